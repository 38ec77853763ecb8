/*
 * Draws the top part of a craftsman's profile: name and trades beside a rating pill, an optional
 * address, a row of four figures, and the message and book buttons. The component reads everything
 * from the craftsman it is given and replaces missing or zero values with a label or a dash before
 * drawing. The figures are first collected in a small table and then drawn by one loop.
 * Availability affects only the book button, and both actions are passed on to the caller's
 * callbacks.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import { formatFixed } from '../../../../../core/utils/amount';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppText } from '../../../../../shared/widgets/app_text';
import { shownName } from '../../craftsman_display';

/** "5 yrs exp." or "New". */
export function useExperienceText(): (years: number) => string {
  // The hook hands back a plain function, so `t` is fetched once at the top of a component and the
  // result can be called wherever a text is needed.
  const { t } = useTranslation();
  // Only exactly 0 reads as new. Otherwise the number goes in under two names: `count`, by which
  // i18next picks the plural form, and `years`, which the translated text can insert. For 5 both
  // are 5.
  return (years) =>
    years !== 0 ? t('craftsman_profile.exp_years', { count: years, years }) : t('craftsman_profile.exp_new');
}

/** The name, trades, rating and address, the four figures and the two actions. */
export function ProfileSummary({
  craftsman,
  onMessage,
  onBook,
  testID,
}: {
  craftsman: CraftsmanModel;
  onMessage: () => void;
  /**
   * Runs only while `isAvailable` is true, since a disabled Pressable ignores presses. `onMessage`
   * has no such condition.
   */
  onBook: () => void;
  /**
   * Only a prefix here: the root view does not carry it, so tests have to look for the parts, such
   * as `.name` or `.book`.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const experience = useExperienceText();
  // May be an empty string, in which case the general "professional" label is drawn in its place.
  const trades = craftsman.categoriesDisplay;
  // Each row is an ID, a finished value and a label, drawn in this order. The ID is both the React
  // key and the end of the test ID, so it must be unique: 'jobs' gives `.stat.jobs`. A null hourly
  // rate shows '-', while a rate of 0 is not null and is formatted as a number.
  const stats: [string, string, string][] = [
    ['jobs', String(craftsman.completedJobs), t('craftsman_profile.stats_jobs')],
    ['experience', experience(craftsman.experienceYears), t('craftsman_profile.stats_experience')],
    ['reviews', String(craftsman.totalReviews), t('craftsman_profile.stats_reviews')],
    [
      'rate',
      craftsman.hourlyRate == null ? '-' : formatFixed(craftsman.hourlyRate, 0),
      t('craftsman_profile.stats_rate'),
    ],
  ];
  // A rating above 0 is formatted with 1 as the second argument, and 0 shows the "new" label
  // instead. The address row is left out only for null or undefined, so an empty string would
  // still draw the icon. For the book button, `isAvailable` steers the disabled flag, the
  // accessibility state, the background, the icon colour and the text style; these have to change
  // together, or the button would look usable while ignoring presses.
  return (
    <View style={styles.summary}>
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <AppText testID={`${testID}.name`} style={styles.name}>
            {shownName(craftsman)}
          </AppText>
          <AppText testID={`${testID}.trades`} style={styles.trades}>
            {trades.length > 0 ? trades : t('craftsman_profile.professional')}
          </AppText>
        </View>
        <View style={styles.ratingPill}>
          <AppIcon name="star" size={16} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.ratingText}>
            {craftsman.averageRating > 0
              ? formatFixed(craftsman.averageRating, 1)
              : t('craftsman_profile.new_rating')}
          </Text>
        </View>
      </View>
      {craftsman.address != null && (
        <View style={styles.addressRow}>
          <AppIcon name="location-outline" size={16} color={theme.colors.secondaryText} />
          <AppText testID={`${testID}.address`} style={styles.address} numberOfLines={1}>
            {craftsman.address}
          </AppText>
        </View>
      )}
      <View style={styles.stats}>
        {stats.map(([id, value, label]) => (
          <View key={id} style={styles.stat}>
            <Text testID={`${testID}.stat.${id}`} style={styles.statValue} numberOfLines={2}>
              {value}
            </Text>
            <Text style={styles.statLabel} numberOfLines={1}>
              {label}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}.message`}
          accessibilityRole="button"
          onPress={onMessage}
          style={[styles.action, styles.message]}
        >
          <AppIcon name="chatbubble-ellipses-outline" size={20} color={theme.colors.onPrimary} />
          <Text style={styles.messageText}>{t('craftsman_profile.message_btn')}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.book`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !craftsman.isAvailable }}
          disabled={!craftsman.isAvailable}
          onPress={onBook}
          style={[styles.action, craftsman.isAvailable ? styles.book : styles.bookDisabled]}
        >
          <AppIcon
            name="calendar-outline"
            size={20}
            color={
              craftsman.isAvailable ? theme.colors.onInverseSurface : withOpacity(theme.colors.onPhoto, 0.7)
            }
          />
          <Text style={craftsman.isAvailable ? styles.bookText : styles.bookTextDisabled}>
            {t('craftsman_profile.book_btn')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In `statValue` the weight from `theme.font(700)` is spread after the text style so that its keys
 * win. `flex: 1` on `stat` and `action` gives the figures equal widths, and the two buttons
 * likewise. The 0.7 opacity in `bookTextDisabled` is repeated by the icon in the markup, because
 * an icon takes its colour as a prop; change both together.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    summary: {
      backgroundColor: theme.colors.pageBackground,
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.sm,
      gap: theme.spacing.md,
    },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing.md },
    titleTexts: { flex: 1 },
    name: { ...theme.text.headline, color: theme.colors.mainText },
    trades: { ...theme.text.body, color: theme.colors.secondaryText },
    ratingPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
      borderRadius: 14,
      backgroundColor: withOpacity(theme.colors.rating, 0.15),
    },
    ratingText: { ...theme.text.labelLarge, color: theme.colors.mainText },
    addressRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    address: { ...theme.text.caption, color: theme.colors.secondaryText, flex: 1 },
    stats: { flexDirection: 'row', gap: theme.spacing.sm },
    stat: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.cardSurface,
    },
    statValue: {
      ...theme.text.subtitleSmall,
      ...theme.font(700),
      color: theme.colors.mainText,
      textAlign: 'center',
      paddingHorizontal: theme.spacing.xs,
    },
    statLabel: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    actions: { flexDirection: 'row', gap: theme.spacing.md },
    action: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      borderRadius: 14,
    },
    message: { backgroundColor: theme.colors.primary },
    messageText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
    book: { backgroundColor: theme.colors.inverseSurface },
    bookText: { ...theme.text.subtitle, color: theme.colors.onInverseSurface },
    bookDisabled: { backgroundColor: withOpacity(theme.colors.veil, 0.4) },
    bookTextDisabled: { ...theme.text.subtitle, color: withOpacity(theme.colors.onPhoto, 0.7) },
  }),
);
