/*
 * Reads category and craftsman data from two providers and lays it out as one scrolling page. On
 * mount, an effect starts a fetch for whichever list is still empty; the providers' state then
 * comes back through selectors, and two builder functions turn it into placeholders, a failure
 * banner, an empty text or a horizontal row. The lists are cut to a few items in memoized slices,
 * so that the memoized rows can skip renders caused by other state, such as the refresh flag. Taps
 * leave through AppNavigator or by switching the main screen's tab.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { CategoryModel } from '../../../../core/models/category_model';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { MainTabs, useMainScreenState } from '../../../../core/navigation/main_screen_state';
import { useLanguage } from '../../../../core/utils/localization';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useRetry } from '../../../../core/utils/use_retry';
import { FailureBanner } from '../../../../shared/widgets/failure_view';
import { CategoryListSkeleton, ProfessionalListSkeleton } from '../../../../shared/widgets/skeletons';
import { SlideInWidget } from '../../../../shared/widgets/slide_in_widget';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { availableFirst, categoryLabel, shownName } from '../../../craftsmen/presentation/craftsman_display';
import { CraftsmenProvider } from '../../../craftsmen/providers/craftsmen_provider';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { HomeCategoryTile } from '../widgets/home_category_tile';
import { HomeHeader, HomeSearchShortcut, QuickActionCard, SectionTitle } from '../widgets/home_header';
import { ProfessionalCard } from '../widgets/professional_card';

/**
 * Prefix of the test ids built here; home_header.tsx holds its own copy of the same string, so
 * both must change together to keep one prefix.
 */
const TEST_ID = 'home.home';
const MAX_CATEGORIES = 8;
/**
 * Applied after the craftsmen have been reordered, so the order decides who makes the cut.
 */
const MAX_TOP_RATED = 5;

/**
 * The home tab: greeting, a shortcut to the search tab, the request card, the
 * first root categories and the top-rated craftsmen. Each list is fetched once
 * when it is empty; pulling down fetches both again.
 */
