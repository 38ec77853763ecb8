/*
 * Draws what the profile page can show while there is no profile: a back row, a loading skeleton,
 * a load failure with a retry, and a not-found message. The components keep no state and report
 * presses through the callbacks they are given, so the caller decides which one to show and what a
 * retry does. The failure and not-found states share one centred layout and one button style.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import type { Failure } from '../../../../../core/errors/failure';
import { useFailureText } from '../../../../../core/errors/failure_text';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { BackButton } from '../../../../../core/widgets/back_button';
import { ProfileHeaderSkeleton } from '../../../../../shared/widgets/skeletons';

/** The top row of the page while no profile is shown: a way back. */
export function ProfileBackRow({
  topInset,
  onBack,
  testID,
}: {
  /**
   * Becomes padding above the button. The row has a minimum height of 56 and grows once the inset,
   * the button's top margin and its height of 40 add up to more.
   */
  topInset: number;
  onBack: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.backRow, { paddingTop: topInset }]}>
      <BackButton testID={`${testID}.back`} onPress={onBack} style={styles.back} />
    </View>
  );
}

export function ProfileLoading({ testID }: { testID: string }) {
  return (
    <View testID={testID}>
      <ProfileHeaderSkeleton />
    </View>
  );
}

/** The page's own load failed: what went wrong, in the reader's language, and a retry. */
export function ProfileErrorState({
  failure,
  onRetry,
  testID,
}: {
  /**
   * With null the message line is still drawn, as an empty string, so its test ID can be found
   * either way.
   */
  failure: Failure | null;
  onRetry: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The hook returns a function. It is called here on each render, and only the returned function
  // sits behind the null check in the markup.
  const text = useFailureText();
  return (
    <View testID={testID} style={styles.centre}>
      <AppIcon name="alert-circle-outline" size={56} color={theme.colors.failure} />
      <Text style={styles.title}>{t('craftsman_profile.error_loading')}</Text>
      <Text testID={`${testID}.message`} style={styles.message}>
        {failure == null ? '' : text(failure)}
      </Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Its button ends in `.go_back` where the back row uses `.back`, so the two stay distinct even
 * under the same prefix.
 */
export function ProfileNotFound({ onBack, testID }: { onBack: () => void; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.centre}>
      <AppIcon name="person-outline" size={56} color={theme.colors.mutedIcon} />
      <Text style={styles.title}>{t('craftsman_profile.not_found')}</Text>
      <Pressable
        testID={`${testID}.go_back`}
        accessibilityRole="button"
        onPress={onBack}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('craftsman_profile.go_back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `centre` uses `flex: 1`, so its content sits in the middle only of the height that the parent
 * gives it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    backRow: { paddingHorizontal: theme.spacing.md, minHeight: 56, justifyContent: 'center' },
    back: {
      width: 40,
      height: 40,
      marginTop: theme.spacing.sm,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
    },
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xxl,
      gap: theme.spacing.sm,
    },
    title: { ...theme.text.title, color: theme.colors.mainText, textAlign: 'center' },
    message: { ...theme.text.caption, color: theme.colors.secondaryText, textAlign: 'center' },
    button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: theme.spacing.xl },
    buttonText: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
