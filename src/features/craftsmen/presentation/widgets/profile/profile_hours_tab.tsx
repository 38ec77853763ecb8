/*
 * Renders a craftsman's weekly schedule as a card for today above seven day rows, or an empty
 * message when he has no availabilities. Today's card comes from `todayHours`, worked out from the
 * craftsman and the `now` passed in, so it is as fresh as the last render. The rows ask the
 * craftsman model about each day number in turn. The two halves meet in the weekday: the one
 * `todayHours` returns picks the row to highlight, so it has to count from Sunday as 0, like the
 * rows.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import type { LocalTime } from '../../../../../core/utils/calendar';
import type { TranslationKey } from '../../../../../core/utils/translation_types';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { EmptyMessage } from '../../../../../shared/widgets/empty_message';
import { todayHours } from '../../craftsman_profile';

/** Full and short day names by day number, 0 = Sunday. */
const DAY_KEYS = [
  ['craftsman_profile.sunday', 'craftsman_profile.sun'],
  ['craftsman_profile.monday', 'craftsman_profile.mon'],
  ['craftsman_profile.tuesday', 'craftsman_profile.tue'],
  ['craftsman_profile.wednesday', 'craftsman_profile.wed'],
  ['craftsman_profile.thursday', 'craftsman_profile.thu'],
  ['craftsman_profile.friday', 'craftsman_profile.fri'],
  ['craftsman_profile.saturday', 'craftsman_profile.sat'],
] as const satisfies readonly (readonly [TranslationKey, TranslationKey])[];

/** The hours tab: whether he works today (and is open at this minute), then his week, Sunday first. */
export function ProfileHoursTab({
  craftsman,
  now,
  testID,
}: {
  /**
   * Has to be a real model instance, not a plain copy of its data: the rows call its
   * `isAvailableOnDay` and `getAvailabilityForDay` methods.
   */
  craftsman: CraftsmanModel;
  /** The local time now; the page renders again each minute. */
  now: LocalTime;
  /**
   * Set on the outer view in both the empty and the filled case, so a test can find the tab
   * without knowing which one is shown.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // This return must stay below the hooks above: React needs the same hooks on each render, and
  // the schedule may go from empty to filled between two renders. One availability is enough to
  // get past it; the days without hours then read as closed.
  if (craftsman.availabilities.length === 0) {
    return (
      <View testID={testID} style={styles.emptyBox}>
        <EmptyMessage
          testID={`${testID}.empty`}
          icon="time-outline"
          title={t('craftsman_profile.no_schedule')}
          line={t('craftsman_profile.hours_appear_here')}
        />
      </View>
    );
  }
  // `rangeText` and `openNow` are read separately. A null range puts the closed text in the large
  // line, while the pill follows `openNow` alone, so the card can show today's hours and still say
  // closed.
  const today = todayHours(craftsman, now);
  // Card and pill swap the same two colours: the card is filled with the success or veil colour
  // and the pill's text repeats it on an `onBadge` ground. Change both conditions together, or the
  // pill's text no longer matches its card.
  return (
    <View testID={testID} style={styles.tab}>
      <View
        testID={`${testID}.today`}
        style={[styles.today, { backgroundColor: today.openNow ? theme.colors.success : theme.colors.veil }]}
      >
        <AppIcon name="time" size={28} color={theme.colors.onBadge} />
        <View style={styles.todayTexts}>
          <Text style={styles.todayLabel}>{t('craftsman_profile.today_label')}</Text>
          <Text testID={`${testID}.today.range`} style={styles.todayRange}>
            {today.rangeText ?? t('craftsman_profile.closed')}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text
            testID={`${testID}.today.pill`}
            style={[styles.pillText, { color: today.openNow ? theme.colors.success : theme.colors.veil }]}
          >
            {today.openNow ? t('craftsman_profile.open_now') : t('craftsman_profile.closed')}
          </Text>
        </View>
      </View>
      <View style={styles.week}>
        {DAY_KEYS.map(([nameKey, shortKey], day) => {
          // `day` is the index in `DAY_KEYS`, so the order of that array is what ties a name to a
          // day number: weekday 3 highlights the Wednesday row. Reordering the array to start the
          // week on Monday would shift names against hours.
          const isToday = day === today.weekday;
          // Is about the day as a whole, not this minute. It sets the dimming, the dot and the id
          // suffix, while the hours text comes from `getAvailabilityForDay`, whose null reads as
          // closed.
          const open = craftsman.isAvailableOnDay(day);
          const id = `${testID}.day.${day}`;
          // Later styles win, so today's badge takes the primary colour and, if the day is closed,
          // is dimmed on top of that. The divider is left out for day 6, the last row, where it
          // would double the card's edge.
          return (
            <View
              key={day}
              testID={id}
              style={[styles.dayRow, day < 6 && styles.dayRowLine, isToday && styles.dayRowToday]}
            >
              <View style={[styles.badge, isToday && styles.badgeToday, !open && styles.badgeClosed]}>
                <Text style={[styles.badgeText, isToday && styles.badgeTextToday]}>{t(shortKey)}</Text>
              </View>
              <View style={styles.dayTexts}>
                <Text style={[styles.dayName, isToday && styles.dayNameToday]}>{t(nameKey)}</Text>
                {isToday && <Text style={styles.todayMark}>{t('craftsman_profile.today_label')}</Text>}
              </View>
              <Text testID={`${id}.hours`} style={[styles.hours, !open && styles.hoursClosed]}>
                {craftsman.getAvailabilityForDay(day) ?? t('craftsman_profile.closed')}
              </Text>
              <View
                testID={`${id}.${open ? 'open' : 'closed'}`}
                style={[
                  styles.dot,
                  { backgroundColor: open ? theme.colors.success : withOpacity(theme.colors.failure, 0.5) },
                ]}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `week` clips its children so that the tinted row of a Sunday or Saturday follows the rounded
 * corners. `badgeClosed` works through opacity and so fades the short day name along with its
 * square.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    emptyBox: { minHeight: 280 },
    tab: { padding: theme.spacing.gutter, gap: theme.spacing.lg },
    today: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 16,
    },
    todayTexts: { flex: 1 },
    todayLabel: { ...theme.text.caption, color: withOpacity(theme.colors.onBadge, 0.85) },
    todayRange: { ...theme.text.titleLarge, color: theme.colors.onBadge },
    pill: {
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
      borderRadius: 14,
      backgroundColor: theme.colors.onBadge,
    },
    pillText: { ...theme.text.label },
    week: { borderRadius: 16, backgroundColor: theme.colors.cardSurface, overflow: 'hidden' },
    dayRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    dayRowLine: { borderBottomWidth: 1, borderBottomColor: theme.colors.divider },
    dayRowToday: { backgroundColor: theme.colors.primaryTint },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
    },
    badgeToday: { backgroundColor: theme.colors.primary },
    badgeClosed: { opacity: 0.5 },
    badgeText: { ...theme.text.label, color: theme.colors.mainText },
    badgeTextToday: { color: theme.colors.onPrimary },
    dayTexts: { flex: 1 },
    dayName: { ...theme.text.body, color: theme.colors.mainText },
    dayNameToday: { ...theme.font(600), color: theme.colors.primary },
    todayMark: { ...theme.text.captionSmall, color: theme.colors.primary },
    hours: { ...theme.text.label, color: theme.colors.mainText },
    hoursClosed: { color: theme.colors.secondaryText },
    dot: { width: 8, height: 8, borderRadius: 4 },
  }),
);