export function HomePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // May be missing, so toSearchTab calls it with optional chaining and a tap then does nothing.
  const mainScreen = useMainScreenState();
  // Each section rebuilds with its own data only, not with the search tab's pages.
  const categoriesProvider = useReadProvider(CategoriesProvider);
  const craftsmenProvider = useReadProvider(CraftsmenProvider);
  // Null stands both for no user and for a user without a name, which lets the header handle one
  // case.
  const userName = useProviderSelector(AuthProvider, (p) => p.user?.name ?? null);
  const categoriesState = useProviderSelector(CategoriesProvider, (p) => p.state);
  const categoriesFailure = useProviderSelector(CategoriesProvider, (p) => p.failure);
  // Tests the full category list, while the row draws parentCategories. The two can differ: with
  // categories held but no parent among them, an idle state gives the empty text and not the
  // placeholders.
  const hasCategories = useProviderSelector(CategoriesProvider, (p) => p.categories.length > 0);
  const parentCategories = useProviderSelector(CategoriesProvider, (p) => p.parentCategories);
  const topRated = useProviderSelector(CraftsmenProvider, (p) => p.topRatedCraftsmen);
  const topRatedStatus = useProviderSelector(CraftsmenProvider, (p) => p.topRatedStatus);
  const topRatedState = topRatedStatus.state;
  // Set by the pull gesture alone, so the first load and the retries don't show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  // slice returns a new array on each call; without useMemo the memo on CategoriesRow would see a
  // changed prop at every render. Twelve parents give the first eight, and five give all five.
  const shownCategories = useMemo(() => parentCategories.slice(0, MAX_CATEGORIES), [parentCategories]);
  // Reordering comes before the cut. Cutting first would choose only among the leading five and
  // could drop someone whom availableFirst would have moved up.
  const shownTopRated = useMemo(() => availableFirst(topRated).slice(0, MAX_TOP_RATED), [topRated]);

  // Reads the lists from the providers themselves, not from the selected values, so the effect
  // depends only on the provider instances. With the lists as dependencies, a fetch that stored a
  // new empty array would run the effect again and start another fetch.
  useEffect(() => {
    async function _loadDataIfNeeded() {
      // Collects fetches that are already running, so the two go side by side. When both lists are
      // held it stays empty and Promise.all resolves with nothing to wait for.
      const started: Promise<void>[] = [];
      if (categoriesProvider.categories.length === 0) started.push(categoriesProvider.fetchCategories());
      if (craftsmenProvider.topRatedCraftsmen.length === 0)
        started.push(craftsmenProvider.fetchTopRatedCraftsmen());
      await Promise.all(started);
    }
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // whose promise is dropped here.
    void _loadDataIfNeeded();
  }, [categoriesProvider, craftsmenProvider]);

  // Unlike the mount effect, this doesn't look at what is already held, so a pull also replaces
  // lists that are filled.
  async function _loadData() {
    setRefreshing(true);
    await Promise.all([categoriesProvider.fetchCategories(), craftsmenProvider.fetchTopRatedCraftsmen()]);
    // The page can unmount while the fetches run, so the flag is touched only if it is still
    // there. The spinner ends with the slower of the two fetches.
    if (mounted.current) setRefreshing(false);
  }

  const toSearchTab = () => mainScreen?.switchTab(MainTabs.search);

  // A failed fetch shows its failure where its row is, with a retry (pull to
  // refresh cannot be done everywhere): in place of the row when nothing is
  // held, above the row still shown otherwise. The categories row shows its
  // placeholders while a retry runs; the top-rated row keeps its cards, and the
  // failure's button shows the retry running.
  const fetchCategories = useCallback(() => categoriesProvider.fetchCategories(), [categoriesProvider]);
  // Keeps the same function while the provider is the same, so useRetry isn't handed a new
  // callback at every render.
  const fetchTopRated = useCallback(() => craftsmenProvider.fetchTopRatedCraftsmen(), [craftsmenProvider]);
  // The failure is passed on only in the error state. Once a new fetch moves the state to loading,
  // the hook gets null and a true loading flag instead, and the section below draws its banner
  // from what the hook returns.
  const topRatedRetry = useRetry(
    topRatedState === ViewState.error ? topRatedStatus.failure : null,
    topRatedState === ViewState.loading,
    fetchTopRated,
  );

  // Called as a plain function, not rendered as a component: a component type created inside
  // HomePage would be new at each render and would remount its row, replaying the slide-in. For
  // the same reason no hook may be called in here.
  function _buildCategoriesSection() {
    // Idle with nothing held counts as loading, because the first render comes before the effect
    // has started the fetch; otherwise the empty text would flash up. A running fetch shows
    // placeholders even when categories are held.
    const loading =
      categoriesState === ViewState.loading || (categoriesState === ViewState.idle && !hasCategories);
    const failed = categoriesState === ViewState.error && categoriesFailure != null;
    let row;
    // The order of the tests matters. An error with no categories leaves the row out, so the
    // banner stands alone and the empty text doesn't claim there is no data; an error with three
    // held shows the banner above those three.
    if (loading) row = <CategoryListSkeleton />;
    else if (failed && shownCategories.length === 0) row = null;
    else if (shownCategories.length === 0) row = <Empty text={t('empty_states.no_data')} />;
    else row = <CategoriesRow categories={shownCategories} />;
    return (
      <>
        <SectionTitle
          testID={`${TEST_ID}.categories`}
          title={t('home.categories')}
          onSeeAll={() => AppNavigator.toAllCategories()}
        />
        {failed && (
          <FailureBanner
            testID={`${TEST_ID}.categories.failure`}
            failure={categoriesFailure}
            onRetry={() => void fetchCategories()}
          />
        )}
        {row}
      </>
    );
  }

  function _buildTopCraftsmenSection() {
    // Placeholders need an empty list here, unlike in the categories section: with four craftsmen
    // held, a refresh keeps the four cards on screen.
    const placeholders =
      topRated.length === 0 && (topRatedState === ViewState.loading || topRatedState === ViewState.idle);
    let row;
    if (placeholders) row = <ProfessionalListSkeleton />;
    else if (topRated.length === 0) {
      // After an error the banner takes this place; the empty text is left for a fetch that ended
      // without craftsmen.
      row = topRatedState === ViewState.error ? null : <Empty text={t('home.no_craftsmen')} />;
    } else row = <TopRatedRow craftsmen={shownTopRated} />;
    // The banner is held back while placeholders show, so a retry that starts from an empty list
    // shows the skeleton alone.
    return (
      <>
        <SectionTitle testID={`${TEST_ID}.top_rated`} title={t('home.top_rated')} onSeeAll={toSearchTab} />
        {topRatedRetry.failure != null && !placeholders && (
          <FailureBanner
            testID={`${TEST_ID}.top_rated.failure`}
            failure={topRatedRetry.failure}
            onRetry={topRatedRetry.retry}
            retrying={topRatedRetry.retrying}
          />
        )}
        {row}
      </>
    );
  }

  // The top inset is padding on the outer view, outside the scroll view, so scrolled content stays
  // below the status bar. alwaysBounceVertical lets iOS users pull to refresh even when the
  // content is shorter than the screen.
  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView
        testID={`${TEST_ID}.scroll`}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _loadData()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      >
        <HomeHeader userName={userName} onBell={() => AppNavigator.toNotifications()} />
        <HomeSearchShortcut onTap={toSearchTab} />
        <QuickActionCard onTap={() => AppNavigator.toCreateBesoin()} />
        {_buildCategoriesSection()}
        {_buildTopCraftsmenSection()}
      </ScrollView>
    </View>
  );
}

