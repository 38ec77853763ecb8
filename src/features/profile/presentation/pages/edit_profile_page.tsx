/*
 * Lets the signed-in client edit name, phone, address and photo, and saves them through the auth
 * holder. Typed texts and a picked photo live in local state until a save; the outcome of that
 * save decides whether the page closes, stays open with the photo still picked, or shows a
 * failure. The photo sheet only changes the local choice, so nothing is sent before a save button
 * is pressed. Work that finishes after an await checks that the page is still mounted before it
 * touches state.
 */
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { failureText } from '../../../../core/errors/failure_text';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { imagePicker, type ImageLimits } from '../../../../core/platform/image_picker';
import type { PickedFile } from '../../../../core/platform/picked_file';
import { useProvider } from '../../../../core/providers/providers_root';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { nameProblem, saveProfileChanges } from '../profile_save';
import { PhotoSourceSheet, type PhotoSource } from '../widgets/photo_source_sheet';
import { ProfileTextField } from '../widgets/profile_text_field';

/**
 * Prefix of the page's testIDs. PageTitleBar receives it bare, while the fields and buttons add
 * their own suffix, such as 'profile.edit_profile.save_top'.
 */
const TEST_ID = 'profile.edit_profile';

/**
 * The photo is scaled into 800 × 800 and re-encoded as a JPEG, which keeps
 * none of the original file's metadata (the place it was taken): the avatar is public.
 */
export const AVATAR_LIMITS: ImageLimits = { maxWidth: 800, maxHeight: 800, quality: 85 };

/** Snack bars of this page are attached to the bottom edge. */
const ATTACHED = { floating: false } as const;

/**
 * The client's name, phone, address and photo. The fields are filled once from
 * the signed-in client. Save sends a picked photo first, then the texts; one
 * save runs at a time, and the page closes when everything was saved.
 */
