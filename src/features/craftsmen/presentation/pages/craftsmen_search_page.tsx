import React, { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useListenable } from '../../../../core/providers/use_listenable';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { useLanguage } from '../../../../core/utils/localization';
import { useRetry } from '../../../../core/utils/use_retry';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { CraftsmanListSkeleton } from '../../../../shared/widgets/skeletons';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { WilayasProvider } from '../../../../core/providers/wilayas_provider';
import { CraftsmenProvider } from '../../providers/craftsmen_provider';
import { CraftsmenSearchController } from '../../providers/craftsmen_search_controller';
import { hasSheetFilters, type SheetFilters } from '../../providers/search_fields';
import { listingDisplay } from '../listing_display';
import { SearchCategoryChips } from '../widgets/search_category_chips';
import { SearchEmptyState } from '../widgets/search_empty_state';
import { SearchFilterSheet } from '../widgets/search_filter_sheet';
import { ResultsCount, SearchHeader } from '../widgets/search_header';
import { SearchResultsList } from '../widgets/search_results_list';

const TEST_ID = 'craftsmen.search';

function openProfile(craftsman: CraftsmanModel) {
  AppNavigator.toCraftsmanProfile(String(craftsman.id));
}

/**
 * The search tab: text, category chips and the filter sheet narrow the results,
 * which come page by page as the list nears its end. The page's choices and
 * the loads they start belong to its `CraftsmenSearchController`, which hands
 * them to `CraftsmenProvider` before every load.
 */
export function CraftsmenSearchPage() {
  const { t } = useTranslation();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { language } = useLanguage();
  // Only what the page shows rebuilds it: not the other screens' fetches, nor a page being asked for.
  const craftsmenProvider = useReadProvider(CraftsmenProvider);
  const categoriesProvider = useReadProvider(CategoriesProvider);
  // The results are drawn in a render that yields to scrolling and typing, so a
  // page that arrives mid-fling never holds the screen still; the listing's view
  // holds the craftsmen, the state of the latest load and the search they answer,
  // which always change together.
  const listing = useDeferredValue(useProviderSelector(CraftsmenProvider, (p) => p.search.view));
  const rootCategories = useProviderSelector(CategoriesProvider, (p) => p.parentCategories);
  // A category fetch that failed with none held shows in place of the chips.
  const categoriesFailure = useProviderSelector(CategoriesProvider, (p) =>
    p.state === ViewState.error && p.categories.length === 0 ? p.failure : null,
  );
  const categoriesLoading = useProviderSelector(CategoriesProvider, (p) => p.state === ViewState.loading);
  const fetchCategories = useCallback(() => categoriesProvider.fetchCategories(), [categoriesProvider]);
  const categoriesRetry = useRetry(categoriesFailure, categoriesLoading, fetchCategories);
  const wilayasProvider = useReadProvider(WilayasProvider);
  // The page's choices and the loads they start; it re-renders the page when a choice changes.
  const [controller] = useState(
    () =>
      new CraftsmenSearchController({
        craftsmen: craftsmenProvider,
        categories: categoriesProvider,
        wilayas: wilayasProvider,
      }),
  );
  const { fields, refreshing } = useListenable(controller);
  const [sheetVisible, setSheetVisible] = useState(false);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  const _onScroll = useCallback(() => controller.loadNextPage(), [controller]);

  function _onSearchChanged(text: string) {
    controller.onSearchChanged(text);
  }

  const _onCategorySelected = useCallback(
    (id: number | null) => void controller.selectCategory(id),
    [controller],
  );

  const _applyFilters = useCallback(() => {
    setSheetVisible(false);
    void controller.applyFilters();
  }, [controller]);

  const _resetFilters = useCallback(() => controller.resetFilters(), [controller]);
  const _onFiltersChanged = useCallback(
    (changes: Partial<SheetFilters>) => controller.changeFilters(changes),
    [controller],
  );
  const _closeSheet = useCallback(() => setSheetVisible(false), []);
  const _openSheet = useCallback(() => setSheetVisible(true), []);
  const { wilayaId, radiusKm, minRating } = fields;
  const sheetValues = useMemo(() => ({ wilayaId, radiusKm, minRating }), [wilayaId, radiusKm, minRating]);

  function _clearAll() {
    void controller.clearAll();
  }

  const _onRefresh = useCallback(() => controller.refresh(), [controller]);
  const _retry = useCallback(() => void controller.retry(), [controller]);

  // Only the answer to the search shown is listed: a new search shows the
  // placeholders, then its answer or its failure. Whether a pull to refresh
  // runs is read in step with the deferred results, so its end does not flash
  // the placeholders before its answer is drawn.
  const refreshingShown = useDeferredValue(refreshing);
  const display = listingDisplay(listing, { keepWhileRefreshing: refreshingShown });
  const showsAnswer = display.body === 'list' || display.body === 'empty';

  function _buildListView() {
    switch (display.body) {
      case 'loading':
        return <CraftsmanListSkeleton />;
      case 'failure':
        return <FailureView testID={`${TEST_ID}.failure`} failure={display.failure!} onRetry={_retry} />;
      case 'empty':
        return <SearchEmptyState onClearFilters={_clearAll} />;
      case 'list':
        return (
          <>
            {display.banner != null && (
              <FailureBanner testID={`${TEST_ID}.failure_banner`} failure={display.banner} onRetry={_retry} />
            )}
            <SearchResultsList
              craftsmen={listing.craftsmen}
              footer={display.footer}
              failure={display.failure}
              refreshing={refreshing}
              onRefresh={_onRefresh}
              onNearEnd={_onScroll}
              onRetryNextPage={_onScroll}
              onOpen={openProfile}
            />
          </>
        );
    }
  }

  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <SearchHeader showDot={hasSheetFilters(fields)} onFilters={_openSheet} />
      <View style={styles.searchBar}>
        <AppTextField
          testID={`${TEST_ID}.field`}
          value={fields.text}
          onChanged={_onSearchChanged}
          hintText={t('search.search_hint')}
          prefixIcon="search"
          suffixIcon={
            fields.text.length > 0
              ? {
                  icon: 'close-circle',
                  accessibilityLabel: t('search.clear_search'),
                  testID: `${TEST_ID}.clear`,
                  onPress: () => void controller.clearText(),
                }
              : null
          }
        />
      </View>
      {categoriesRetry.failure != null ? (
        <FailureBanner
          testID={`${TEST_ID}.categories_failure`}
          failure={categoriesRetry.failure}
          onRetry={categoriesRetry.retry}
          retrying={categoriesRetry.retrying}
        />
      ) : (
        <SearchCategoryChips
          categories={rootCategories}
          language={language}
          selectedId={fields.categoryId}
          onSelect={_onCategorySelected}
        />
      )}
      <ResultsCount count={showsAnswer ? listing.craftsmen.length : null} />
      <View style={styles.results}>{_buildListView()}</View>
      <SearchFilterSheet
        visible={sheetVisible}
        values={sheetValues}
        onChange={_onFiltersChanged}
        onReset={_resetFilters}
        onApply={_applyFilters}
        onDismiss={_closeSheet}
      />
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    searchBar: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.sm },
    results: { flex: 1 },
  }),
);
