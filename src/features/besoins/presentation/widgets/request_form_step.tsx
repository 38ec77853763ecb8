/*
 * Turns a zero-based step number into the matching form page, filling it with values read from the
 * shared form controller and, for the first page, from the categories provider. Edits travel the
 * other way: a page calls a callback, and the callback changes the controller directly or asks the
 * parent to act. No state is kept here, so whatever renders this component must render it again
 * when the controller or the provider changes. Opening the gallery, picking a date and choosing an
 * address are left to the parent.
 */
import React from 'react';

import type { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { ViewState } from '../../../../core/providers/view_state';
import type { CalendarDate } from '../../../../core/utils/calendar_date';
import type { LanguageCode } from '../../../../core/utils/localization';
import type { RequestFormController } from '../request_form_controller';
import { BudgetUrgencyStep } from './budget_urgency_step';
import { CategoryStep, categoryName } from './category_step';
import { DateAddressStep } from './date_address_step';
import { DetailsStep } from './details_step';
import { ImagesStep } from './images_step';
import { ReviewStep } from './review_step';

/** One step of the request form, built from the form's values; its changes go back to the form. */
export function RequestFormStep({
  testID,
  step,
  form,
  categories,
  language,
  picking,
  onPickImages,
  onSelectDate,
  onChooseAddress,
}: {
  testID: string;
  step: number;
  form: RequestFormController;
  categories: CategoriesProvider;
  language: LanguageCode;
  /** The gallery is open. */
  picking: boolean;
  onPickImages: () => void;
  onSelectDate: (date: CalendarDate) => void;
  onChooseAddress: () => void;
}) {
  switch (step) {
    // An idle provider with an empty list counts as loading, so the page does not look like an
    // empty result before the first fetch starts. An idle provider that already holds categories
    // shows them at once.
    case 0:
      return (
        <CategoryStep
          testID={testID}
          loading={
            categories.state === ViewState.loading ||
            (categories.state === ViewState.idle && categories.categories.length === 0)
          }
          failure={categories.state === ViewState.error ? categories.failure : null}
          categories={categories.parentCategories}
          selectedId={form.selectedCategory?.id ?? null}
          language={language}
          onSelect={(category) => form.selectCategory(category)}
          onRetry={() => void categories.fetchCategories()}
        />
      );
    case 1:
      return (
        <DetailsStep
          testID={testID}
          title={form.title}
          description={form.description}
          onTitleChange={(text) => form.setTitle(text)}
          onDescriptionChange={(text) => form.setDescription(text)}
        />
      );
    case 2:
      return (
        <BudgetUrgencyStep
          testID={testID}
          budgetText={form.budgetText}
          budgetIsPrivate={form.budgetIsPrivate}
          urgency={form.urgency}
          onBudgetChange={(text) => form.setBudgetText(text)}
          onPrivateChange={(value) => form.setBudgetIsPrivate(value)}
          onUrgencyChange={(value) => form.setUrgency(value)}
        />
      );
    // Setting a date or an address goes through the parent, while clearing either one goes
    // straight to the form.
    case 3:
      return (
        <DateAddressStep
          testID={testID}
          preferredDate={form.preferredDate}
          range={form.dateRange()}
          onDatePicked={onSelectDate}
          onClearDate={() => form.setPreferredDate(null)}
          address={form.address}
          addressTitle={form.selectedSavedAddress?.label ?? null}
          onChooseAddress={onChooseAddress}
          onClearAddress={() => form.clearAddress()}
        />
      );
    // Kept photos and new ones are separate lists with their own indexes, so each removal callback
    // must reach its own list: index 0 exists in both.
    case 4:
      return (
        <ImagesStep
          testID={testID}
          existingImages={form.existingImages}
          newImages={form.newImages}
          room={form.photoRoom}
          picking={picking}
          onPick={onPickImages}
          onRemoveExisting={(index) => form.removeExistingImage(index)}
          onRemoveNew={(index) => form.removeNewImage(index)}
        />
      );
    // Any step other than 0 to 4 lands here, so an out-of-range number shows the review and not a
    // blank page.
    default: {
      const category = form.selectedCategory;
      return (
        <ReviewStep
          testID={testID}
          form={form}
          categoryName={category == null ? null : categoryName(category, language)}
        />
      );
    }
  }
}