function Empty({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Tiles slide in one after another, 50 ms apart, so index 2 waits 100 ms. The colour index wraps
 * around the palette: with six colours, index 7 would take 7 % 6 = 1.
 */
const CategoriesRow = memo(function CategoriesRow({ categories }: { categories: readonly CategoryModel[] }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Read here so that a language switch redraws the labels although the categories prop is
  // unchanged.
  const { language } = useLanguage();
  return (
    <FlatList
      testID={`${TEST_ID}.categories.row`}
      horizontal
      style={styles.rowList}
      data={categories}
      keyExtractor={(category) => String(category.id)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item, index }) => (
        <SlideInWidget duration={400} delay={index * 50} offset={{ x: 30, y: 0 }}>
          <HomeCategoryTile
            testID={`${TEST_ID}.category.${item.id}`}
            imageUrl={item.image}
            label={categoryLabel(item, language)}
            color={theme.categoryColors.row[index % theme.categoryColors.row.length]}
            onTap={() => AppNavigator.toCategoryCraftsmen(String(item.id), item)}
          />
        </SlideInWidget>
      )}
    />
  );
});

/**
 * Cards start 80 ms apart, so the fifth, at index 4, waits 320 ms. Keys and route parameters are
 * strings, hence the String calls on the id.
 */
const TopRatedRow = memo(function TopRatedRow({ craftsmen }: { craftsmen: readonly CraftsmanModel[] }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Stands in for the category line when a craftsman's categoriesDisplay is empty.
  const professional = t('search.professional');
  return (
    <FlatList
      testID={`${TEST_ID}.top_rated.row`}
      horizontal
      style={styles.rowList}
      data={craftsmen}
      keyExtractor={(craftsman) => String(craftsman.id)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item, index }) => (
        <SlideInWidget duration={400} delay={index * 80} offset={{ x: 40, y: 0 }}>
          <ProfessionalCard
            testID={`${TEST_ID}.professional.${item.id}`}
            name={shownName(item)}
            category={item.categoriesDisplay.length > 0 ? item.categoriesDisplay : professional}
            rating={item.averageRating}
            imageUrl={item.user.avatarUrl}
            isVerified={item.isVerified}
            isAvailable={item.isAvailable}
            hourlyRate={item.hourlyRate}
            onTap={() => AppNavigator.toCraftsmanProfile(String(item.id))}
          />
        </SlideInWidget>
      )}
    />
  );
});

/**
 * flexGrow 0 on rowList stops a horizontal list from stretching vertically inside the page's
 * growing content. The gutter is padding on each row's content, not on the list, so items can
 * scroll right up to the screen edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    content: { flexGrow: 1, paddingBottom: theme.spacing.xl },
    rowList: { flexGrow: 0 },
    row: { paddingHorizontal: theme.spacing.gutter, gap: theme.spacing.md },
    empty: { height: 100, alignItems: 'center', justifyContent: 'center' },
    emptyText: { ...theme.text.body, color: theme.colors.secondaryText },
  }),
);
