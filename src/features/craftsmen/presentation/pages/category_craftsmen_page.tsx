/*
 * Shows one category's craftsmen in a paged list, with placeholders, an empty view and failure
 * views. A listing object made once per mount holds the loaded craftsmen and the load state;
 * useListenable redraws the page from its view, and listingDisplay turns that view into a body and
 * a footer. The load on mount, pull to refresh, the empty view's button and the full-page retry go
 * through one clear-then-load path. Scrolling near the end and the footer's retry ask for one more
 * page and keep the rows already there.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { CategoryModel } from '../../../../core/models/category_model';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { ViewState } from '../../../../core/providers/view_state';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { CraftsmanListSkeleton } from '../../../../shared/widgets/skeletons';
import { CraftsmenProvider } from '../../providers/craftsmen_provider';
import { availableFirst, craftsmanKeys, shownName } from '../craftsman_display';
import { useListenable } from '../../../../core/providers/use_listenable';
import { listingDisplay } from '../listing_display';
import { CraftsmanListItem, LIST_ITEM_HEIGHT } from '../widgets/craftsman_list_item';
import { isNearEnd } from '../widgets/search_results_list';

const TEST_ID = 'craftsmen.category_craftsmen';
/**
 * Height of a whole row, the gap below the card included. The row style and getItemLayout both use
 * it, so they cannot drift apart; if drawn rows had another height, the list would compute wrong
 * offsets and show blank or misplaced rows.
 */
const ROW_HEIGHT = LIST_ITEM_HEIGHT + 12;

/** The category id the page was given, or the category's own id when that text is not a number. */
function categoryIdOf(categoryId: string, category: CategoryModel): number {
  // The digits-only test keeps out signs, decimals, spaces and an empty text, which Number would
  // turn into 0. So '12' gives 12, while '12a' or '' gives category.id.
  return /^\d+$/.test(categoryId) ? Number(categoryId) : category.id;
}

/**
 * The craftsmen of one category, available ones first. The page has a list of
 * its own, so the search tab's results and filters stay as they were; further
 * pages come as the list nears its end.
 */
