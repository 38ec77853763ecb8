/*
 * Shows the recovery page as one of two views, chosen by `emailSent`. Submit and resend both go
 * through `_send`, which raises the busy flag, calls the provider and reports failures in the
 * snack bar. Only a result of true leads on to the success view. The address stays in the page's
 * state, so it survives the switch between the views.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useFailureText } from '../../../../core/errors/failure_text';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useProvider } from '../../../../core/providers/providers_root';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { validateEmail } from '../auth_validators';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AuthPageFrame } from '../widgets/auth_layout';
import { ResetPasswordFormView, ResetPasswordSuccessView } from '../widgets/reset_password_views';

/**
 * Asks the backend to send a password-reset link. The form view takes the
 * address; the success view confirms the sending and offers sign-in or sending
 * again. The page keeps its own busy flag.
 */
export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const auth = useProvider(AuthProvider);
  const failureText = useFailureText();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailSent, setEmailSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  /** Sends the link; tells whether the backend took the request, and shows why not. */
  async function _send(): Promise<boolean | null> {
    setIsLoading(true);
    const sent = await auth.forgotPassword(email.trim());
    // The page may be closed while the request runs. Null then stands for "nobody is waiting": no
    // state is set, no message appears, and both callers treat it like a refusal.
    if (!mounted.current) return null;
    setIsLoading(false);
    if (!sent && auth.failure != null) showSnackBar(failureText(auth.failure), 'failure');
    return sent;
  }

  async function _handleSubmit() {
    if (isLoading) return;
    const error = validateEmail(email, t);
    // Stored even when null, so a passing check also clears an earlier message.
    setEmailError(error);
    if (error != null) return;
    if (await _send()) setEmailSent(true);
  }

  async function _handleResend() {
    if (isLoading) return;
    // Returns to the form view for the time of the request, where `busy` shows the progress. If
    // the resend fails, the client stays there with the address still filled in and can correct
    // it.
    setEmailSent(false);
    if (await _send()) {
      setEmailSent(true);
      showSnackBar(t('errors.password_reset_sent'), 'success');
    }
  }

  return (
    <AuthPageFrame testID="auth.forgot_password" onBack={() => AppNavigator.pop()}>
      {emailSent ? (
        <ResetPasswordSuccessView
          email={email}
          onLogin={() => AppNavigator.toLogin()}
          onResend={() => void _handleResend()}
        />
      ) : (
        <ResetPasswordFormView
          email={email}
          onEmailChanged={(text) => {
            setEmail(text);
            setEmailError(null);
          }}
          error={emailError}
          busy={isLoading}
          onSubmit={() => void _handleSubmit()}
          onBackToLogin={() => AppNavigator.pop()}
        />
      )}
    </AuthPageFrame>
  );
}
