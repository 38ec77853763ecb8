import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { useLanguage } from '../../../../core/utils/localization';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { CraftsmanListSkeleton } from '../../../../shared/widgets/skeletons';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { WilayasProvider } from '../../../../core/providers/wilayas_provider';
import { CraftsmenProvider } from '../../providers/craftsmen_provider';
import { DEFAULT_RADIUS_KM, hasSheetFilters, START_FIELDS, type SearchFields } from '../search_fields';
import { SearchCategoryChips } from '../widgets/search_category_chips';
import { SearchEmptyState } from '../widgets/search_empty_state';
import { SearchFilterSheet } from '../widgets/search_filter_sheet';
import { ResultsCount, SearchHeader } from '../widgets/search_header';
import { SearchResultsList } from '../widgets/search_results_list';

/** How long the search field waits after an edit before it searches. */
export const SEARCH_DELAY_MS = 500;

const TEST_ID = 'craftsmen.search';

function openProfile(craftsman: CraftsmanModel) {
  AppNavigator.toCraftsmanProfile(String(craftsman.id));
}

/**
 * The search tab: text, category chips and the filter sheet narrow the results,
 * which come page by page as the list nears its end. The page holds its own
 * choices and hands them to `CraftsmenProvider` before every load.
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
  // page that arrives mid-fling never holds the screen still; the three values
  // always change together.
  const held = useDeferredValue(useProviderSelector(CraftsmenProvider, (p) => p.craftsmen));
  const hasMore = useDeferredValue(useProviderSelector(CraftsmenProvider, (p) => p.hasMore));
  // Until the first search has ended, the placeholders stand in for its results.
  const searching = useDeferredValue(
    useProviderSelector(
      CraftsmenProvider,
      (p) => p.search.state === ViewState.loading || !p.search.hasLoaded,
    ),
  );
  const rootCategories = useProviderSelector(CategoriesProvider, (p) => p.parentCategories);
  const wilayasProvider = useReadProvider(WilayasProvider);

  // The handlers read `latest` (it changes at once); `fields` is what the page shows.
  const latest = useRef<SearchFields>(START_FIELDS);
  const [fields, setFieldsState] = useState<SearchFields>(START_FIELDS);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMountedRef();
  const pendingChecks = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setFields = useCallback((changes: Partial<SearchFields>) => {
    latest.current = { ...latest.current, ...changes };
    setFieldsState(latest.current);
  }, []);

  const _loadCraftsmen = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      const now = latest.current;
      const text = now.text.trim();
      craftsmenProvider.setSearchFilters(now.categoryId, {
        query: text.length > 0 ? text : null,
        clearQuery: text.length === 0,
        wilayaId: now.wilayaId,
        clearWilaya: now.wilayaId == null,
        radiusKm: Math.trunc(now.radiusKm),
        minRating: now.minRating,
        verifiedOnly: false,
      });
      await craftsmenProvider.searchCraftsmen({ refresh });
    },
    [craftsmenProvider],
  );

  useEffect(() => {
    const checks = pendingChecks.current;
    async function _loadInitialData() {
      if (categoriesProvider.categories.length === 0) await categoriesProvider.fetchCategories();
      if (!mountedRef.current) return;
      await wilayasProvider.fetchWilayas();
      if (!mountedRef.current) return;
      if (craftsmenProvider.craftsmen.length === 0)
        await craftsmenProvider.searchCraftsmen({ refresh: true });
    }
    void _loadInitialData();
    return () => {
      for (const check of checks) clearTimeout(check);
      checks.clear();
    };
  }, [categoriesProvider, wilayasProvider, craftsmenProvider, mountedRef]);

  const _onScroll = useCallback(() => {
    if (craftsmenProvider.searchStatus.state !== ViewState.loading && craftsmenProvider.hasMore) {
      void _loadCraftsmen();
    }
  }, [craftsmenProvider, _loadCraftsmen]);

  function _onSearchChanged(text: string) {
    const check = setTimeout(() => {
      pendingChecks.current.delete(check);
      if (latest.current.text === text) void _loadCraftsmen({ refresh: true });
    }, SEARCH_DELAY_MS);
    pendingChecks.current.add(check);
  }

  const _onCategorySelected = useCallback(
    (id: number | null) => {
      setFields({ categoryId: id });
      void _loadCraftsmen({ refresh: true });
    },
    [setFields, _loadCraftsmen],
  );

  const _applyFilters = useCallback(() => {
    setSheetVisible(false);
    void _loadCraftsmen({ refresh: true });
  }, [_loadCraftsmen]);

  const _resetFilters = useCallback(() => {
    setFields({ wilayaId: null, radiusKm: DEFAULT_RADIUS_KM, minRating: 0 });
  }, [setFields]);

  const _closeSheet = useCallback(() => setSheetVisible(false), []);
  const _openSheet = useCallback(() => setSheetVisible(true), []);
  const { wilayaId, radiusKm, minRating } = fields;
  const sheetValues = useMemo(() => ({ wilayaId, radiusKm, minRating }), [wilayaId, radiusKm, minRating]);

  function _clearAll() {
    setFields({ text: '', categoryId: null });
    _resetFilters();
    void _loadCraftsmen({ refresh: true });
  }

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _loadCraftsmen({ refresh: true });
    if (mountedRef.current) setRefreshing(false);
  }, [_loadCraftsmen, mountedRef]);

  function _buildListView() {
    if (held.length === 0 && searching) return <CraftsmanListSkeleton />;
    if (held.length === 0) return <SearchEmptyState onClearFilters={_clearAll} />;
    return (
      <SearchResultsList
        craftsmen={held}
        hasMore={hasMore}
        refreshing={refreshing}
        onRefresh={_onRefresh}
        onNearEnd={_onScroll}
        onOpen={openProfile}
      />
    );
  }

  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <SearchHeader showDot={hasSheetFilters(fields)} onFilters={_openSheet} />
      <View style={styles.searchBar}>
        <AppTextField
          testID={`${TEST_ID}.field`}
          value={fields.text}
          onChanged={(text) => {
            setFields({ text });
            _onSearchChanged(text);
          }}
          hintText={t('search.search_hint')}
          prefixIcon="search"
          suffixIcon={
            fields.text.length > 0
              ? {
                  icon: 'close-circle',
                  accessibilityLabel: t('search.clear_search'),
                  testID: `${TEST_ID}.clear`,
                  onPress: () => {
                    setFields({ text: '' });
                    void _loadCraftsmen({ refresh: true });
                  },
                }
              : null
          }
        />
      </View>
      <SearchCategoryChips
        categories={rootCategories}
        language={language}
        selectedId={fields.categoryId}
        onSelect={_onCategorySelected}
      />
      <ResultsCount count={held.length} />
      <View style={styles.results}>{_buildListView()}</View>
      <SearchFilterSheet
        visible={sheetVisible}
        values={sheetValues}
        onChange={setFields}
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
