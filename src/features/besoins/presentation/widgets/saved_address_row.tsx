/*
 * Draws one selectable saved address and picks its icon by comparing the label with known words
 * for home and work. The row holds no selection of its own: the parent passes the selected flag,
 * and a press hands the whole address back to it. Being memoised, a row skips rendering while its
 * props stay the same, which works only if the parent passes a stable callback and keeps the
 * address objects.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';

/**
 * Entries must be in lower case, because the label is lowered before the comparison. An entry with
 * a capital would not match.
 */
const HOME_LABELS = ['home', 'maison', 'المنزل'];
const WORK_LABELS = ['work', 'travail', 'العمل'];

/** The icon of a saved address, from its label in any of the three languages. */
export function addressIcon(label: string): IconName {
  // The whole label must match: "Maison" becomes "maison" and gets the house, while "My home" or a
  // label with a trailing blank falls through to the location pin. Arabic script has no letter
  // case, so lowering leaves it as it is.
  const lower = label.toLowerCase();
  if (HOME_LABELS.includes(lower)) return 'home-outline';
  if (WORK_LABELS.includes(lower)) return 'briefcase-outline';
  return 'location-outline';
}

/** A saved address in the chooser: its icon, label, default badge and address; a check when chosen. */
export const SavedAddressRow = memo(function SavedAddressRow({
  testID,
  address,
  selected,
  onSelect,
}: {
  testID: string;
  address: SavedAddressModel;
  selected: boolean;
  /**
   * Receives the address itself, so one function can serve all the rows and the memoisation keeps
   * its effect.
   */
  onSelect: (address: SavedAddressModel) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Passed as a prop because the icon takes its colour that way, while the text and the frame
  // change colour through the style sheet.
  const tint = selected ? theme.colors.primary : theme.colors.secondaryText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(address)}
      style={[styles.item, selected ? styles.itemSelected : styles.itemIdle]}
    >
      <View style={[styles.icon, selected && styles.iconSelected]}>
        <AppIcon testID={`${testID}.icon`} name={addressIcon(address.label)} size={22} color={tint} />
      </View>
      <View style={styles.text}>
        <View style={styles.labelRow}>
          <AppText
            testID={`${testID}.label`}
            style={[styles.label, selected && styles.labelSelected]}
            numberOfLines={1}
          >
            {address.label}
          </AppText>
          {address.isDefault && (
            <View testID={`${testID}.default`} style={styles.badge}>
              <Text style={styles.badgeText}>{t('addresses.default_address')}</Text>
            </View>
          )}
        </View>
        <AppText style={styles.address} numberOfLines={2}>
          {address.address}
        </AppText>
      </View>
      {selected && (
        <AppIcon testID={`${testID}.check`} name="checkmark-circle" size={24} color={theme.colors.primary} />
      )}
    </Pressable>
  );
});

/**
 * The selected and idle styles are applied after the base item style, so the tinted background of
 * a selected row replaces the card surface set there.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      marginBottom: theme.spacing.sm,
      borderRadius: 14,
      backgroundColor: theme.colors.cardSurface,
    },
    itemIdle: { borderWidth: 1, borderColor: theme.colors.divider },
    itemSelected: {
      borderWidth: 2,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryTint,
    },
    icon: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
    },
    iconSelected: { backgroundColor: theme.colors.primaryTint },
    text: { flex: 1 },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    label: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flexShrink: 1 },
    labelSelected: { color: theme.colors.primary },
    address: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: 2 },
    badge: {
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 2,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: theme.colors.success,
    },
    badgeText: { ...theme.text.badge, color: theme.colors.success },
  }),
);
