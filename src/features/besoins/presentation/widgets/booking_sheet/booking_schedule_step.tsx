/*
 * Draws the booking sheet page on which a client picks a day and then an hour. It keeps no state
 * of its own: the chosen day and hour come in as props, and a tap only calls back, so a highlight
 * moves once the parent passes the new choice in. The day strip and the hours are worked out from
 * the craftsman and `now` on each render. The kind of the day's slots then decides between hour
 * chips and a "not available" panel.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import {
  calendarDayOf,
  sameDay,
  yearMonthDay,
  type CalendarDay,
  type LocalTime,
} from '../../../../../core/utils/calendar';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { SHEET_ID } from './booking_header';
import { SHORT_DAY_KEYS, SHORT_MONTH_KEYS } from './booking_request';
import { dateStrip, slotsOfDay, type StripDay } from './booking_schedule';
import { BrandGradientLayer } from './fade_layer';

/**
 * Prefix of the page's test ids, so a chip for 10:00 ends in `.slot.10:00`.
 */
const STEP_ID = `${SHEET_ID}.schedule_step`;

/** Page 1: a day among the next fourteen, then an hour of that day. */
export function BookingScheduleStep({
  craftsman,
  now,
  selectedDay,
  timeSlot,
  onSelectDay,
  onSelectSlot,
}: {
  craftsman: CraftsmanModel;
  /** The current local time: the strip starts today and today's hours that began are gone. */
  now: LocalTime;
  /**
   * Matched to the strip by calendar day, not by object identity. It is never null, so the hours
   * below the strip have a day to be worked out for even before the client taps one.
   */
  selectedDay: CalendarDay;
  /**
   * Null while no hour is chosen. It is compared as text with the generated slots, so it needs
   * their padded form: "09:00" lights its chip, "9:00" would light none.
   */
  timeSlot: string | null;
  /**
   * Also fires when the selected card is tapped again, since only days off are disabled.
   */
  onSelectDay: (day: CalendarDay) => void;
  /**
   * Gets the slot text as drawn, such as "14:00", without the day it belongs to.
   */
  onSelectSlot: (slot: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // A card is enabled by weekday hours alone. Today therefore stays tappable after its last hour
  // has begun, and the panel below then explains why nothing can be chosen.
  const days = dateStrip(craftsman, calendarDayOf(now));
  // With hours 09:00 to 17:00 and `now` at 14:20, today keeps 15:00 and 16:00: 14:00 is minute
  // 840, not after 860, and the end hour is no slot. From 16:00 sharp the kind is `passed`, which
  // shares the panel with `closed`.
  const slots = slotsOfDay(craftsman, selectedDay, now);
  return (
    <ScrollView testID={STEP_ID} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{t('booking.pick_date')}</Text>
      <Text style={styles.subtitle}>{t('booking.select_preferred_date')}</Text>
      {/* Fourteen small cards: all of them are drawn at once. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {days.map((item) => (
          <DateCard
            key={yearMonthDay(item.day)}
            item={item}
            isSelected={sameDay(item.day, selectedDay)}
            onTap={() => onSelectDay(item.day)}
          />
        ))}
      </ScrollView>
      <Text style={styles.title}>{t('booking.available_times')}</Text>
      <Text style={styles.subtitle}>{t('booking.choose_time_slot')}</Text>
      {slots.kind === 'open' ? (
        <View testID={`${STEP_ID}.slots`} style={styles.slots}>
          {slots.slots.map((slot) => (
            <TimeChip
              key={slot}
              slot={slot}
              isSelected={slot === timeSlot}
              onTap={() => onSelectSlot(slot)}
            />
          ))}
        </View>
      ) : (
        <View testID={`${STEP_ID}.not_available`} style={styles.closed}>
          <View style={styles.closedDisc}>
            <AppIcon name="calendar-clear-outline" size={28} color={theme.colors.failure} />
          </View>
          <Text style={styles.closedTitle}>{t('booking.not_available')}</Text>
          <Text style={styles.closedText}>{t('booking.select_another_date')}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * A day off is dimmed and cannot be pressed. Dimming and selection are separate styles, and the
 * selected one sets no opacity, so a selected day off stays dimmed.
 */
const DateCard = memo(function DateCard({
  item,
  isSelected,
  onTap,
}: {
  /**
   * The two lookups count differently: `weekday` starts at 0 for Sunday and indexes its keys
   * directly, while `month` starts at 1, so June (6) reads index 5.
   */
  item: StripDay;
  isSelected: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Built from the calendar day and not from the place in the strip, so a day keeps its id when
  // the strip starts one day later.
  const id = `${STEP_ID}.day.${yearMonthDay(item.day)}`;
  // The gradient comes first among the children so that the texts are painted over it. Today's
  // card carries a badge in the place where the others name their month.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected, disabled: !item.isAvailable }}
      disabled={!item.isAvailable}
      onPress={onTap}
      style={[styles.dateCard, !item.isAvailable && styles.dimmed, isSelected && styles.dateCardSelected]}
    >
      <BrandGradientLayer shown={isSelected} radius={16} />
      <Text style={[styles.dayName, isSelected && styles.onBrand]}>{t(SHORT_DAY_KEYS[item.weekday])}</Text>
      <Text style={[styles.dayNumber, isSelected && styles.onBrand]}>{item.day.day}</Text>
      {item.isToday ? (
        <View style={[styles.todayBadge, isSelected && styles.todayBadgeSelected]}>
          <Text style={[styles.todayText, isSelected && styles.onBrand]}>{t('booking.today')}</Text>
        </View>
      ) : (
        <Text style={[styles.monthName, isSelected && styles.onBrand]}>
          {t(SHORT_MONTH_KEYS[item.day.month - 1])}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * Needs no disabled state: hours that have begun are filtered out by `slotsOfDay` before a chip is
 * made. The radio role fits, as one hour at most is chosen.
 */
const TimeChip = memo(function TimeChip({
  slot,
  isSelected,
  onTap,
}: {
  slot: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`${STEP_ID}.slot.${slot}`}
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected, checked: isSelected }}
      onPress={onTap}
      style={[styles.chip, isSelected && styles.chipSelected]}
    >
      <BrandGradientLayer shown={isSelected} radius={12} />
      <Text style={[styles.chipText, isSelected && styles.onBrand]}>{slot}</Text>
    </Pressable>
  );
});

/**
 * The corner radii 16 (card) and 12 (chip) are repeated as `radius` on the gradient layers, so
 * change them together. `flexGrow: 0` stops the horizontal strip from taking spare height, as a
 * ScrollView grows by default. Selection changes border colour and shadow but not border width, so
 * nothing shifts on a tap.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: { padding: theme.spacing.gutter, paddingBottom: theme.spacing.xxl },
    title: { ...theme.text.subtitle, color: theme.colors.mainText },
    subtitle: { ...theme.text.caption, color: theme.colors.secondaryText, marginBottom: theme.spacing.md },
    strip: { marginBottom: theme.spacing.xl, flexGrow: 0 },
    stripContent: { gap: theme.spacing.sm, paddingVertical: theme.spacing.xs },
    dateCard: {
      width: 64,
      paddingVertical: theme.spacing.md,
      alignItems: 'center',
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      overflow: 'hidden',
    },
    dateCardSelected: {
      borderColor: theme.colors.primary,
      boxShadow: `0px 4px 10px 0px ${withOpacity(theme.colors.primary, 0.3)}`,
    },
    dimmed: { opacity: 0.35 },
    dayName: { ...theme.text.caption, color: theme.colors.secondaryText },
    dayNumber: { ...theme.text.titleLarge, color: theme.colors.mainText },
    monthName: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    todayBadge: {
      paddingHorizontal: theme.spacing.xs,
      borderRadius: 6,
      backgroundColor: theme.colors.primaryTint,
    },
    todayBadgeSelected: { backgroundColor: withOpacity(theme.colors.onPrimary, 0.25) },
    todayText: { ...theme.text.badge, color: theme.colors.primary },
    onBrand: { color: theme.colors.onPrimary },
    slots: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm },
    chip: {
      minWidth: 76,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      overflow: 'hidden',
    },
    chipSelected: {
      borderColor: theme.colors.primary,
      boxShadow: `0px 3px 8px 0px ${withOpacity(theme.colors.primary, 0.3)}`,
    },
    chipText: { ...theme.text.labelLarge, color: theme.colors.mainText },
    closed: {
      alignItems: 'center',
      padding: theme.spacing.xl,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    closedDisc: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.failure, 0.1),
      marginBottom: theme.spacing.sm,
    },
    closedTitle: { ...theme.text.subtitle, color: theme.colors.mainText },
    closedText: { ...theme.text.caption, color: theme.colors.secondaryText, textAlign: 'center' },
  }),
);
