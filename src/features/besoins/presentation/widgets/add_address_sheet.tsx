/*
 * Draws a modal sheet with one text field, a row of suggestion chips and a save button, and holds
 * no state of its own. The text comes in through `label`, and both typing and a chip press send
 * the complete new text out through `onLabelChange`; the field changes when the owner passes that
 * text back. Saving carries no argument, so the owner must already hold the current label when
 * `onSave` runs. Showing and hiding are also up to the owner, through `visible`.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import type { TranslationKey } from '../../../../core/utils/translation_types';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { SheetTextInput } from '../../../../shared/widgets/app_text_input';

/**
 * `key` is translated twice from the same entry, for the chip's face and for the text it puts in
 * the field, so the two agree. `id` stays the same in every language and goes into the React key
 * and the test id, as in `address_sheet.add_sheet.chip.work`.
 */
const QUICK_LABELS: readonly { key: TranslationKey; icon: IconName; id: string }[] = [
  { id: 'home', key: 'addresses.home', icon: 'home-outline' },
  { id: 'work', key: 'addresses.work', icon: 'briefcase-outline' },
  { id: 'other', key: 'addresses.other', icon: 'location-outline' },
];

/**
 * The sheet over the address chooser that saves the current position under a
 * label: typed, or one of three words (a chip puts its word, in the language
 * shown, in place of the whole text).
 */
export function AddAddressSheet({
  testID,
  visible,
  label,
  onLabelChange,
  onSave,
  onDismiss,
}: {
  testID: string;
  /**
   * Neither saving nor a chip press hides the sheet; it stays until the owner sets this to false.
   */
  visible: boolean;
  /**
   * The field is controlled: an owner that ignored `onLabelChange` would see typed text and chip
   * words fail to stick.
   */
  label: string;
  /**
   * Gets the whole text, not the part that changed. With "Chez moi" in the field, the work chip in
   * French sends "Travail", and the typed words are gone.
   */
  onLabelChange: (text: string) => void;
  /**
   * Called on every press of the button, also with an empty or blank label, since nothing is
   * checked here. The owner must refuse such a label itself.
   */
  onSave: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <AppModalSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.title}>{t('besoins.add_new_address')}</Text>
        <Text style={styles.description}>{t('besoins.add_address_desc')}</Text>
        <Text style={styles.label}>{t('besoins.address_label')}</Text>
        <SheetTextInput
          testID={`${testID}.label`}
          value={label}
          onChangeText={onLabelChange}
          placeholder={t('besoins.address_label_hint')}
          placeholderTextColor={theme.input.hint}
          multiline={false}
          style={styles.input}
        />
        <View style={styles.chips}>
          {QUICK_LABELS.map((chip) => (
            <Pressable
              key={chip.id}
              testID={`${testID}.chip.${chip.id}`}
              accessibilityRole="button"
              onPress={() => onLabelChange(t(chip.key))}
              style={styles.chip}
            >
              <AppIcon name={chip.icon} size={16} color={theme.colors.primary} />
              <Text style={styles.chipText}>{t(chip.key)}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable testID={`${testID}.save`} accessibilityRole="button" onPress={onSave} style={styles.save}>
          <AppIcon name="navigate" size={18} color={theme.colors.onPrimary} />
          <Text style={styles.saveText}>{t('besoins.save_with_location')}</Text>
        </Pressable>
      </View>
    </AppModalSheet>
  );
}

/**
 * The chips wrap onto further rows when translated words are too wide for one, with the same gap
 * between rows as between chips. The field takes its colours, padding and radius from the theme's
 * input values, while the button has a fixed height of 52.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.gutter, paddingTop: theme.spacing.sm },
    title: { ...theme.text.title, color: theme.colors.mainText },
    description: { ...theme.text.body, color: theme.colors.secondaryText, marginTop: theme.spacing.xs },
    label: { ...theme.text.labelLarge, color: theme.colors.mainText, marginTop: theme.spacing.lg },
    input: {
      ...theme.text.body,
      color: theme.colors.fieldText,
      marginTop: theme.spacing.sm,
      paddingHorizontal: theme.input.paddingHorizontal,
      paddingVertical: theme.input.paddingVertical,
      borderRadius: theme.input.radius,
      borderWidth: 1,
      borderColor: theme.input.border,
      backgroundColor: theme.input.fill,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm, marginTop: theme.spacing.md },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryTint,
    },
    chipText: { ...theme.text.label, color: theme.colors.primary },
    save: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xl,
      height: 52,
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    saveText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
