/*
 * Draws the booking page where the customer may type notes and an address and share the device's
 * position. It keeps no booking data itself: the texts and the two location flags come in as
 * props, and edits and taps go out through callbacks, so typed text stays on screen only if the
 * parent passes the new value back. Both text fields share one local component, whose own state is
 * just whether it has the focus. The location tile shows its idle, busy and set looks from the two
 * flags.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../../../../core/widgets/app_icon';
import { SheetTextInput } from '../../../../../shared/widgets/app_text_input';
import { DirectionalIcon } from '../../../../../shared/widgets/directional_icon';
import { SHEET_ID } from './booking_header';

/**
 * Prefix of the test ids on this page. It extends the sheet's id, so the notes field ends up as
 * "besoins.booking_sheet.details_step.notes", and renaming either part renames the ids below it.
 */
const STEP_ID = `${SHEET_ID}.details_step`;

/** Page 2: optional notes, a service address and the device's location. */
export function BookingDetailsStep({
  notes,
  address,
  isLocated,
  isLocating,
  onNotesChange,
  onAddressChange,
  onLocate,
}: {
  /**
   * Shown and reported exactly as typed. The test for blank text happens later, in `bookingArgs`,
   * which drops text of spaces only and otherwise sends the spaces too.
   */
  notes: string;
  address: string;
  /**
   * Turns the tile's border and icon to the success look and adds the "tap to update" line. The
   * tile stays pressable, so a position can be taken again.
   */
  isLocated: boolean;
  /**
   * Wins over `isLocated` for the icon but not for the label: with both true, a spinner stands
   * beside the "location set" text. It also disables the tile, so a second request can't start
   * from here while one is running.
   */
  isLocating: boolean;
  onNotesChange: (text: string) => void;
  onAddressChange: (text: string) => void;
  onLocate: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // "handled" lets a tap on the location tile count while the keyboard is open; with the default
  // setting the first tap would only close the keyboard.
  return (
    <ScrollView testID={STEP_ID} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{t('booking.additional_details')}</Text>
      <Text style={styles.subtitle}>{t('booking.help_prepare')}</Text>
      <PremiumTextField
        testID={`${STEP_ID}.notes`}
        value={notes}
        onChange={onNotesChange}
        label={t('booking.describe_needs')}
        hint={t('booking.describe_needs_hint')}
        icon="document-text-outline"
        maxLines={4}
      />
      <PremiumTextField
        testID={`${STEP_ID}.address`}
        value={address}
        onChange={onAddressChange}
        label={t('booking.service_location')}
        hint={t('booking.enter_address')}
        icon="location-outline"
      />
      <Pressable
        testID={`${STEP_ID}.location`}
        accessibilityRole="button"
        accessibilityState={{ busy: isLocating, disabled: isLocating }}
        disabled={isLocating}
        onPress={onLocate}
        style={[styles.tile, isLocated && styles.tileSet]}
      >
        {isLocating ? (
          <ActivityIndicator testID={`${STEP_ID}.location.busy`} size="small" color={theme.colors.primary} />
        ) : (
          <AppIcon
            name={isLocated ? 'checkmark-circle' : 'locate-outline'}
            size={22}
            color={isLocated ? theme.colors.success : theme.colors.primary}
          />
        )}
        <View style={styles.tileTexts}>
          <Text testID={`${STEP_ID}.location.label`} style={styles.tileLabel}>
            {isLocated ? t('booking.location_set') : t('booking.use_current_location')}
          </Text>
          {isLocated && <Text style={styles.tileHint}>{t('booking.tap_to_update')}</Text>}
        </View>
        <DirectionalIcon kind="chevron" heading="forward" size={18} color={theme.colors.mutedIcon} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * A labelled, controlled input with a focus border. The "optional" mark is drawn unconditionally,
 * so a required field could not use this component as it stands.
 */
function PremiumTextField({
  testID,
  value,
  onChange,
  label,
  hint,
  icon,
  maxLines = 1,
}: {
  testID: string;
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  /**
   * Above 1 the input becomes multiline and gets a minimum height: 4 gives 24 * 4 + 24 = 120. With
   * the default of 1 no minimum is set. It does not limit how much text can be typed.
   */
  maxLines?: number;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Held per field, so focusing the address leaves the border of the notes alone.
  const [focused, setFocused] = useState(false);
  // Also picks the return key: a multiline field needs it for line breaks, a single-line one shows
  // "done".
  const multiline = maxLines > 1;
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <AppIcon name={icon} size={18} color={theme.colors.primary} />
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.optional}>{t('booking.optional')}</Text>
      </View>
      <SheetTextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={theme.input.hint}
        multiline={multiline}
        numberOfLines={maxLines}
        keyboardType="default"
        returnKeyType={multiline ? 'default' : 'done'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, multiline && { minHeight: 24 * maxLines + 24 }, focused && styles.inputFocused]}
      />
    </View>
  );
}

/**
 * In the style arrays above, later entries override earlier ones, so `inputFocused` and `tileSet`
 * must come after their base style to change its border. The subtitle's negative margin takes back
 * part of the column's gap and keeps it close to the title. `textAlignVertical` starts the text at
 * the top of the tall notes box on Android.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: { padding: theme.spacing.gutter, paddingBottom: theme.spacing.xxl, gap: theme.spacing.md },
    title: { ...theme.text.subtitle, color: theme.colors.mainText },
    subtitle: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: -theme.spacing.sm },
    field: { gap: theme.spacing.sm },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    label: { ...theme.text.labelLarge, color: theme.colors.mainText },
    optional: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    input: {
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.fieldBorder,
      backgroundColor: theme.colors.pageBackground,
      textAlignVertical: 'top',
    },
    inputFocused: { borderWidth: 1.5, borderColor: theme.colors.primary },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
    },
    tileSet: { borderColor: theme.colors.success },
    tileTexts: { flex: 1 },
    tileLabel: { ...theme.text.labelLarge, color: theme.colors.mainText },
    tileHint: { ...theme.text.caption, color: theme.colors.secondaryText },
  }),
);
