/*
 * Draws the summary of a booking purely from its props, with no state and no callbacks. The
 * booking sheet passes in the controller's current values, and its main button, outside this page,
 * does the sending. Date and time rows are always drawn, while service, price, address and notes
 * appear only when there is something to show. The page is mounted along with the other steps from
 * the start, so it also renders with choices still open.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import { formatFixed } from '../../../../../core/utils/amount';
import type { CalendarDay } from '../../../../../core/utils/calendar';
import { AppIcon, type IconName } from '../../../../../core/widgets/app_icon';
import { AppText } from '../../../../../shared/widgets/app_text';
import { BookingAvatar, SHEET_ID } from './booking_header';
import { bookingDisplayName, formatBookingDate } from './booking_request';

/**
 * Prefix of the test ids on this page. The tests spell these ids out in full, so a change here has
 * to be made there too.
 */
const STEP_ID = `${SHEET_ID}.confirm_step`;

/** Page 3: the craftsman and the choices, to review before confirming with the main button. */
export function BookingConfirmStep({
  craftsman,
  service,
  day,
  timeSlot,
  address,
  notes,
}: {
  craftsman: CraftsmanModel;
  /**
   * null when no service is chosen, as with a general consultation. Both the service row and the
   * price band are then left out, so no price is shown, not even a zero.
   */
  service: CraftsmanServiceModel | null;
  /**
   * Not nullable, unlike the slot: a day is selected before the client picks one.
   * formatBookingDate turns 12 June 2025 into 'Thu, Jun 12' in English.
   */
  day: CalendarDay;
  /**
   * null until a slot is picked; the row then shows '-' instead of disappearing.
   */
  timeSlot: string | null;
  /**
   * An empty text drops the location row. Coordinates are not passed to this page, so a position
   * without an address text does not show here.
   */
  address: string;
  /**
   * Drawn in a card of its own below the summary, and only when not empty.
   */
  notes: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // One scrolling column: the heading, the summary card and the notes. Inside the card come the
  // craftsman's band, the rows of choices and the price band. The name and the trades are held to
  // one line each, so a long one does not stretch the band.
  return (
    <ScrollView testID={STEP_ID} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{t('booking.confirm_booking')}</Text>
      <Text style={styles.subtitle}>{t('booking.review_details')}</Text>
      <View style={styles.card}>
        <View style={styles.band}>
          <BookingAvatar craftsman={craftsman} size={48} tinted testID={`${STEP_ID}.avatar`} />
          <View style={styles.bandTexts}>
            <View style={styles.nameRow}>
              <AppText style={styles.name} numberOfLines={1}>
                {bookingDisplayName(craftsman)}
              </AppText>
              {craftsman.isVerified && (
                <AppIcon name="checkmark-circle" size={16} color={theme.colors.verified} />
              )}
            </View>
            <AppText style={styles.trades} numberOfLines={1}>
              {craftsman.categoriesDisplay}
            </AppText>
          </View>
          <View style={styles.ratingPill}>
            <AppIcon name="star" size={14} color={theme.colors.rating} />
            <Text style={styles.ratingText}>{formatFixed(craftsman.averageRating, 1)}</Text>
          </View>
        </View>
        <View style={styles.rows}>
          {service != null && (
            <SummaryItem
              kind="service"
              icon="construct-outline"
              label={t('booking.service')}
              value={service.name}
            />
          )}
          <SummaryItem
            kind="date"
            icon="calendar-outline"
            label={t('booking.date')}
            value={formatBookingDate(day, t)}
          />
          <SummaryItem kind="time" icon="time-outline" label={t('booking.time')} value={timeSlot ?? '-'} />
          {address.length > 0 && (
            <SummaryItem
              kind="location"
              icon="location-outline"
              label={t('booking.location')}
              value={address}
            />
          )}
        </View>
        {service != null && (
          <View testID={`${STEP_ID}.price`} style={styles.priceBand}>
            <Text style={styles.priceLabel}>{t('booking.estimated_price')}</Text>
            <Text style={styles.price}>{service.priceDisplay}</Text>
          </View>
        )}
      </View>
      {notes.length > 0 && (
        <View testID={`${STEP_ID}.notes`} style={styles.notes}>
          <View style={styles.notesHeader}>
            <AppIcon name="document-text-outline" size={18} color={theme.colors.primary} />
            <Text style={styles.notesTitle}>{t('booking.your_notes')}</Text>
          </View>
          <AppText style={styles.notesText}>{notes}</AppText>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * One row of the summary: an icon beside a label with its value below. It does not test for
 * emptiness, so the caller decides whether the row is drawn at all.
 */
function SummaryItem({
  kind,
  icon,
  label,
  value,
}: {
  /**
   * Goes only into the test ids and is never shown: 'date' gives an id ending in '.row.date', and
   * the value's own text adds '.value'. It has to differ between rows, or a lookup by id would
   * match more than one.
   */
  kind: string;
  icon: IconName;
  label: string;
  /**
   * Already formatted by the caller and drawn as it is. No line limit is set here, unlike for the
   * craftsman's name, so a long address can be read in full before confirming.
   */
  value: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={`${STEP_ID}.row.${kind}`} style={styles.row}>
      <View style={styles.rowIcon}>
        <AppIcon name={icon} size={18} color={theme.colors.primary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <AppText testID={`${STEP_ID}.row.${kind}.value`} style={styles.rowValue}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The negative margin of the subtitle takes back part of the
 * content's gap, so it sits closer to the title than the cards do. The card hides its overflow
 * because the coloured bands have square corners that would stick out of its rounded ones. The
 * name may shrink so that the verified mark beside it keeps its place, and bandTexts takes the
 * free width, which pushes the rating to the far end.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: { padding: theme.spacing.gutter, paddingBottom: theme.spacing.xxl, gap: theme.spacing.md },
    title: { ...theme.text.subtitle, color: theme.colors.mainText },
    subtitle: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: -theme.spacing.sm },
    card: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      overflow: 'hidden',
    },
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      backgroundColor: theme.colors.pageBackground,
    },
    bandTexts: { flex: 1 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    name: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flexShrink: 1 },
    trades: { ...theme.text.caption, color: theme.colors.secondaryText },
    ratingPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xxs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      backgroundColor: withOpacity(theme.colors.success, 0.12),
    },
    ratingText: { ...theme.text.label, color: theme.colors.mainText },
    rows: { padding: theme.spacing.lg, gap: theme.spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    rowIcon: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    rowTexts: { flex: 1 },
    rowLabel: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    rowValue: { ...theme.text.labelLarge, color: theme.colors.mainText },
    priceBand: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: theme.spacing.lg,
      backgroundColor: theme.colors.primaryTint,
    },
    priceLabel: { ...theme.text.label, color: theme.colors.mainText },
    price: { ...theme.text.title, color: theme.colors.primary },
    notes: {
      padding: theme.spacing.lg,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      gap: theme.spacing.sm,
    },
    notesHeader: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    notesTitle: { ...theme.text.labelLarge, color: theme.colors.mainText },
    notesText: { ...theme.text.body, color: theme.colors.mainText },
  }),
);
