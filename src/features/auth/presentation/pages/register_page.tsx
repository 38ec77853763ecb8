/*
 * Renders a five-field form and drives it through a fixed sequence: terms gate, field checks,
 * request, outcome. The texts and their messages live in useAuthForm, while the request state and
 * the last failure are read from the auth provider, which the Google button uses too. Both routes
 * end in finishSignIn, which goes home on success or shows the failure in a snack bar. Each
 * keyboard action key hands focus to the next input through a ref, and the last one submits.
 */
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useFailureText } from '../../../../core/errors/failure_text';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useProvider } from '../../../../core/providers/providers_root';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import {
  confirmationRule,
  validateEmail,
  validateForm,
  validateName,
  validateNewPassword,
  validatePhone,
} from '../auth_validators';
import { continueWithGoogle, finishSignIn } from '../sign_in_outcome';
import { useAuthForm } from '../use_auth_form';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AuthSubmitButton, GoogleAuthButton } from '../widgets/auth_buttons';
import { AuthFooterLink, AuthLogo, AuthPageFrame, AuthSeparator, authTheme } from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';
import { TermsLine } from '../widgets/terms_line';

/**
 * These names are the keys shared by the texts, the messages and the rule list. A new member needs
 * a starting text in useAuthForm, a row in the list given to validateForm, and an input of its
 * own.
 */
type Field = 'name' | 'email' | 'phone' | 'password' | 'confirmPassword';

/** Creates a client account, with a Google account or with name, e-mail, phone and password. */
export function RegisterPage() {
  const { t } = useTranslation();
  const auth = useProvider(AuthProvider);
  const failureText = useFailureText();
  // A request can outlast the page, for instance when the user goes back while it runs. The ref is
  // read after the await, so a late answer neither navigates nor shows a message.
  const mounted = useMountedRef();
  const { texts, errors, setErrors, edit } = useAuthForm<Field>({
    name: '',
    email: '',
    phone: '',
    password: '',
    confirmPassword: '',
  });
  // The two password inputs are hidden independently, so revealing one leaves the other masked.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [acceptTerms, setAcceptTerms] = useState(false);
  // Refs exist only for inputs that receive focus from the one before: name to email, phone,
  // password, then confirmation. The name input starts the chain and needs none.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmPasswordRef = useRef<TextInput>(null);
  // One flag feeds both buttons, so while the provider is loading neither the form nor Google
  // sign-in can be started from them.
  const busy = auth.isLoading;

  async function _handleRegister() {
    // The keyboard's "go" key calls this directly and is not stopped by the disabled submit
    // button, so the loading state has to be tested here as well.
    if (auth.isLoading) return;
    // Runs before the field checks: with the terms not accepted only the snack bar appears, and
    // the messages under the fields stay as they were.
    if (!acceptTerms) {
      showSnackBar(t('validation.accept_terms'), 'failure');
      return;
    }
    // The confirmation rule is built anew from the password as it is now, so the comparison never
    // uses an older password.
    const check = validateForm<Field>(
      [
        ['name', validateName, texts.name],
        ['email', validateEmail, texts.email],
        ['phone', validatePhone, texts.phone],
        ['password', validateNewPassword, texts.password],
        ['confirmPassword', confirmationRule(texts.password), texts.confirmPassword],
      ],
      t,
    );
    // Set before the validity test, so a passing check also replaces the messages of the previous
    // one.
    setErrors(check.errors);
    if (!check.valid) return;
    // Name, e-mail and phone lose their outer spaces, so " Ana " is sent as "Ana" while the input
    // keeps what was typed. Both passwords go unchanged, because a space may be part of a
    // password.
    const registered = await auth.register(
      texts.name.trim(),
      texts.email.trim(),
      texts.phone.trim(),
      texts.password,
      texts.confirmPassword,
    );
    if (mounted.current) finishSignIn(registered, auth, failureText);
  }

  // The logo's width follows from its height: 40 gives 40 * 678 / 150 = 180.8.
  return (
    <AuthPageFrame testID="auth.register" onBack={() => AppNavigator.pop()}>
      <View style={styles.header}>
        <AuthLogo height={40} />
        <Text testID="auth.register.title" style={styles.title}>
          {t('auth.create_account')}
        </Text>
        <Text style={styles.subtitle}>{t('auth.join_us')}</Text>
      </View>
      <GoogleAuthButton
        testID="auth.register.google"
        label={t('auth.sign_up_google')}
        busy={busy}
        available={auth.isGoogleSignInAvailable}
        onPress={() => void continueWithGoogle(auth, mounted, failureText)}
      />
      <AuthSeparator />
      <View style={styles.fields}>
        <AuthTextField
          testID="auth.register.name"
          value={texts.name}
          onChangeText={edit('name')}
          hint={t('auth.full_name')}
          icon="person-outline"
          error={errors.name}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <AuthTextField
          testID="auth.register.email"
          inputRef={emailRef}
          value={texts.email}
          onChangeText={edit('email')}
          hint={t('auth.email')}
          icon="mail-outline"
          error={errors.email}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <AuthTextField
          testID="auth.register.phone"
          inputRef={phoneRef}
          value={texts.phone}
          onChangeText={edit('phone')}
          hint={t('auth.phone')}
          icon="call-outline"
          error={errors.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <AuthTextField
          testID="auth.register.password"
          inputRef={passwordRef}
          value={texts.password}
          onChangeText={edit('password')}
          hint={t('auth.password')}
          icon="lock-closed-outline"
          error={errors.password}
          obscureText={{ hidden: obscurePassword, onToggle: () => setObscurePassword((hidden) => !hidden) }}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          onSubmitEditing={() => confirmPasswordRef.current?.focus()}
        />
        <AuthTextField
          testID="auth.register.confirm_password"
          inputRef={confirmPasswordRef}
          value={texts.confirmPassword}
          onChangeText={edit('confirmPassword')}
          hint={t('auth.confirm_password')}
          icon="lock-closed-outline"
          error={errors.confirmPassword}
          obscureText={{
            hidden: obscureConfirmPassword,
            // The updater form flips the latest state, so quick repeated taps each count.
            onToggle: () => setObscureConfirmPassword((hidden) => !hidden),
          }}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={() => void _handleRegister()}
        />
      </View>
      <View style={styles.terms}>
        <TermsLine
          testID="auth.register.terms"
          accepted={acceptTerms}
          onToggle={() => setAcceptTerms((accepted) => !accepted)}
        />
      </View>
      <AuthSubmitButton
        testID="auth.register.submit"
        label={t('auth.create_account')}
        busy={busy}
        onPress={() => void _handleRegister()}
      />
      <AuthFooterLink
        testID="auth.register.login"
        question={t('auth.already_have_account')}
        action={t('auth.login')}
        onPress={() => AppNavigator.pop()}
      />
    </AuthPageFrame>
  );
}

/**
 * Built from authTheme rather than from a theme hook: RegisterPage renders AuthPageFrame and so
 * stands outside the light theme provider that the frame sets up for its children.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: authTheme.spacing.sm, marginBottom: authTheme.spacing.xl },
  title: { ...authTheme.text.headline, textAlign: 'center', marginTop: authTheme.spacing.lg },
  subtitle: {
    ...authTheme.text.body,
    color: authTheme.colors.secondaryText,
    textAlign: 'center',
    marginTop: 6,
  },
  fields: { gap: 14 },
  terms: { marginVertical: authTheme.spacing.lg },
});
