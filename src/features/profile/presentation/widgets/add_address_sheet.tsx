/*
 * Collects a new address in one draft object and hands it to the address provider. Typing, the
 * type chips and the location lookup all merge into that draft, and saving first turns it into an
 * address or into a problem shown above the save button. The lookup and the save are asynchronous
 * and follow the same pattern: a ref blocks a second run, a state flag drives the spinner, and
 * nothing is touched once the component has unmounted. Provider failures are reported as snack
 * bars, and the sheet closes only when the provider returns an address.
 */
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { failureText } from '../../../../core/errors/failure_text';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { SheetTextInput } from '../../../../shared/widgets/app_text_input';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AddressMessages, AddressProvider } from '../../providers/address_provider';
import { ADDRESS_TYPES, addressFromDraft, type AddressDraft, type AddressType } from '../address_form';

/**
 * Prefix of the test identifiers in this sheet, for example 'profile.my_addresses.add.city.input'.
 */
const TEST_ID = 'profile.my_addresses.add';

/**
 * The text fields in display order. The const assertion keeps each name as a literal type, so it
 * can index the draft and complete a translation key; a plain string would fit neither.
 */
const FIELDS = [
  { field: 'label', lines: 1 },
  { field: 'address', lines: 2 },
  { field: 'city', lines: 1 },
] as const;

/**
 * Shared by all instances as the initial state, so it must not be mutated; each change below
 * spreads the draft into a new object.
 */
const EMPTY_DRAFT: AddressDraft = { type: 'home', label: '', address: '', city: '', position: null };

/**
 * The add sheet: a type, a label, the address and its city. "Use Current
 * Location" fills the address and its position, without which nothing is
 * saved. Each opening starts empty (the page gives it a new key); what was
 * typed stays while a save fails.
 */
