/*
 * Lets the user pick a preferred day and an address, and clear either one. Both values live in the
 * parent: a null value shows a prompt, a set value shows its text with a clear button, and the
 * callbacks report what was pressed or picked. The date goes through the platform date field,
 * whereas the address row merely asks the parent to start its own choosing flow. Two exported
 * helpers turn a calendar date into text for the device's locale.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { DatePickerField } from '../../../../core/platform/date_picker';
import { deviceLocaleTag } from '../../../../core/platform/device_locale';
import { formatCalendarDateFor, type CalendarDate } from '../../../../core/utils/calendar_date';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { InputLabel, StepPage } from './request_form_parts';

/** A day as the device's locale writes it, weekday first ("Monday, March 10, 2025"). */
export function preferredDateText(date: CalendarDate): string {
  // A missing locale tag is passed on as undefined instead of null, which names no locale to the
  // formatter.
  return formatCalendarDateFor(date, deviceLocaleTag() ?? undefined, 'full');
}

/** A day as the device's locale writes it, without the weekday ("March 10, 2025"). */
export function reviewDateText(date: CalendarDate): string {
  // Takes the locale the same way as preferredDateText, so the two texts for one day differ in
  // length and not in language.
  return formatCalendarDateFor(date, deviceLocaleTag() ?? undefined, 'long');
}

/** Step 3: the preferred day (today to 90 days on) and where the work takes place. */
export function DateAddressStep({
  testID,
  preferredDate,
  range,
  onDatePicked,
  onClearDate,
  address,
  addressTitle,
  onChooseAddress,
  onClearAddress,
}: {
  testID: string;
  /**
   * Null shows the placeholder and removes the clear button; the picker then has the range's
   * fallback to go by.
   */
  preferredDate: CalendarDate | null;
  /**
   * Handed to the date field as it is. This step does not test preferredDate against the bounds,
   * so the parent has to keep the two consistent.
   */
  range: { first: CalendarDate; last: CalendarDate; fallback: CalendarDate };
  onDatePicked: (date: CalendarDate) => void;
  /**
   * Should bring preferredDate back to null, which is what restores the placeholder.
   */
  onClearDate: () => void;
  /**
   * Null is the only sign that nothing is chosen; an empty string would count as a chosen address.
   */
  address: string | null;
  /** The saved address's label, or null for a position found on the device. */
  addressTitle: string | null;
  /**
   * Runs on a press of the row whether or not an address is set, so it also serves to replace one.
   */
  onChooseAddress: () => void;
  onClearAddress: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Switches the whole address row at once: border, icon, both lines, and the chevron or the clear
  // button at the end. With an address set and addressTitle null, the first line reads as the
  // current location and the second shows the address. With no address, addressTitle is ignored
  // and both lines are prompts.
  const chosen = address != null;
  // Each clear button is a sibling of the pressable area and not its child, so clearing does not
  // also open the picker or the address choice. hitSlop widens the small icon's touch area by 8 on
  // each side.
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_location_title')}
      tip={t('besoins.step_location_tip')}
      icon="location-outline"
    >
      <InputLabel text={t('besoins.preferred_date')} />
      <View style={styles.row}>
        <DatePickerField
          testID={`${testID}.date`}
          accessibilityLabel={t('besoins.preferred_date')}
          value={preferredDate}
          fallback={range.fallback}
          first={range.first}
          last={range.last}
          onPicked={onDatePicked}
          style={styles.rowMain}
        >
          <AppIcon name="calendar-outline" size={22} color={theme.colors.primary} />
          <AppText
            testID={`${testID}.date.text`}
            style={preferredDate == null ? styles.placeholder : styles.value}
            numberOfLines={1}
          >
            {preferredDate == null ? t('besoins.select_date') : preferredDateText(preferredDate)}
          </AppText>
        </DatePickerField>
        {preferredDate != null && (
          <Pressable
            testID={`${testID}.date.clear`}
            accessibilityRole="button"
            accessibilityLabel={t('besoins.clear_date')}
            onPress={onClearDate}
            hitSlop={8}
            style={styles.clear}
          >
            <AppIcon name="close-circle" size={22} color={theme.colors.mutedIcon} />
          </Pressable>
        )}
      </View>

      <InputLabel text={t('besoins.address')} />
      <View style={[styles.row, chosen && styles.rowChosen]}>
        <Pressable
          testID={`${testID}.address`}
          accessibilityRole="button"
          onPress={onChooseAddress}
          style={styles.rowMain}
        >
          <AppIcon name={chosen ? 'location' : 'location-outline'} size={22} color={theme.colors.primary} />
          <View style={styles.addressText}>
            <AppText testID={`${testID}.address.title`} style={styles.value} numberOfLines={1}>
              {chosen ? (addressTitle ?? t('besoins.current_location')) : t('besoins.select_address')}
            </AppText>
            <AppText testID={`${testID}.address.line`} style={styles.line} numberOfLines={1}>
              {chosen ? address : t('besoins.tap_to_select')}
            </AppText>
          </View>
          {!chosen && (
            <DirectionalIcon kind="chevron" heading="forward" size={20} color={theme.colors.mutedIcon} />
          )}
        </Pressable>
        {chosen && (
          <Pressable
            testID={`${testID}.address.clear`}
            accessibilityRole="button"
            accessibilityLabel={t('besoins.clear_address')}
            onPress={onClearAddress}
            hitSlop={8}
            style={styles.clear}
          >
            <AppIcon name="close-circle" size={22} color={theme.colors.mutedIcon} />
          </Pressable>
        )}
      </View>
    </StepPage>
  );
}

/**
 * The border and fill belong to row, the outer box, so that the clear button sits inside the same
 * frame as the field. rowMain takes the remaining width, which holds the clear button at the end.
 * rowChosen has to come after row to override its border and fill, and it is applied to the
 * address row only.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.input.border,
      backgroundColor: theme.input.fill,
    },
    rowChosen: {
      borderWidth: 2,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryTint,
    },
    rowMain: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
    },
    addressText: { flex: 1 },
    placeholder: { ...theme.text.body, color: theme.input.hint, flex: 1 },
    value: { ...theme.text.body, ...theme.font(500), color: theme.colors.mainText, flex: 1 },
    line: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: 2 },
    clear: { padding: theme.spacing.md },
  }),
);
