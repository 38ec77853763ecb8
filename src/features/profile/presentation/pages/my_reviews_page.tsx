/*
 * Renders the reviews held by ReviewsProvider and asks it for more. The first effect requests a
 * refresh; from then on the rows, the status and the has-more flag read through selectors decide
 * what the body shows. Two paths start a load: _refresh begins again from the first page and
 * drives the pull indicator, while _loadMore lets the provider choose the page and also serves as
 * the retry above a shown list. Rows take precedence over every status, so a failed load never
 * hides reviews already fetched.
 */
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { ReviewModel } from '../../../../core/models/review_model';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { ShimmerShape, ShimmerWrapper } from '../../../../shared/widgets/shimmer';
import { ReviewsProvider } from '../../../reviews/providers/reviews_provider';
import { MyReviewCard } from '../widgets/my_review_card';

/**
 * The page's tests build their lookups from the same string, so the two must change together.
 */
const TEST_ID = 'profile.my_reviews';

/**
 * The reviews the client has written, page by page: placeholders while the
 * first page comes, the list with a footer that loads the next page, an empty
 * view that can reload, and a failure with a retry where the reviews would be
 * (above them when some are shown).
 */
export function MyReviewsPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Lets _refresh find out, after its wait, whether the page is still there.
  const mounted = useMountedRef();
  // This instance is used for calls and for reading the status at the moment of a press; the
  // values that shape the rendering come from the selectors below.
  const reviewsProvider = useReadProvider(ReviewsProvider);
  const reviews = useProviderSelector(ReviewsProvider, (p) => p.myReviews);
  const status = useProviderSelector(ReviewsProvider, (p) => p.myReviewsStatus);
  const hasMore = useProviderSelector(ReviewsProvider, (p) => p.myReviewsHasMore);
  // Kept apart from loading because a further page also counts as loading: only _refresh sets it,
  // so "load more" spins in the footer and not in the pull indicator.
  const [pulling, setPulling] = useState(false);
  const loading = status.state === ViewState.loading;
  // Set in the error state alone. Once a retry is loading this is null again, and a page without
  // rows goes back to the placeholders.
  const failure = status.state === ViewState.error ? status.failure : null;

  // Asks for a refresh, not merely the next page, because the provider can outlive the page and
  // may already hold reviews from an earlier visit.
  useEffect(() => {
    void reviewsProvider.fetchMyReviews({ refresh: true });
  }, [reviewsProvider]);

  // Serves the pull gesture, the reload of the empty view and the retry of the full failure view,
  // which all start again from the first page.
  async function _refresh() {
    setPulling(true);
    await reviewsProvider.fetchMyReviews({ refresh: true });
    // The page may have been left while the request ran; its state is then no longer touched.
    if (mounted.current) setPulling(false);
  }

  // Also the retry of a failure above the list: the failed page again, or the failed refresh.
  function _loadMore() {
    // Reads the provider and not the loading constant, which belongs to the last render: a second
    // press that arrives before the next render is still turned away.
    if (reviewsProvider.myReviewsStatus.state === ViewState.loading) return;
    // Without the refresh option the provider picks the page. After page 2 failed it asks for page
    // 2 again; after a failed refresh it asks for page 1.
    void reviewsProvider.fetchMyReviews();
  }

  // Three blocks of 160 in the same padded container style as the list, so the content keeps its
  // margins when the reviews arrive.
  function _buildSkeletonList() {
    return (
      <View testID={`${TEST_ID}.loading`} style={styles.list}>
        <ShimmerWrapper>
          {[0, 1, 2].map((index) => (
            <ShimmerShape key={index} restColor={theme.shimmer.panel} style={styles.skeleton} />
          ))}
        </ShimmerWrapper>
      </View>
    );
  }

  // Once its reload turns the status to loading, _buildBody replaces this view with the
  // placeholders until the answer is in.
  function _buildEmptyState() {
    return (
      <View testID={`${TEST_ID}.empty`} style={styles.centre}>
        <View style={styles.disc}>
          <AppIcon name="star" size={48} color={theme.colors.rating} />
        </View>
        <Text style={styles.emptyTitle}>{t('reviews.no_reviews')}</Text>
        <Text style={styles.emptyLine}>{t('besoins.no_requests')}</Text>
        <Pressable
          testID={`${TEST_ID}.empty.reload`}
          accessibilityRole="button"
          accessibilityState={{ disabled: loading, busy: loading }}
          disabled={loading}
          onPress={() => void _refresh()}
          style={styles.reload}
        >
          {loading ? (
            <ActivityIndicator size="small" color={theme.colors.primary} />
          ) : (
            <Text style={styles.reloadText}>{t('common.refresh')}</Text>
          )}
        </Pressable>
      </View>
    );
  }

  function _buildFooter() {
    // With 60 reviews at 20 a page, the button stays after pages 1 and 2 and goes after page 3.
    if (!hasMore) return null;
    return (
      <Pressable
        testID={`${TEST_ID}.load_more`}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={_loadMore}
        style={styles.footer}
      >
        {loading ? (
          <ActivityIndicator size={20} color={theme.colors.primary} />
        ) : (
          <Text style={styles.footerText}>{t('load_more')}</Text>
        )}
      </Pressable>
    );
  }

  function _buildBody() {
    if (reviews.length === 0) {
      // Idle counts as loading because the effect that starts the first load runs only after the
      // first render. Without this, that render would claim there are no reviews.
      if (loading || status.state === ViewState.idle) return _buildSkeletonList();
      if (failure != null) {
        return (
          <FailureView
            testID={`${TEST_ID}.failure`}
            failure={failure}
            onRetry={() => void _refresh()}
            retrying={loading}
          />
        );
      }
      // Left for a load that ended without a failure and without rows, so the message is never
      // shown in place of an error.
      return _buildEmptyState();
    }
    // The banner retries with _loadMore and not _refresh: after a failed page 2, reviews 1 to 20
    // stay and page 2 is asked for again, where a refresh would start from page 1. It is the
    // list's header, so it scrolls with the rows.
    return (
      <FlatList<ReviewModel>
        testID={`${TEST_ID}.list`}
        data={reviews}
        keyExtractor={(review) => String(review.id)}
        renderItem={({ item }) => <MyReviewCard review={item} testID={`${TEST_ID}.review.${item.id}`} />}
        ListHeaderComponent={
          failure != null ? (
            <FailureBanner
              testID={`${TEST_ID}.failure`}
              failure={failure}
              onRetry={_loadMore}
              retrying={loading}
              style={styles.banner}
            />
          ) : null
        }
        ListFooterComponent={_buildFooter()}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void _refresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    );
  }

  // The top inset is applied here, above the title bar, so the bar stays clear of the status bar
  // in each state of the body.
  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar testID={TEST_ID} title={t('reviews.my_reviews')} />
      {_buildBody()}
    </View>
  );
}

/**
 * The banner's side margins are zero because the list container already pads its content by the
 * gutter. The round shapes depend on paired numbers: the disc is 96 wide with a radius of 48, and
 * the reload button is at least 44 high with a radius of 22. Change one and its partner has to
 * follow.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    list: {
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.gutter,
    },
    skeleton: { height: 160, borderRadius: 16, marginBottom: theme.spacing.lg },
    banner: { marginHorizontal: 0, marginTop: 0, marginBottom: theme.spacing.lg },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    disc: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.rating, 0.1),
      marginBottom: theme.spacing.lg,
    },
    emptyTitle: { ...theme.text.titleLarge, color: theme.colors.mainText, textAlign: 'center' },
    emptyLine: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
      paddingHorizontal: theme.spacing.xl,
    },
    reload: {
      marginTop: theme.spacing.lg,
      minWidth: 120,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.xl,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.primary,
    },
    reloadText: { ...theme.text.subtitleSmall, color: theme.colors.primary },
    footer: {
      alignSelf: 'center',
      minHeight: 44,
      justifyContent: 'center',
      padding: theme.spacing.lg,
    },
    footerText: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
