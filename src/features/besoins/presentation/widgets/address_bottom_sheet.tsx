/*
 * Lets the user pick an address for a request, and turns each way of picking into one callback to
 * the form. Picking a saved row answers at once; the current position and a new label both go
 * through `_locate`, which asks the shared address provider and then reads the result from the
 * provider's fields. Because the chooser can be closed or a second lookup started during a wait, a
 * mounted flag and a ticket decide what may still happen afterwards. The label being typed is kept
 * both here and in the form, so that it outlives the chooser.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { useFailureText } from '../../../../core/errors/failure_text';
import { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { useProvider } from '../../../../core/providers/providers_root';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { AddressMessages, AddressProvider } from '../../../profile/providers/address_provider';
import { AddAddressSheet } from './add_address_sheet';
import { SavedAddressRow } from './saved_address_row';

/** The readable address of a position lookup; an empty text is no address. */
function foundAddress(provider: AddressProvider): string | null {
  // Trimmed just for the test: "  " gives null, while a text with a space at its end is returned
  // with that space.
  const text = provider.currentAddress;
  return text == null || text.trim().length === 0 ? null : text;
}

/**
 * The address chooser of the request form (mounted anew at each opening): the
 * device's position, the saved addresses, and saving the position under a new
 * label. A choice goes to the form through the callbacks, which close the
 * chooser; after every wait the chooser first checks it is still open, and once
 * closed it calls nothing.
 */
