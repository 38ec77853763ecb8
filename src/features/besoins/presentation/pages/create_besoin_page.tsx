/*
 * Draws the request form around one controller that holds the values and the current step. The
 * bottom button moves that controller forward until the last step, where it sends the form through
 * the besoins provider and then leaves the page. Photos and addresses come from a picker and a
 * sheet, whose results go into the same controller. Each wait is bracketed by a flag set before it
 * and cleared after it, and ends with a check that the page is still mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { errorText } from '../../../../core/errors/exceptions';
import { useFailureText } from '../../../../core/errors/failure_text';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import type { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { imagePicker } from '../../../../core/platform/image_picker';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { useProvider, useReadProvider } from '../../../../core/providers/providers_root';
import { useListenable } from '../../../../core/providers/use_listenable';
import type { CalendarDate } from '../../../../core/utils/calendar_date';
import { useLanguage } from '../../../../core/utils/localization';
import { logger } from '../../../../core/utils/logger';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AddressProvider } from '../../../profile/providers/address_provider';
import { BesoinsProvider } from '../../providers/besoins_provider';
import {
  findCategory,
  LAST_STEP,
  REQUEST_IMAGE_LIMITS,
  RequestFormController,
  STEP_COUNT,
} from '../request_form_controller';
import { AddressBottomSheet } from '../widgets/address_bottom_sheet';
import { RequestFormHeader } from '../widgets/request_form_header';
import { RequestFormStep } from '../widgets/request_form_step';
import { StepPager } from '../widgets/step_pager';

const ID = 'besoins.create_besoin';

/**
 * The request form in six steps: a new request, or `editBesoin` to edit. Its
 * values and rules live in a `RequestFormController`; the page runs the waits
 * (photos, addresses, sending) and acts on their results only while it is shown.
 */