export function AddAddressSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const addressProvider = useReadProvider(AddressProvider);
  const mounted = useMountedRef();
  const [draft, setDraft] = useState<AddressDraft>(EMPTY_DRAFT);
  // Holds text that is already translated, not a key. It is cleared by a found location and by a
  // draft that passes the check, not by typing.
  const [problem, setProblem] = useState<string | null>(null);
  const [isLocating, setIsLocating] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // These refs are the real guards against a double tap. A ref changes immediately, while isSaving
  // and isLocating reach the buttons only with the next render, so two quick taps could both get
  // past the disabled flag.
  const saving = useRef(false);
  const locating = useRef(false);

  // Returns the change handler for one field. It updates from the held draft, not from the
  // rendered one, so text typed while a location is being looked up isn't lost when the result is
  // merged.
  const edit = (field: 'label' | 'address' | 'city') => (text: string) =>
    setDraft((held) => ({ ...held, [field]: text }));

  // Asks the provider to locate the device, then reads the position and address text from the
  // provider's own fields, which is why they are read after the await and not before it.
  async function _useCurrentLocation() {
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    const found = await addressProvider.getCurrentLocation();
    // Released before the mounted check, so the early return below it can't leave the guard set.
    locating.current = false;
    if (!mounted.current) return;
    setIsLocating(false);
    const position = addressProvider.currentPosition;
    // Success needs both a positive answer and a position. Without a position the draft stays as
    // it was, so an earlier successful lookup remains in place.
    if (!found || position == null) {
      // Prefers the provider's own failure and falls back to a general message when it recorded
      // none.
      const failure = addressProvider.failure ?? AddressMessages.locationFailed;
      showSnackBar(failureText(t, failure), 'failure');
      return;
    }
    const text = addressProvider.currentAddress;
    setProblem(null);
    // The position is replaced each time, but the address text only when the lookup gave one: with
    // '' or null, a typed '12 Main Street' stays, and with a non-empty text it is overwritten.
    // Later edits of the address field leave the position as it is.
    setDraft((held) => ({
      ...held,
      position: { latitude: position.latitude, longitude: position.longitude },
      address: text != null && text.length > 0 ? text : held.address,
    }));
  }

  // Checks the draft, sends it, and then either keeps the sheet open with a message or closes it.
  // The draft is the one of the render in which the button was pressed; text typed during the wait
  // isn't part of that save.
  async function _save() {
    if (saving.current) return;
    // The translated name of the chosen type goes along with the draft. The result is a union, and
    // testing for 'problem' narrows it, so built.address is available only after the early return.
    const built = addressFromDraft(draft, t(ADDRESS_TYPES[draft.type].labelKey));
    if ('problem' in built) {
      setProblem(t(built.problem));
      return;
    }
    setProblem(null);
    // Set after the check, so a rejected draft returns with the guard still free and the user can
    // correct it and press again.
    saving.current = true;
    setIsSaving(true);
    const saved = await addressProvider.addAddress(built.address);
    saving.current = false;
    // Once unmounted, the outcome is dropped entirely: no state update, no message and no call to
    // onClose.
    if (!mounted.current) return;
    setIsSaving(false);
    if (saved == null) {
      // Nothing was stored: the sheet stays with what was typed.
      showSnackBar(failureText(t, AddressMessages.addFailed), 'failure');
      return;
    }
    onClose();
    const failure = addressProvider.failure;
    // An address can come back while the provider still holds the add failure; the sheet then
    // closes but the failure is shown instead of the success text. Comparing the message keeps an
    // unrelated failure held by the provider, such as one from the location lookup, from being
    // reported as a failed save.
    if (failure?.message === AddressMessages.addFailed) showSnackBar(failureText(t, failure), 'failure');
    else showSnackBar(t('addresses.address_saved'), 'success');
  }

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on every render, so React would remount the input and the keyboard focus would be
  // lost after each character. The field name also forms the keys: 'city' gives 'addresses.city'
  // and 'addresses.city_hint'.
  function _field(field: 'label' | 'address' | 'city', lines: number) {
    return (
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>{t(`addresses.${field}`)}</Text>
        <SheetTextInput
          testID={`${TEST_ID}.${field}.input`}
          value={draft[field]}
          onChangeText={edit(field)}
          placeholder={t(`addresses.${field}_hint`)}
          placeholderTextColor={theme.input.hint}
          multiline={lines > 1}
          numberOfLines={lines}
          style={[styles.input, lines > 1 && styles.twoLines]}
        />
      </View>
    );
  }

  // The chips follow the key order of ADDRESS_TYPES, so a type added there appears here by itself.
  // The locate button takes its icon and text from the draft's position, not from the last
  // attempt, so it still shows a found location after a later lookup fails.
  return (
    <AppModalSheet visible={visible} onDismiss={onClose} testID={TEST_ID}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <AppIcon name="location" size={22} color={theme.colors.primary} />
          <Text style={styles.title}>{t('addresses.add_new_address')}</Text>
        </View>
        <Text style={styles.fieldLabel}>{t('addresses.address_type')}</Text>
        <View style={styles.chips}>
          {(Object.keys(ADDRESS_TYPES) as AddressType[]).map((type) => {
            const selected = draft.type === type;
            return (
              <Pressable
                key={type}
                testID={`${TEST_ID}.type.${type}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setDraft((held) => ({ ...held, type }))}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <AppIcon
                  name={ADDRESS_TYPES[type].icon}
                  size={16}
                  color={selected ? theme.colors.primary : theme.colors.secondaryText}
                />
                <Text style={[styles.chipText, selected && { color: theme.colors.primary }]}>
                  {t(ADDRESS_TYPES[type].labelKey)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {FIELDS.map(({ field, lines }) => (
          <React.Fragment key={field}>{_field(field, lines)}</React.Fragment>
        ))}
        <Pressable
          testID={`${TEST_ID}.locate`}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLocating, busy: isLocating }}
          disabled={isLocating}
          onPress={() => void _useCurrentLocation()}
          style={styles.locate}
        >
          {isLocating ? (
            <ActivityIndicator
              testID={`${TEST_ID}.locate.spinner`}
              size="small"
              color={theme.colors.primary}
            />
          ) : (
            <AppIcon
              name={draft.position != null ? 'checkmark-circle' : 'locate-outline'}
              size={20}
              color={theme.colors.primary}
            />
          )}
          <Text style={styles.locateText}>
            {draft.position != null ? t('addresses.location_found') : t('besoins.use_current_location')}
          </Text>
        </Pressable>
        {problem != null && (
          <Text testID={`${TEST_ID}.problem`} style={styles.problem}>
            {problem}
          </Text>
        )}
        <Pressable
          testID={`${TEST_ID}.save`}
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          disabled={isSaving}
          onPress={() => void _save()}
          style={styles.save}
        >
          {isSaving ? (
            <ActivityIndicator
              testID={`${TEST_ID}.save.spinner`}
              size="small"
              color={theme.colors.onPrimary}
            />
          ) : (
            <Text style={styles.saveText}>{t('addresses.save_address')}</Text>
          )}
        </Pressable>
      </View>
    </AppModalSheet>
  );
}

/**
 * The save button has a minimum height so that it doesn't shrink when the small spinner replaces
 * its text. The two-line input sets its text to the top because Android otherwise centres it
 * vertically in a taller box.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.xl, paddingBottom: theme.spacing.lg },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginBottom: theme.spacing.lg,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText },
    chips: { flexDirection: 'row', gap: theme.spacing.sm, marginBottom: theme.spacing.lg },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    chipSelected: {
      borderColor: theme.colors.primary,
      backgroundColor: withOpacity(theme.colors.primary, 0.1),
    },
    chipText: { ...theme.text.label, color: theme.colors.secondaryText },
    field: { marginBottom: theme.spacing.md },
    fieldLabel: { ...theme.text.label, color: theme.colors.secondaryText, marginBottom: theme.spacing.sm },
    input: {
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderRadius: theme.input.radius,
      borderWidth: 1,
      borderColor: theme.input.border,
      backgroundColor: theme.input.fill,
    },
    twoLines: { minHeight: 72, textAlignVertical: 'top' },
    locate: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.md,
    },
    locateText: { ...theme.text.labelLarge, color: theme.colors.primary },
    problem: { ...theme.text.body, color: theme.colors.failure, marginBottom: theme.spacing.sm },
    save: {
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 12,
      marginTop: theme.spacing.sm,
      backgroundColor: theme.colors.primary,
    },
    saveText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
