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
import { ViewState } from '../../../../core/providers/view_state';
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
import { BudgetUrgencyStep } from '../widgets/budget_urgency_step';
import { CategoryStep, categoryName } from '../widgets/category_step';
import { DateAddressStep } from '../widgets/date_address_step';
import { DetailsStep } from '../widgets/details_step';
import { ImagesStep } from '../widgets/images_step';
import { RequestFormHeader } from '../widgets/request_form_header';
import { ReviewStep } from '../widgets/review_step';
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
  const [form] = useState(() => new RequestFormController(editBesoin ?? null));
  useListenable(form);
  const categoriesProvider = useProvider(CategoriesProvider);
  const besoinsProvider = useReadProvider(BesoinsProvider);
  const addressProvider = useReadProvider(AddressProvider);
  const [chooser, setChooser] = useState<number | null>(null);
  const openChooser = useRef<number | null>(null);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  const categories = categoriesProvider.categories;

  useEffect(() => () => form.dispose(), [form]);

  // _loadCategories: the tiles come when the fetch ends; the page does not wait for it.
  useEffect(() => {
    if (categoriesProvider.categories.length === 0) void categoriesProvider.fetchCategories();
  }, [categoriesProvider]);

  // The edited request's category, as soon as the categories are there.
  useEffect(() => {
    form.fillCategory((id) => findCategory(categoriesProvider, id), categories.length > 0);
  }, [form, categoriesProvider, categories]);

  function _showError(text: string) {
    showSnackBar(text, 'failure');
  }

  function _nextStep() {
    const move = form.nextStep();
    if (!move.moved && move.refusal != null) _showError(t(move.refusal));
  }

  function _previousStep() {
    if (!form.previousStep()) AppNavigator.pop();
  }

  async function _submit() {
    if (!form.beginSubmit()) return;
    const editing = form.isEditing;
    const result = editing
      ? await besoinsProvider.updateBesoin(form.updateArgs())
      : await besoinsProvider.createBesoin(form.createArgs());
    if (!mounted.current) return;
    form.endSubmit();
    if (result == null) {
      const failure = besoinsProvider.failure;
      _showError(failure == null ? t('besoins.create_error') : failureText(failure));
      return;
    }
    showSnackBar(t(editing ? 'besoins.request_updated' : 'besoins.request_created'), 'success');
    AppNavigator.pop();
    if (!editing) AppNavigator.toBesoinDetails(String(result.id));
  }

  async function _pickImages() {
    const room = form.photoRoom;
    if (pickingRef.current || room === 0) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const pick = await imagePicker.pickManyFromLibrary({ ...REQUEST_IMAGE_LIMITS, maxCount: room });
      if (!mounted.current) return;
      const leftOut = form.addPhotos(pick.files, pick.leftOut);
      if (leftOut > 0) showSnackBar(t('besoins.images_left_out', { count: leftOut }), 'info');
    } catch (error) {
      logger.log(`Error picking images: ${errorText(error)}`);
      if (mounted.current) _showError(t('besoins.image_pick_error'));
    } finally {
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  }

  function _selectDate(date: CalendarDate) {
    form.setPreferredDate(date);
  }

  function _showAddressBottomSheet() {
    void addressProvider.fetchAddresses();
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

  function _buildStep(step: number) {
    const stepID = `${ID}.step_${step}`;
    switch (step) {
      case 0:
        return (
          <CategoryStep
            testID={stepID}
            loading={
              categoriesProvider.state === ViewState.loading ||
              (categoriesProvider.state === ViewState.idle && categories.length === 0)
            }
            failure={categoriesProvider.state === ViewState.error ? categoriesProvider.failure : null}
            categories={categoriesProvider.parentCategories}
            selectedId={form.selectedCategory?.id ?? null}
            language={language}
            onSelect={(category) => form.selectCategory(category)}
            onRetry={() => void categoriesProvider.fetchCategories()}
          />
        );
      case 1:
        return (
          <DetailsStep
            testID={stepID}
            title={form.title}
            description={form.description}
            onTitleChange={(text) => form.setTitle(text)}
            onDescriptionChange={(text) => form.setDescription(text)}
          />
        );
      case 2:
        return (
          <BudgetUrgencyStep
            testID={stepID}
            budgetText={form.budgetText}
            budgetIsPrivate={form.budgetIsPrivate}
            urgency={form.urgency}
            onBudgetChange={(text) => form.setBudgetText(text)}
            onPrivateChange={(value) => form.setBudgetIsPrivate(value)}
            onUrgencyChange={(value) => form.setUrgency(value)}
          />
        );
      case 3:
        return (
          <DateAddressStep
            testID={stepID}
            preferredDate={form.preferredDate}
            range={form.dateRange()}
            onDatePicked={_selectDate}
            onClearDate={() => form.setPreferredDate(null)}
            address={form.address}
            addressTitle={form.selectedSavedAddress?.label ?? null}
            onChooseAddress={_showAddressBottomSheet}
            onClearAddress={() => form.clearAddress()}
          />
        );
      case 4:
        return (
          <ImagesStep
            testID={stepID}
            existingImages={form.existingImages}
            newImages={form.newImages}
            room={form.photoRoom}
            picking={picking}
            onPick={() => void _pickImages()}
            onRemoveExisting={(index) => form.removeExistingImage(index)}
            onRemoveNew={(index) => form.removeNewImage(index)}
          />
        );
      default: {
        const category = form.selectedCategory;
        return (
          <ReviewStep
            testID={stepID}
            form={form}
            categoryName={category == null ? null : categoryName(category, language)}
          />
        );
      }
    }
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
        {_buildStep}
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