export function AddressBottomSheet({
  testID,
  selectedAddressId,
  labelDraft,
  onLabelDraftChange,
  onAddressSelected,
  onCustomLocation,
  onClose,
}: {
  testID: string;
  /**
   * Compared with the id of each saved row to mark the chosen one; null marks none.
   */
  selectedAddressId: string | null;
  /** A label whose save did not go through, offered again. */
  labelDraft: string;
  /**
   * Told of every change to the label, including the empty text after a successful save, so the
   * form's copy does not fall behind.
   */
  onLabelDraftChange: (label: string) => void;
  onAddressSelected: (address: SavedAddressModel) => void;
  /**
   * For a position used once without being saved: there is no id, so the bare address and
   * coordinates are handed over.
   */
  onCustomLocation: (address: string, latitude: number, longitude: number) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const failureText = useFailureText();
  const addressProvider = useProvider(AddressProvider);
  // Tells the asynchronous functions below, after a wait, whether this chooser is still on screen.
  const mounted = useMountedRef();
  // Drives the spinner alone. Whether a new lookup may start is decided by `lookups`, since state
  // would still hold its old value until the next render.
  const [locating, setLocating] = useState(false);
  // `running` counts lookups not yet finished and `latest` is the number of the newest one. Being
  // in a ref, both change at once, so a second tap before the next render already sees `running`
  // at 1.
  const lookups = useRef({ running: 0, latest: 0 });
  // `labelDraft` is read at mount only; after that this copy leads and `_keepLabel` passes changes
  // outward.
  const [label, setLabel] = useState(labelDraft);
  const [addSheetOpen, setAddSheetOpen] = useState(false);

  /**
   * Runs a position lookup; gives its address and position, or null. A failure
   * is shown while the chooser is open; a lookup overtaken by a later one from
   * this chooser gives null and shows nothing.
   */
  async function _locate(): Promise<{ address: string; latitude: number; longitude: number } | null> {
    // Example: a tap on the current position takes ticket 1, and a save started meanwhile takes
    // ticket 2. When the first ends, `running` falls from 2 to 1, so the spinner stays, and 1 no
    // longer equals `latest`, so it gives null. The second ends with `running` at 0 and its own
    // ticket still the newest.
    const ticket = ++lookups.current.latest;
    lookups.current.running += 1;
    setLocating(true);
    const found = await addressProvider.getCurrentLocation();
    lookups.current.running -= 1;
    // The spinner stops with the last lookup, not the first, and state is left alone once the
    // chooser is gone.
    if (mounted.current && lookups.current.running === 0) setLocating(false);
    // Comes before the provider is read: its fields are shared, and an overtaken lookup could
    // otherwise pass off another's result as its own.
    if (ticket !== lookups.current.latest) return null;
    // After a failed lookup the provider's address is not consulted, so one left from an earlier
    // lookup cannot be taken for a new find.
    const address = found ? foundAddress(addressProvider) : null;
    const position = addressProvider.currentPosition;
    if (address != null && position != null) {
      return { address, latitude: position.latitude, longitude: position.longitude };
    }
    // A closed chooser still gets its result above, since a save goes on without it, but shows no
    // message.
    if (mounted.current) {
      // A lookup can succeed and still give no usable address. `failure` is then null and the
      // general location message is shown; the provider's own failure is used just when the lookup
      // itself failed.
      const failure = found ? null : addressProvider.failure;
      showSnackBar(failure == null ? t('besoins.location_error') : failureText(failure), 'failure');
    }
    return null;
  }

  async function _useCurrentLocation() {
    // A tap while any lookup runs is ignored, also one started by a save, so it cannot overtake
    // that save and make it give up. `_saveNewAddress` has no such check and does overtake a
    // running tap.
    if (lookups.current.running > 0) return;
    const place = await _locate();
    // Null needs no message here, as `_locate` has shown one where it was due. The second check is
    // needed because `_locate` returns a place even after the chooser has closed.
    if (place == null || !mounted.current) return;
    onCustomLocation(place.address, place.latitude, place.longitude);
  }

  function _keepLabel(text: string) {
    // Both copies are set together: the local one feeds the field, the form's one fills the field
    // at the next opening.
    setLabel(text);
    onLabelDraftChange(text);
  }

  async function _saveNewAddress() {
    const trimmed = label.trim();
    // Returns before the add sheet is closed, so the user can go on typing. "   " becomes "" and
    // stops here.
    if (trimmed.length === 0) return;
    // Closed before the wait, which leaves the chooser with its spinner in view. The label stays
    // in state, so opening the sheet again after a failure offers it once more.
    setAddSheetOpen(false);
    const place = await _locate();
    if (place == null) return;
    // Stored even when the chooser was closed during the lookup.
    const stored = await addressProvider.addAddress(
      new SavedAddressModel({
        label: trimmed,
        address: place.address,
        latitude: place.latitude,
        longitude: place.longitude,
      }),
    );
    // Closed meanwhile: nothing is handed to the form.
    if (!mounted.current) return;
    // An address with no failure was stored. An address with a failure counts as saved if it is
    // unsent, as when the backend could not be reached; otherwise it was refused. No address at
    // all is an error, with or without a failure.
    const failure = addressProvider.failure;
    // Not stored and not waiting to be sent: the backend refused it (or stored nothing).
    if (stored == null || (failure != null && !addressProvider.isUnsent(stored.id))) {
      // `addFailed` stands in when nothing was stored and the provider gives no reason. The label
      // is not cleared on this path, so it can be corrected and tried again.
      showSnackBar(failureText(failure ?? AddressMessages.addFailed), 'failure');
      return;
    }
    // Cleared before the hand-over, because `onAddressSelected` closes the chooser; the form's
    // draft is then empty for the next opening.
    _keepLabel('');
    onAddressSelected(stored);
  }

  // The list decides what stands below the position button: a spinner while loading with nothing
  // to show, the rows as soon as there are some, even during a reload, and neither caption nor
  // rows when loading ended with none.
  const addresses = addressProvider.addresses;
  return (
    <View testID={testID} style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('besoins.select_address')}</Text>
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <AppIcon name="close" size={18} color={theme.colors.mainText} />
        </Pressable>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          testID={`${testID}.current_location`}
          accessibilityRole="button"
          accessibilityState={{ busy: locating }}
          onPress={() => void _useCurrentLocation()}
          style={styles.location}
        >
          <View style={styles.locationIcon}>
            {locating ? (
              <ActivityIndicator testID={`${testID}.locating`} size="small" color={theme.colors.onPrimary} />
            ) : (
              <AppIcon name="navigate" size={22} color={theme.colors.onPrimary} />
            )}
          </View>
          <View style={styles.locationText}>
            <Text style={styles.locationTitle}>{t('besoins.use_current_location')}</Text>
            <Text style={styles.locationLine}>{t('besoins.detect_automatically')}</Text>
          </View>
          <DirectionalIcon kind="chevron" heading="forward" size={20} color={theme.colors.primary} />
        </Pressable>
        {addressProvider.isLoading && addresses.length === 0 ? (
          <ActivityIndicator
            testID={`${testID}.loading`}
            size="small"
            color={theme.colors.primary}
            style={styles.spinner}
          />
        ) : (
          addresses.length > 0 && (
            <>
              <Text style={styles.caption}>{t('besoins.saved_addresses')}</Text>
              {addresses.map((address) => (
                <SavedAddressRow
                  key={address.id}
                  testID={`${testID}.address.${address.id}`}
                  address={address}
                  selected={address.id === selectedAddressId}
                  onSelect={onAddressSelected}
                />
              ))}
            </>
          )
        )}
        <Pressable
          testID={`${testID}.add`}
          accessibilityRole="button"
          onPress={() => setAddSheetOpen(true)}
          style={styles.add}
        >
          <AppIcon name="add-circle" size={22} color={theme.colors.primary} />
          <Text style={styles.addText}>{t('besoins.add_new_address')}</Text>
        </Pressable>
      </BottomSheetScrollView>
      <AddAddressSheet
        testID={`${testID}.add_sheet`}
        visible={addSheetOpen}
        label={label}
        onLabelChange={_keepLabel}
        onSave={() => void _saveNewAddress()}
        onDismiss={() => setAddSheetOpen(false)}
      />
    </View>
  );
}

/**
 * `flex: 1` on the title and on the position text pushes the close button and the chevron to the
 * far end of their rows. The close button is a circle, 32 wide with radius 16, and its `hitSlop`
 * of 8 on every side makes the area that takes a press 48 by 48.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    sheet: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.gutter,
      paddingBottom: theme.spacing.sm,
    },
    title: { ...theme.text.title, color: theme.colors.mainText, flex: 1 },
    close: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.divider,
    },
    body: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xxl },
    location: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      marginTop: theme.spacing.sm,
      borderRadius: 14,
      backgroundColor: theme.colors.primaryTint,
    },
    locationIcon: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    locationTitle: { ...theme.text.subtitleSmall, color: theme.colors.primary },
    spinner: { marginTop: theme.spacing.xl },
    caption: {
      ...theme.text.labelLarge,
      color: theme.colors.secondaryText,
      marginTop: theme.spacing.xl,
      marginBottom: theme.spacing.sm,
    },
    locationText: { flex: 1 },
    locationLine: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: 2 },
    add: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.lg,
      padding: theme.spacing.lg,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.cardSurface,
    },
    addText: { ...theme.text.subtitleSmall, color: theme.colors.primary },
  }),
);
