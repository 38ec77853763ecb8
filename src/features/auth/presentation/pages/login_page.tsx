/*
 * Renders the sign-in form and hands both ways of signing in to the shared `AuthProvider`. The
 * page holds the texts, the field errors and the password's visibility, while the busy state and
 * the session notice come from the provider. The e-mail way checks the fields first and passes its
 * result to `finishSignIn`; the Google way goes through `continueWithGoogle` and never looks at
 * the fields. Both are given the means to tell that the page has gone, because an answer can
 * arrive after it has closed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useFailureText } from '../../../../core/errors/failure_text';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useProvider } from '../../../../core/providers/providers_root';
import { AuthProvider } from '../../providers/auth_provider';
import { validateEmail, validateForm, validateSignInPassword } from '../auth_validators';
import { continueWithGoogle, finishSignIn } from '../sign_in_outcome';
import { useAuthForm } from '../use_auth_form';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AuthSubmitButton, GoogleAuthButton } from '../widgets/auth_buttons';
import {
  AuthFooterLink,
  AuthLogo,
  AuthPageFrame,
  AuthSeparator,
  FlexSpace,
  authTheme,
} from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';

/**
 * These names key the texts, the errors and the list of checks in `_handleLogin`, so a new field
 * has to be added in all three places.
 */
type Field = 'email' | 'password';

/**
 * The page of a signed-out client: sign-in with a Google account or with e-mail
 * and password, and the ways to password recovery and registration.
 */
export function LoginPage() {
  const { t } = useTranslation();
  const auth = useProvider(AuthProvider);
  const failureText = useFailureText();
  const mounted = useMountedRef();
  const { texts, errors, setErrors, edit } = useAuthForm<Field>({ email: '', password: '' });
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordRef = useRef<TextInput>(null);
  // Taken from the provider and not from a flag of this page, so the buttons also spin during work
  // started elsewhere, such as the check of a stored token at start.
  const busy = auth.isLoading;
  const notice = auth.sessionNotice;

  // A session the backend stopped accepting brings the client here: say so, once.
  useEffect(() => {
    // The effect runs again when `t` changes, for example with the language. The message is
    // therefore tied to actually taking the notice from the provider, not just to seeing it.
    if (notice === 'session_expired' && auth.takeSessionNotice('session_expired')) {
      showSnackBar(t('auth.session_expired'), 'failure');
    }
  }, [auth, notice, t]);

  async function _handleLogin() {
    // The password field's "go" key calls this too and is not disabled while busy. The flag is
    // read from the provider at the moment of the call, since `busy` holds the value of the last
    // render.
    if (auth.isLoading) return;
    const check = validateForm<Field>(
      [
        ['email', validateEmail, texts.email],
        ['password', validateSignInPassword, texts.password],
      ],
      t,
    );
    // Set before the early return, and also when the form is valid, so old messages disappear as
    // soon as a new attempt passes.
    setErrors(check.errors);
    if (!check.valid) return;
    // Only the e-mail is trimmed. Blanks may be part of a password, so it goes out exactly as
    // typed.
    const signedIn = await auth.login(texts.email.trim(), texts.password);
    // The sign-in is not cancelled when the page closes. Without this check a late failure would
    // show its message over another screen, or a late success would navigate from a page that is
    // no longer there.
    if (mounted.current) finishSignIn(signedIn, auth, failureText);
  }

  return (
    <AuthPageFrame testID="auth.login">
      <FlexSpace weight={2} />
      <AuthLogo height={50} />
      <Text style={styles.tagline}>{t('auth.tagline')}</Text>
      <FlexSpace weight={2} />
      <GoogleAuthButton
        testID="auth.login.google"
        label={t('auth.sign_in_google')}
        busy={busy}
        available={auth.isGoogleSignInAvailable}
        onPress={() => void continueWithGoogle(auth, mounted, failureText)}
      />
      <AuthSeparator />
      <View style={styles.fields}>
        <AuthTextField
          testID="auth.login.email"
          value={texts.email}
          onChangeText={edit('email')}
          hint={t('auth.email')}
          icon="mail-outline"
          error={errors.email}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <AuthTextField
          testID="auth.login.password"
          inputRef={passwordRef}
          value={texts.password}
          onChangeText={edit('password')}
          hint={t('auth.password')}
          icon="lock-closed-outline"
          error={errors.password}
          obscureText={{ hidden: obscurePassword, onToggle: () => setObscurePassword((hidden) => !hidden) }}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void _handleLogin()}
        />
      </View>
      <Pressable
        testID="auth.login.forgot_password"
        accessibilityRole="button"
        onPress={() => AppNavigator.toForgotPassword()}
        hitSlop={8}
        style={styles.forgot}
      >
        <Text style={styles.forgotLabel}>{t('auth.forgot_password')}</Text>
      </Pressable>
      <AuthSubmitButton
        testID="auth.login.submit"
        label={t('auth.login')}
        busy={busy}
        onPress={() => void _handleLogin()}
      />
      <FlexSpace weight={2} />
      <AuthFooterLink
        testID="auth.login.register"
        question={t('auth.dont_have_account')}
        action={t('auth.register')}
        onPress={() => AppNavigator.toRegister()}
      />
    </AuthPageFrame>
  );
}

/**
 * `alignSelf` keeps the recovery link only as wide as its text, at the end of the row, so a tap on
 * the empty space beside it does nothing beyond the small `hitSlop`.
 */
const styles = StyleSheet.create({
  tagline: {
    ...authTheme.text.bodyLarge,
    color: authTheme.colors.secondaryText,
    textAlign: 'center',
    marginTop: authTheme.spacing.md,
  },
  fields: { gap: authTheme.spacing.lg },
  forgot: { alignSelf: 'flex-end', paddingVertical: authTheme.spacing.md },
  forgotLabel: { ...authTheme.text.labelLarge, color: authTheme.colors.primary },
});