export function CreateBesoinPage({ editBesoin }: { editBesoin?: BesoinModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { language } = useLanguage();
  const failureText = useFailureText();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so the controller and the typed values survive
  // redraws. A changed `editBesoin` prop does not rebuild it; another request needs a new mount.
  const [form] = useState(() => new RequestFormController(editBesoin ?? null));
  // The page reads `form.step` and `form.isSubmitting` straight from the controller, which is not
  // React state; this subscription is what redraws it when they change.
  useListenable(form);
  const categoriesProvider = useProvider(CategoriesProvider);
  const besoinsProvider = useReadProvider(BesoinsProvider);
  const addressProvider = useReadProvider(AddressProvider);
  const [chooser, setChooser] = useState<number | null>(null);
  // Holds the same opening number as `chooser`, but changes at once, while the state is seen only
  // after the next render. Callbacks from an older render compare against this ref.
  const openChooser = useRef<number | null>(null);
  const [picking, setPicking] = useState(false);
  // Blocks a second pick at once; `picking` only tells the step what to draw.
  const pickingRef = useRef(false);
  const categories = categoriesProvider.categories;

  // _loadCategories: the tiles come when the fetch ends; the page does not wait for it.
  useEffect(() => {
    if (categoriesProvider.categories.length === 0) void categoriesProvider.fetchCategories();
  }, [categoriesProvider]);

  // The edited request's category, as soon as the categories are there.
  useEffect(() => {
    // The effect runs again when the categories array changes. Its first run may pass `false`,
    // which tells the controller that there is nothing to look up in yet.
    form.fillCategory((id) => findCategory(categoriesProvider, id), categories.length > 0);
  }, [form, categoriesProvider, categories]);

  function _showError(text: string) {
    showSnackBar(text, 'failure');
  }

  function _nextStep() {
    const move = form.nextStep();
    // `refusal` is a translation key. A step that neither moves nor gives one stays silent.
    if (!move.moved && move.refusal != null) _showError(t(move.refusal));
  }

  function _previousStep() {
    // `false` means there was no earlier step to show, so going back closes the page.
    if (!form.previousStep()) AppNavigator.pop();
  }

  async function _submit() {
    if (!form.beginSubmit()) return;
    // Read before the wait, so the message and the navigation below match the call that was made.
    const editing = form.isEditing;
    const result = editing
      ? await besoinsProvider.updateBesoin(form.updateArgs())
      : await besoinsProvider.createBesoin(form.createArgs());
    // Once the page is gone nothing more may run: the `pop` below would close whichever page is
    // then on top.
    if (!mounted.current) return;
    // Comes before the result is looked at, so a failure also frees the button and the user can
    // send again.
    form.endSubmit();
    // A null result stands for a failed call; the reason is read from the provider, with a general
    // text when it left none.
    if (result == null) {
      const failure = besoinsProvider.failure;
      _showError(failure == null ? t('besoins.create_error') : failureText(failure));
      return;
    }
    showSnackBar(t(editing ? 'besoins.request_updated' : 'besoins.request_created'), 'success');
    // The form is popped before the details open, so going back from a new request's details does
    // not return to the filled form. An edit just returns to the page beneath.
    AppNavigator.pop();
    if (!editing) AppNavigator.toBesoinDetails(String(result.id));
  }

  async function _pickImages() {
    const room = form.photoRoom;
    // The ref is tested rather than the state because two quick taps in one render would both
    // still see `picking` as false. With no room left the picker is not opened.
    if (pickingRef.current || room === 0) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      // `maxCount` stands after the spread, so the remaining room wins over a value of that name
      // in the limits.
      const pick = await imagePicker.pickManyFromLibrary({ ...REQUEST_IMAGE_LIMITS, maxCount: room });
      if (!mounted.current) return;
      // The controller takes the picker's own left-out count with the files and returns the number
      // to report; 0 shows no message.
      const leftOut = form.addPhotos(pick.files, pick.leftOut);
      if (leftOut > 0) showSnackBar(t('besoins.images_left_out', { count: leftOut }), 'info');
    } catch (error) {
      logger.log(`Error picking images: ${errorText(error)}`);
      if (mounted.current) _showError(t('besoins.image_pick_error'));
    } finally {
      // Runs on the early return and on errors too; otherwise one failed pick would block every
      // later one. The state is touched only while mounted.
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  }

  function _selectDate(date: CalendarDate) {
    form.setPreferredDate(date);
  }

  function _showAddressBottomSheet() {
    void addressProvider.fetchAddresses();
    // From a closed chooser, null and null fall back to 0, so the opening is 1. A second press
    // before it closes reads 1 from the ref, even without a redraw, and makes 2; the sheet's `key`
    // then changes and it mounts afresh.
    const opening = (openChooser.current ?? chooser ?? 0) + 1;
    openChooser.current = opening;
    setChooser(opening);
  }

  /** Closes the chooser of this opening; a later opening, or a closed chooser, is left alone. */
  function _closeChooser(opening: number) {
    if (openChooser.current !== opening) return false;
    openChooser.current = null;
    setChooser(null);
    return true;
  }

  const isLast = form.step === LAST_STEP;
  return (
    <View
      testID={editBesoin == null ? ID : `${ID}.${editBesoin.id}`}
      style={[styles.page, { paddingTop: insets.top }]}
    >
      <RequestFormHeader
        testID={ID}
        step={form.step}
        stepCount={STEP_COUNT}
        onBack={_previousStep}
        onCancel={() => AppNavigator.pop()}
      />
      <StepPager step={form.step} forward={form.movedForward}>
        {(step) => (
          <RequestFormStep
            testID={`${ID}.step_${step}`}
            step={step}
            form={form}
            categories={categoriesProvider}
            language={language}
            picking={picking}
            onPickImages={() => void _pickImages()}
            onSelectDate={_selectDate}
            onChooseAddress={_showAddressBottomSheet}
          />
        )}
      </StepPager>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + theme.spacing.md }]}>
        <Pressable
          testID={`${ID}.${isLast ? 'submit' : 'continue'}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: form.isSubmitting, busy: form.isSubmitting }}
          disabled={form.isSubmitting}
          onPress={isLast ? () => void _submit() : _nextStep}
          style={styles.button}
        >
          {form.isSubmitting ? (
            <ActivityIndicator testID={`${ID}.submitting`} size="small" color={theme.colors.onPrimary} />
          ) : (
            <Text style={styles.buttonText}>{t(isLast ? 'besoins.submit_request' : 'common.continue')}</Text>
          )}
        </Pressable>
      </View>
      <AppModalSheet
        visible={chooser != null}
        onDismiss={() => chooser != null && _closeChooser(chooser)}
        height="75%"
      >
        {chooser != null && (
          <AddressBottomSheet
            key={chooser}
            testID={`${ID}.address_sheet`}
            selectedAddressId={form.selectedSavedAddress?.id ?? null}
            labelDraft={form.addressLabelDraft}
            onLabelDraftChange={(label) => form.keepAddressLabelDraft(label)}
            onAddressSelected={(address: SavedAddressModel) => {
              // The address counts only if this call closed the sheet. On a double tap the first
              // call sets the ref to null, the second compares null with 1, gets `false` and
              // changes nothing.
              if (_closeChooser(chooser)) form.chooseSavedAddress(address);
            }}
            onCustomLocation={(text, latitude, longitude) => {
              if (_closeChooser(chooser)) form.chooseLocation(text, latitude, longitude);
            }}
            onClose={() => _closeChooser(chooser)}
          />
        )}
      </AppModalSheet>
    </View>
  );
}

/**
 * The safe-area insets are missing here because they are known only while rendering; the page adds
 * them inline to the top and bottom padding.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.cardSurface },
    bottomBar: {
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.md,
      borderTopWidth: theme.divider.thickness,
      borderTopColor: theme.divider.color,
      backgroundColor: theme.colors.cardSurface,
    },
    button: {
      height: 54,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    buttonText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
