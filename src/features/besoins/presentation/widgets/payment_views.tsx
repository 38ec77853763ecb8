/*
 * Shows the stages of a payment outside the checkout page itself: waiting for it, failing to get
 * it, and the outcome afterwards. The three views are independent and keep no state; the owner
 * decides which one is on screen and learns of taps through the callbacks. Nothing here asks the
 * server anything, so the outcome must be settled before it is passed in. They share one style
 * sheet, with the tinted disc common to the error view and the dialog.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import { AppText } from '../../../../shared/widgets/app_text';

/** While the checkout address is asked for. */
export function PaymentInitiatingView({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // `centre` has flex 1, so the spinner is centred in the space the parent gives; the parent needs
  // a height of its own.
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.centre}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
      <Text style={styles.initiating}>{t('besoins.initiating_payment')}</Text>
    </View>
  );
}

/** No checkout page could be had: why, and a retry that starts again. */
export function PaymentErrorView({
  testID,
  message,
  onRetry,
}: {
  testID: string;
  /**
   * Drawn as it comes under a fixed translated title, so it should already be a sentence in the
   * reader's language.
   */
  message: string;
  /**
   * Runs on each tap. The view has no busy look of its own; leaving it for the waiting view is up
   * to the owner.
   */
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.centre, styles.errorInset]}>
      <View style={[styles.disc, { backgroundColor: withOpacity(theme.colors.failure, 0.1) }]}>
        <AppIcon name="card-outline" size={48} color={theme.colors.failure} />
      </View>
      <Text style={styles.errorTitle}>{t('besoins.payment_error')}</Text>
      <AppText testID={`${testID}.message`} style={styles.errorMessage}>
        {message}
      </AppText>
      <Pressable testID={`${testID}.retry`} accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <AppIcon name="refresh" size={20} color={theme.colors.onPrimary} />
        <Text style={styles.retryText}>{t('besoins.try_again')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * After a success address, once verified: paid, or not confirmed (pending).
 * Only its button closes it (not a tap outside, nor the back action).
 */
export function PaymentResultDialog({
  testID,
  result,
  onContinue,
}: {
  testID: string;
  /**
   * Also decides visibility: null hides the dialog and either other value opens it. There is no
   * separate open flag that could disagree with the result.
   */
  result: 'paid' | 'unconfirmed' | null;
  /**
   * The tap only reports. The dialog stays open until the owner sets `result` back to null or
   * stops rendering it.
   */
  onContinue: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // One flag picks colour, icon, title and message together, so they can't contradict each other.
  // With 'unconfirmed' that gives the pending colour, the clock icon and the processing text. Null
  // takes the same branch, but the dialog is not visible then.
  const paid = result === 'paid';
  const colour = paid ? theme.colors.success : theme.colors.pending;
  return (
    <AppDialog visible={result != null} testID={testID} centered>
      <View style={[styles.disc, styles.dialogDisc, { backgroundColor: withOpacity(colour, 0.1) }]}>
        <AppIcon name={paid ? 'checkmark-circle' : 'time-outline'} size={56} color={colour} />
      </View>
      <Text testID={`${testID}.title`} style={styles.dialogTitle}>
        {t(paid ? 'besoins.payment_success' : 'besoins.payment_pending')}
      </Text>
      <Text testID={`${testID}.message`} style={styles.dialogMessage}>
        {t(paid ? 'besoins.payment_success_desc' : 'besoins.payment_processing')}
      </Text>
      <Pressable
        testID={`${testID}.continue`}
        accessibilityRole="button"
        onPress={onContinue}
        style={[styles.continue, { backgroundColor: colour }]}
      >
        <Text style={styles.continueText}>{t('besoins.continue')}</Text>
      </Pressable>
    </AppDialog>
  );
}

/**
 * The disc is a circle because its radius of 48 is half its side of 96; the dialog's icon of 56
 * leaves 20 around it, the error icon of 48 leaves 24. Its background is set where it is used,
 * since it depends on the outcome. The gap below it comes from the title's top margin in the error
 * view, but from `dialogDisc` in the dialog, whose title has no such margin.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    initiating: { ...theme.text.bodyLarge, color: theme.colors.mainText, marginTop: theme.spacing.gutter },
    errorInset: { padding: theme.spacing.xxl },
    disc: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    errorTitle: {
      ...theme.text.titleLarge,
      color: theme.colors.mainText,
      textAlign: 'center',
      marginTop: theme.spacing.gutter,
    },
    errorMessage: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    retry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xl,
      minHeight: 48,
      paddingHorizontal: theme.spacing.xl,
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    retryText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
    dialogDisc: { marginBottom: theme.spacing.gutter },
    dialogTitle: { ...theme.text.headline, color: theme.colors.mainText, textAlign: 'center' },
    dialogMessage: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    continue: {
      alignSelf: 'stretch',
      marginTop: theme.spacing.xl,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 12,
    },
    continueText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
