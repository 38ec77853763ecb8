/*
 * Renders a failed load in two forms, one that fills the page and one that sits as a bordered row
 * above content. Both turn the failure into words through the same hook and hand their retry
 * callback and running flag to one shared button. Neither form keeps state: the caller starts the
 * retry, sets `retrying` while it runs and removes the component once data is there. The test ids
 * of the message and the button are derived from the caller's id, so `page.failure` gives
 * `page.failure.message` and `page.failure.retry`.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import type { Failure } from '../../core/errors/failure';
import { useFailureText } from '../../core/errors/failure_text';
import { AppIcon } from '../../core/widgets/app_icon';
import { AppText } from './app_text';

interface FailureProps {
  /** `…failure`; the retry button is `…failure.retry`. */
  testID: string;
  /**
   * Either shape goes as it is to the function from `useFailureText`, which picks the words to
   * show.
   */
  failure: Failure | string;
  /**
   * Called on a press only while `retrying` is false.
   */
  onRetry: () => void;
  /** While the retry runs: the button shows a spinner and takes no tap. */
  retrying?: boolean;
}

/**
 * What a page shows where its data would be when the load failed: the failure in
 * the reader's language and a retry button (which works where pull to refresh
 * cannot, as in the browser).
 */
export function FailureView({ testID, failure, onRetry, retrying = false }: FailureProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const text = useFailureText();
  return (
    <View testID={testID} style={styles.centre}>
      <View style={styles.circle}>
        <AppIcon name="cloud-offline-outline" size={40} color={theme.colors.failure} />
      </View>
      <AppText testID={`${testID}.message`} style={styles.message}>
        {text(failure)}
      </AppText>
      <RetryButton testID={`${testID}.retry`} onRetry={onRetry} retrying={retrying} />
    </View>
  );
}

/**
 * A failure above data that is still shown (a refresh that failed over the
 * cards held): one line and a retry.
 */
export function FailureBanner({
  testID,
  failure,
  onRetry,
  retrying = false,
  style,
}: FailureProps & { style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const text = useFailureText();
  // The caller's `style` comes after the banner's own, so it wins where both set the same
  // property, for example a margin. The alert role marks the row as an important message for
  // assistive technology.
  return (
    <View testID={testID} style={[styles.banner, style]} accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={20} color={theme.colors.failure} />
      <AppText testID={`${testID}.message`} style={styles.bannerText} numberOfLines={2}>
        {text(failure)}
      </AppText>
      <RetryButton testID={`${testID}.retry`} onRetry={onRetry} retrying={retrying} compact />
    </View>
  );
}

/**
 * The one button behind both forms; `compact` picks the smaller, borderless style for the banner.
 * While a retry runs the spinner takes the place of the label.
 */
function RetryButton({
  testID,
  onRetry,
  retrying,
  compact = false,
}: {
  testID: string;
  onRetry: () => void;
  retrying: boolean;
  compact?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // `disabled` is what stops the press, so a second tap cannot start another retry;
  // `accessibilityState` tells a screen reader the same thing.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: retrying, busy: retrying }}
      disabled={retrying}
      onPress={onRetry}
      style={compact ? styles.compactButton : styles.button}
    >
      {retrying ? (
        <ActivityIndicator size="small" color={theme.colors.primary} />
      ) : (
        <Text style={styles.buttonText}>{t('common.retry')}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum widths and heights keep the button from shrinking when the spinner replaces its
 * label. `bannerText` has `flex: 1` so that a long message wraps in the room left between icon and
 * button, up to its two lines, instead of pushing the button out of the row. The circle's radius
 * of 45 is half its side of 90; keep the two in step.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    circle: {
      width: 90,
      height: 90,
      borderRadius: 45,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginBottom: theme.spacing.lg,
    },
    message: { ...theme.text.subtitle, color: theme.colors.mainText, textAlign: 'center' },
    button: {
      marginTop: theme.spacing.lg,
      minWidth: 120,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.xl,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.primary,
    },
    compactButton: {
      minWidth: 72,
      minHeight: 36,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.md,
    },
    buttonText: { ...theme.text.subtitleSmall, color: theme.colors.primary },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginHorizontal: theme.spacing.gutter,
      marginVertical: theme.spacing.sm,
      paddingStart: theme.spacing.md,
      borderRadius: theme.card.radius,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.failure,
    },
    bannerText: { ...theme.text.body, flex: 1, color: theme.colors.mainText },
  }),
);
