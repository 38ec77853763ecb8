/*
 * Draws the two large buttons of the account pages, one filled and one outlined. Neither starts a
 * request or tracks one: the page passes `busy` and a press handler, and the buttons turn these
 * into a disabled state, a spinner and accessibility attributes. The only state kept here is
 * whether the Google icon failed to load. Colours and sizes come from the theme context, through
 * one style factory that both buttons share.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../../config/settings';
import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';

/**
 * The main action of an account page: a filled button of full width in the
 * primary colour. While `busy` it is disabled and shows only a small spinner.
 */
export function AuthSubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  /**
   * Also the accessibility label, so the button keeps its spoken name while the spinner replaces
   * the visible text.
   */
  label: string;
  busy: boolean;
  onPress: () => void;
  /**
   * The spinner's test id is derived from this one by adding ".spinner".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.filled, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.spinner`} size="small" color={theme.colors.onPrimary} />
      ) : (
        <Text style={styles.filledLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The Google button: outlined and white, with the provider's icon (a bold "G"
 * when it cannot be loaded) before its label. While `busy` it is disabled and
 * shows only a spinner. Where Google sign-in is not offered it stays disabled
 * and says so underneath.
 */
export function GoogleAuthButton({
  label,
  busy,
  available,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  /**
   * False dims the button and adds the note below it; `busy` alone does neither.
   */
  available: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Held by the button and not by the icon row, because that row is unmounted while `busy`. After
  // one failed load the letter therefore stays for as long as the button is mounted, with no new
  // attempt after each request.
  const [iconFailed, setIconFailed] = useState(false);
  // Either reason blocks presses, but they look different. With busy true and available true there
  // is a spinner at full opacity; with busy false and available false the icon and label remain,
  // at opacity 0.6 with the note.
  const disabled = busy || !available;
  return (
    <View style={styles.googleBlock}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.outlined,
          !available && styles.unavailable,
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator testID={`${testID}.spinner`} size="small" color={theme.colors.primary} />
        ) : (
          <View style={styles.googleRow}>
            {iconFailed ? (
              <Text testID={`${testID}.fallback_icon`} style={styles.googleLetter}>
                G
              </Text>
            ) : (
              <Image
                testID={`${testID}.icon`}
                source={{ uri: settings.googleIconUrl }}
                style={styles.googleIcon}
                contentFit="contain"
                cachePolicy="disk"
                onError={() => setIconFailed(true)}
              />
            )}
            <Text style={styles.outlinedLabel}>{label}</Text>
          </View>
        )}
      </Pressable>
      {!available && (
        <Text testID={`${testID}.unavailable`} style={styles.note}>
          {t('auth.google_unavailable')}
        </Text>
      )}
    </View>
  );
}

/**
 * The minimum height of 52 keeps a button from shrinking around the small spinner when its label
 * goes away. The fallback letter is as wide as the icon, 20, so the label does not shift when one
 * replaces the other. In outlinedLabel the order of the spreads matters: theme.font(500) comes
 * after the subtitle style to override the font settings they share.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    filled: {
      width: '100%',
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.elevatedButton.borderRadius,
      paddingHorizontal: theme.elevatedButton.paddingHorizontal,
      backgroundColor: theme.elevatedButton.background,
    },
    filledLabel: { ...theme.elevatedButton.text, color: theme.elevatedButton.foreground },
    pressed: { opacity: 0.85 },
    googleBlock: { width: '100%' },
    outlined: {
      width: '100%',
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.outlinedButton.borderRadius,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      paddingHorizontal: theme.outlinedButton.paddingHorizontal,
    },
    unavailable: { opacity: 0.6 },
    googleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    googleIcon: { width: 20, height: 20 },
    googleLetter: {
      ...theme.text.title,
      width: 20,
      textAlign: 'center',
      color: theme.colors.primary,
    },
    outlinedLabel: { ...theme.text.subtitle, ...theme.font(500), color: theme.colors.mainText },
    note: {
      ...theme.text.caption,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
  }),
);
