import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';

const CHANGE_MS = 200;

/**
 * The terms line of the registration page: a square check box beside "I agree to
 * the Terms of Service and Privacy Policy", the two names in the primary colour.
 * A tap anywhere on the line flips the box; the names are not links.
 */
export function TermsLine({
  accepted,
  onToggle,
  testID,
}: {
  accepted: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={accepted}
      onPress={onToggle}
      style={styles.line}
    >
      <Animated.View
        testID={`${testID}.box`}
        style={[
          styles.box,
          {
            backgroundColor: accepted ? theme.colors.primary : theme.colors.cardSurface,
            borderColor: accepted ? theme.colors.primary : theme.colors.mutedIcon,
            transitionProperty: ['backgroundColor', 'borderColor'],
            transitionDuration: CHANGE_MS,
          },
        ]}
      >
        {accepted && (
          <AppIcon testID={`${testID}.tick`} name="checkmark" size={16} color={theme.colors.onPrimary} />
        )}
      </Animated.View>
      <Text style={styles.text}>
        {t('auth.terms_agree')} <Text style={styles.highlight}>{t('auth.terms_of_service')}</Text>{' '}
        {t('auth.and')} <Text style={styles.highlight}>{t('auth.privacy_policy')}</Text>
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: theme.spacing.sm,
      gap: theme.spacing.md,
    },
    box: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { ...theme.text.body, color: theme.colors.secondaryText, flex: 1 },
    highlight: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