export function EditProfilePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const authProvider = useProvider(AuthProvider);
  const user = authProvider.user;
  // The initializer function runs on the first render only. Later changes of the client in the
  // holder therefore do not overwrite what is being typed, and a missing value becomes an empty
  // string so the inputs stay controlled.
  const [fields, setFields] = useState(() => ({
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    address: user?.address ?? '',
  }));
  const [nameError, setNameError] = useState<string | null>(null);
  // The photo picked on this page and not stored yet. Null means the preview shows the client's
  // stored avatar and the sheet offers no removal.
  const [selectedImage, setSelectedImage] = useState<PickedFile | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  // Drives what is drawn: both save buttons are disabled and show a spinner while it is true.
  const [isSaving, setIsSaving] = useState(false);
  // The lock against a second save. State changes show only after the next render, so two taps in
  // quick succession would both read isSaving as false; the ref changes at once and stops the
  // second.
  const saving = useRef(false);

  // Asks the camera or the library for one picture and makes it the pending choice. A cancelled
  // pick leaves the earlier choice in place; a refusal or an error ends in a snack bar.
  async function _pickImage(source: PhotoSource) {
    // The sheet is closed before the picker is awaited, so it does not stay open behind the
    // system's own screen.
    setSheetShown(false);
    try {
      // The library answers with a list even when one picture is asked for. An empty list has no
      // first entry, which becomes null and is then treated like a cancelled camera shot.
      const picked =
        source === 'camera'
          ? await imagePicker.takePhoto(AVATAR_LIMITS)
          : ((await imagePicker.pickFromLibrary({ ...AVATAR_LIMITS, maxCount: 1 }))[0] ?? null);
      // The picker can stay open for long, and the page may be gone by the time it answers.
      if (picked != null && mounted.current) setSelectedImage(picked);
    } catch {
      if (mounted.current) showSnackBar(t('profile_edit.failed_pick_image'), 'failure', ATTACHED);
    }
  }

  // Checks the name, takes the lock, sends everything and then acts on the outcome. The photo and
  // the texts succeed or fail separately, so the result is read in two parts.
  async function _saveProfile() {
    if (saving.current) return;
    // Runs before the lock is taken, so a refused name leaves the page ready for another try. It
    // also clears an earlier error once the name is accepted.
    const problem = nameProblem(fields.name);
    setNameError(problem == null ? null : t(problem));
    if (problem != null) return;
    // Lock first, then state: both happen before the first await, so a second tap finds the lock
    // already set.
    saving.current = true;
    setIsSaving(true);
    // Remembers which photo this save sends. The photo controls stay active during a save: if A is
    // being sent and B is picked meanwhile, the comparison below finds B, not A, and keeps B for
    // the next save.
    const photo = selectedImage;
    // The e-mail is passed along with the other fields, although its input is disabled and keeps
    // its initial value.
    const outcome = await saveProfileChanges(authProvider, { ...fields, photoUri: photo?.uri ?? null });
    // When the client has left the page, neither a message nor a pop may follow: the pop would
    // close whichever page is on top by then.
    if (!mounted.current) return;
    saving.current = false;
    setIsSaving(false);
    // A photo that is stored now is not sent again.
    if (outcome.photo === 'saved') setSelectedImage((shown) => (shown === photo ? null : shown));
    // Failed texts are reported first, so a photo that failed in the same save gets no message of
    // its own.
    if (!outcome.profileSaved) {
      // Read from the holder after the save; the general text is used when it holds no failure.
      const failure = authProvider.failure;
      showSnackBar(
        failure != null ? failureText(t, failure) : t('profile_edit.failed_update_profile'),
        'failure',
        ATTACHED,
      );
    } else if (outcome.photo === 'failed') {
      // The texts are saved; the photo stays picked for another try.
      showSnackBar(t('profile_edit.saved_without_photo'), 'failure', ATTACHED);
    } else {
      // Shown before the pop, and still visible on the page underneath once this one has closed.
      showSnackBar(t('profile_edit.profile_updated'), 'success', ATTACHED);
      AppNavigator.pop();
    }
  }

  // Builds a change handler for one field. The updater form starts from the latest fields, so
  // quick edits in two inputs do not undo each other. E-mail is left out of the type because it
  // cannot be edited.
  const edit = (field: 'name' | 'phone' | 'address') => (text: string) =>
    setFields((all) => ({ ...all, [field]: text }));

  // Handed to both the picked and the stored image, so the same person icon stands in for either.
  const photoFallback = <AppIcon name="person" size={56} color={theme.colors.primary} />;

  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar
        testID={TEST_ID}
        title={t('profile.edit_profile')}
        trailing={
          <Pressable
            testID={`${TEST_ID}.save_top`}
            accessibilityRole="button"
            accessibilityState={{ disabled: isSaving, busy: isSaving }}
            disabled={isSaving}
            onPress={() => void _saveProfile()}
            hitSlop={8}
            style={styles.topSave}
          >
            {isSaving ? (
              <ActivityIndicator
                testID={`${TEST_ID}.save_top.spinner`}
                size="small"
                color={theme.colors.primary}
              />
            ) : (
              <Text style={styles.topSaveText}>{t('common.save')}</Text>
            )}
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.photoColumn}>
          <Pressable testID={`${TEST_ID}.photo`} onPress={() => setSheetShown(true)} style={styles.photo}>
            {selectedImage != null ? (
              <AppNetworkImage
                testID={`${TEST_ID}.photo.picked`}
                uri={selectedImage.uri}
                style={styles.photoImage}
                fallback={photoFallback}
              />
            ) : (
              <AppNetworkImage
                testID={`${TEST_ID}.photo.stored`}
                uri={user?.avatarUrl}
                style={styles.photoImage}
                fallback={photoFallback}
              />
            )}
            <View style={styles.cameraBadge}>
              <AppIcon name="camera" size={16} color={theme.colors.onPrimary} />
            </View>
          </Pressable>
          <Pressable
            testID={`${TEST_ID}.change_photo`}
            accessibilityRole="button"
            onPress={() => setSheetShown(true)}
          >
            <Text style={styles.changePhoto}>{t('profile.change_photo')}</Text>
          </Pressable>
        </View>
        <ProfileTextField
          testID={`${TEST_ID}.name`}
          label={t('auth.full_name')}
          icon="person-outline"
          value={fields.name}
          onChangeText={edit('name')}
          error={nameError}
        />
        <ProfileTextField
          testID={`${TEST_ID}.email`}
          label={t('auth.email')}
          icon="mail-outline"
          value={fields.email}
          enabled={false}
        />
        <ProfileTextField
          testID={`${TEST_ID}.phone`}
          label={t('auth.phone')}
          icon="call-outline"
          value={fields.phone}
          onChangeText={edit('phone')}
          keyboardType="phone-pad"
        />
        <ProfileTextField
          testID={`${TEST_ID}.address`}
          label={t('besoins.location')}
          icon="location-outline"
          value={fields.address}
          onChangeText={edit('address')}
          maxLines={2}
        />
        <Pressable
          testID={`${TEST_ID}.save`}
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          disabled={isSaving}
          onPress={() => void _saveProfile()}
          style={[styles.saveButton, isSaving && styles.saveButtonBusy]}
        >
          {isSaving ? (
            <ActivityIndicator
              testID={`${TEST_ID}.save.spinner`}
              size="small"
              color={theme.colors.onPrimary}
            />
          ) : (
            <Text style={styles.saveText}>{t('profile.save_changes')}</Text>
          )}
        </Pressable>
      </ScrollView>
      <PhotoSourceSheet
        visible={sheetShown}
        canRemove={selectedImage != null}
        onChoose={(source) => void _pickImage(source)}
        onRemove={() => {
          // Drops only the local choice; no request is made, and the preview returns to the stored
          // avatar.
          setSheetShown(false);
          setSelectedImage(null);
        }}
        onClose={() => setSheetShown(false)}
      />
    </View>
  );
}

/**
 * Circles depend on a radius of half the side: 56 for the 112 photo and its image, 16 for the 32
 * camera badge. The badge is placed with 'end', so it changes sides in right-to-left layouts.
 * saveButtonBusy comes after saveButton in the style array and therefore replaces its background.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    topSave: { minWidth: 56, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
    topSaveText: { ...theme.text.subtitle, color: theme.colors.primary },
    form: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xxl },
    photoColumn: { alignItems: 'center', marginVertical: theme.spacing.lg },
    photo: {
      width: 112,
      height: 112,
      borderRadius: 56,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    photoImage: { width: 112, height: 112, borderRadius: 56 },
    cameraBadge: {
      position: 'absolute',
      bottom: 2,
      end: 2,
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: theme.colors.cardSurface,
      backgroundColor: theme.colors.primary,
    },
    changePhoto: { ...theme.text.labelLarge, color: theme.colors.primary, marginTop: theme.spacing.md },
    saveButton: {
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    saveButtonBusy: { backgroundColor: withOpacity(theme.colors.primary, 0.6) },
    saveText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
