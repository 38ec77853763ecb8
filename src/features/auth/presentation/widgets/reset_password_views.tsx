/*
 * Provides the two screens of a password reset: the form that asks for the address and the
 * confirmation shown afterwards. Both are purely presentational: the parent holds the address, the
 * message and the busy state, decides which view is shown, and does the work behind the callbacks.
 * They share a badge, one set of styles and the same vertical layout, in which flexible spaces
 * place the content a little above the middle.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AuthSubmitButton } from './auth_buttons';
import { AuthFooterLink, FlexSpace } from './auth_layout';
import { AuthTextField } from './auth_text_field';

/** A large icon in a circle tinted with its colour. */
function Badge({ icon, color, testID }: { icon: IconName; color: string; testID: string }) {
  // One colour does both jobs: the icon has it in full, the circle behind at 0.12 opacity, so a
  // caller picks a single theme colour.
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <AppIcon name={icon} size={48} color={color} />
    </View>
  );
}

/** The address to send the link to, with the send button. */
export function ResetPasswordFormView({
  email,
  onEmailChanged,
  error,
  busy,
  onSubmit,
  onBackToLogin,
}: {
  email: string;
  onEmailChanged: (text: string) => void;
  /**
   * Null while there is nothing to report; any string, even an empty one, puts the field in its
   * error state.
   */
  error: string | null;
  /**
   * Disables the send button only. The keyboard's "send" key still calls onSubmit, so the handler
   * itself has to cope with a call during a request.
   */
  busy: boolean;
  /**
   * Reached from the button and from the keyboard, which closes first because "send" is not a
   * "next" key.
   */
  onSubmit: () => void;
  onBackToLogin: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The spaces weigh 2 above and 3 below, so of 500 free points about 200 go above the badge and
  // 300 under the button, pushing the footer link to the bottom. This needs a parent column that
  // fills the height, as the content of AuthPageFrame does; without free height each space falls
  // back to its minimum of 16.
  return (
    <View testID="auth.forgot_password.form" style={styles.view}>
      <FlexSpace weight={2} />
      <Badge testID="auth.forgot_password.form.badge" icon="lock-closed" color={theme.colors.primary} />
      <Text style={styles.title}>{t('auth.reset_password')}</Text>
      <Text style={styles.explanation}>{t('auth.reset_password_desc')}</Text>
      <AuthTextField
        testID="auth.forgot_password.email"
        value={email}
        onChangeText={onEmailChanged}
        hint={t('auth.email')}
        icon="mail-outline"
        error={error}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
      <View style={styles.action}>
        <AuthSubmitButton
          testID="auth.forgot_password.submit"
          label={t('auth.send_reset_link')}
          busy={busy}
          onPress={onSubmit}
        />
      </View>
      <FlexSpace weight={3} />
      <AuthFooterLink
        testID="auth.forgot_password.login"
        question={t('auth.already_have_account')}
        action={t('auth.login')}
        onPress={onBackToLogin}
      />
    </View>
  );
}

/** The confirmation that the link was sent to `email`, with sign-in and sending again. */
export function ResetPasswordSuccessView({
  email,
  onLogin,
  onResend,
}: {
  /**
   * Shown exactly as passed, so the user can spot a mistyped address.
   */
  email: string;
  onLogin: () => void;
  /**
   * Called on every press, since this link has no busy state of its own; the parent decides how
   * sending again proceeds.
   */
  onResend: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The sign-in button gets a constant busy={false}, as the view receives no request state and the
  // button only hands control to onLogin.
  return (
    <View testID="auth.forgot_password.success" style={styles.view}>
      <FlexSpace weight={2} />
      <Badge testID="auth.forgot_password.success.badge" icon="checkmark" color={theme.colors.success} />
      <Text testID="auth.forgot_password.success.title" style={styles.title}>
        {t('errors.password_reset_sent')}
      </Text>
      <Text testID="auth.forgot_password.success.email" style={styles.email}>
        {email}
      </Text>
      <View style={styles.action}>
        <AuthSubmitButton
          testID="auth.forgot_password.success.login"
          label={t('auth.login')}
          busy={false}
          onPress={onLogin}
        />
      </View>
      <Pressable
        testID="auth.forgot_password.success.retry"
        accessibilityRole="button"
        onPress={onResend}
        hitSlop={8}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>{t('common.retry')}</Text>
      </Pressable>
      <FlexSpace weight={3} />
    </View>
  );
}

/**
 * The radius of 52 is half of 104, which makes the badge a circle, and the icon of 48 leaves (104
 * - 48) / 2 = 28 around it. flexGrow on the view is what gives the flexible spaces height to
 * share.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    view: { flexGrow: 1 },
    badge: {
      width: 104,
      height: 104,
      borderRadius: 52,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    title: { ...theme.text.headline, textAlign: 'center', marginTop: theme.spacing.xl },
    explanation: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
      marginBottom: 28,
    },
    email: { ...theme.text.subtitle, textAlign: 'center', marginTop: theme.spacing.md },
    action: { marginTop: theme.spacing.xl },
    retry: {
      alignSelf: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      marginTop: theme.spacing.sm,
    },
    retryLabel: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