export function CategoryCraftsmenPage({
  categoryId,
  category,
}: {
  categoryId: string;
  category: CategoryModel;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const craftsmenProvider = useReadProvider(CraftsmenProvider);
  // The initializer runs on the first render only, so the listing keeps its identity and its rows
  // across redraws. Other props given to a mounted page do not change which category is listed;
  // another category needs a new mount.
  const [listing] = useState(() =>
    craftsmenProvider.createCategoryListing(categoryIdOf(categoryId, category)),
  );
  const { view } = useListenable(listing);

  // Starts over from page 1. It depends on the listing alone, whose identity is stable, so the
  // effect below loads on mount and not again at each redraw.
  const _loadCraftsmen = useCallback(async () => {
    listing.clear();
    await listing.load({ refresh: true });
  }, [listing]);

  useEffect(() => {
    void _loadCraftsmen();
  }, [_loadCraftsmen]);

  // The order is worked out over all loaded craftsmen together, not page by page, so an available
  // craftsman from a later page can move above unavailable ones already on screen.
  const rows = useMemo(() => availableFirst(view.craftsmen), [view.craftsmen]);
  // The keys are built from the whole ordered list, so they must be rebuilt together with rows; a
  // key function from an older list would not belong to the rows being drawn.
  const keyOf = useMemo(() => craftsmanKeys(rows), [rows]);

  // Depends on the styles and on t, so a change of theme or language yields a new function and the
  // visible rows are redrawn with it.
  const renderItem = useCallback(
    ({ item: craftsman }: ListRenderItemInfo<CraftsmanModel>) => {
      // A craftsman without category text gets the general trade label, and 0 years of experience
      // reads as "new" instead of "0 years". The count picks the plural form, while years is the
      // text put into the sentence.
      return (
        <View style={styles.row}>
          <CraftsmanListItem
            testID={`${TEST_ID}.item.${craftsman.id}`}
            name={shownName(craftsman)}
            category={
              craftsman.categoriesDisplay.length > 0 ? craftsman.categoriesDisplay : t('search.craftsman')
            }
            rating={craftsman.averageRating}
            reviewCount={craftsman.totalReviews}
            experience={
              craftsman.experienceYears !== 0
                ? t('craftsman_profile.exp_years', {
                    count: craftsman.experienceYears,
                    years: String(craftsman.experienceYears),
                  })
                : t('craftsman_profile.exp_new')
            }
            isVerified={craftsman.isVerified}
            isAvailable={craftsman.isAvailable}
            imageUrl={craftsman.user.avatarUrl}
            onTap={() => AppNavigator.toCraftsmanProfile(String(craftsman.id))}
          />
        </View>
      );
    },
    [styles, t],
  );

  const _loadNextPage = useCallback(() => {
    // Scroll events keep firing near the end, so a running load blocks another one and hasMore
    // stops the requests after the last page. Both are read from the listing itself, not from the
    // last rendered view, so the check is current even between redraws.
    if (listing.state !== ViewState.loading && listing.hasMore) void listing.load();
  }, [listing]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent)) _loadNextPage();
    },
    [_loadNextPage],
  );

  function _buildEmptyState() {
    return (
      <EmptyMessage
        testID={`${TEST_ID}.empty`}
        icon="people-outline"
        title={t('search.no_craftsmen_found')}
        line={t('search.no_craftsmen_in_category')}
      >
        <Pressable
          testID={`${TEST_ID}.refresh`}
          accessibilityRole="button"
          onPress={() => void _loadCraftsmen()}
          style={styles.refresh}
        >
          <AppIcon name="refresh" size={18} color={theme.colors.onPrimary} />
          <Text style={styles.refreshText}>{t('common.refresh')}</Text>
        </Pressable>
      </EmptyMessage>
    );
  }

  // A failed load shows its failure with a retry, never the empty view.
  const display = listingDisplay(view);

  function _buildFooter(footer: 'more' | 'failure' | null) {
    // The retry asks for the next page only, so the rows above the banner stay. The null check
    // also satisfies the type; without a failure to show, the footer falls through to nothing.
    if (footer === 'failure' && display.failure != null) {
      return (
        <FailureBanner
          testID={`${TEST_ID}.more_failure`}
          failure={display.failure}
          onRetry={_loadNextPage}
          style={styles.moreFailure}
        />
      );
    }
    // While a next page loads (the card placeholders stand for page 1 only).
    if (footer === 'more' && view.state === ViewState.loading) {
      return (
        <ActivityIndicator testID={`${TEST_ID}.more`} color={theme.colors.primary} style={styles.more} />
      );
    }
    // With more pages to come but no load running, the footer takes no space; the spinner appears
    // once the request has started.
    return null;
  }

  function _buildBody() {
    switch (display.body) {
      case 'loading':
        return <CraftsmanListSkeleton />;
      case 'failure':
        // The non-null assertion relies on listingDisplay giving a failure whenever it picks the
        // 'failure' body.
        return (
          <FailureView
            testID={`${TEST_ID}.failure`}
            failure={display.failure!}
            onRetry={() => void _loadCraftsmen()}
          />
        );
      case 'empty':
        return _buildEmptyState();
      case 'list':
        // Fixed row heights let the list place rows without measuring them: row 3 starts at 3 *
        // ROW_HEIGHT. The pull spinner is not held open, because refreshing stays false; a running
        // reload shows through the body and footer drawn from the view.
        return (
          <FlatList
            testID={`${TEST_ID}.list`}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            onScroll={onScroll}
            scrollEventThrottle={16}
            windowSize={7}
            contentContainerStyle={styles.list}
            ListFooterComponent={_buildFooter(display.footer)}
            refreshControl={
              <RefreshControl
                refreshing={false}
                onRefresh={() => void _loadCraftsmen()}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            }
          />
        );
    }
  }

  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar testID={TEST_ID} title={category.name} />
      {_buildBody()}
    </View>
  );
}

/**
 * The row's bottom padding lies inside its fixed height, so the gap is already counted in
 * ROW_HEIGHT. The failure banner has no side margin of its own here because the list's content
 * padding already insets the footer.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    list: {
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.xs,
      paddingBottom: theme.spacing.xl,
    },
    row: { height: ROW_HEIGHT, paddingBottom: theme.spacing.md },
    more: { marginVertical: theme.spacing.md },
    moreFailure: { marginHorizontal: 0 },
    refresh: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 18,
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    refreshText: {
      ...theme.text.subtitleSmall,
      color: theme.colors.onPrimary,
      marginStart: theme.spacing.sm,
    },
  }),
);
