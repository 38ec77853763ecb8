/*
 * Renders the reviews tab from two sources: the craftsman model gives the average and the total,
 * and a `ReviewsView` gives the loaded reviews with their loading state. `ProfileReviewsTab` first
 * picks one of four bodies from that view (placeholder cards, failure, list, or nothing yet), then
 * draws it below a summary that is there in each case. It fetches nothing and keeps no state:
 * retry and next page go out through callbacks, and their outcome comes back as a new view. The
 * card and the placeholder share styles, so the loading list has the look of the real one.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { Failure } from '../../../../../core/errors/failure';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import type { ReviewModel } from '../../../../../core/models/review_model';
import { formatFixed } from '../../../../../core/utils/amount';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../../shared/widgets/app_text';
import { FailureBanner, FailureView } from '../../../../../shared/widgets/failure_view';
import { initialOf } from '../../craftsman_display';
import { filledStars, ratingBars } from '../../craftsman_profile';

/** What the tab shows of the craftsman's reviews, as the page reads them for him. */
export interface ReviewsView {
  /**
   * The reviews loaded so far, which may be fewer than the craftsman's `totalReviews`. Both the
   * list and the star bars are built from them.
   */
  reviews: readonly ReviewModel[];
  /**
   * Read together with `reviews`: with an empty list it brings up the placeholder cards, with a
   * filled one it turns the load-more button into a spinner.
   */
  loading: boolean;
  /** The latest load for this craftsman failed. */
  failure: Failure | null;
  /**
   * Whether to offer a next page; it has no effect while the list is empty or a failure is set.
   */
  hasMore: boolean;
}

/**
 * The reviews tab: the craftsman's own counters with a bar per star over the
 * reviews loaded, then the reviews, with a button for the next page. A failed
 * load says so with a retry, where the reviews (or the next ones) would be.
 */
export function ProfileReviewsTab({
  craftsman,
  view,
  onRetry,
  onLoadMore,
  testID,
}: {
  craftsman: CraftsmanModel;
  view: ReviewsView;
  /**
   * Called from the full-size failure, when no review is loaded. `ProfileReviewsSection` passes a
   * fetch with `refresh: true`.
   */
  onRetry: () => void;
  /**
   * Called by the load-more button and also by the retry of the banner under the list, so a failed
   * next page is asked for again without the `refresh` flag.
   */
  onLoadMore: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const { reviews, loading, failure, hasMore } = view;
  // How many stars to fill, counted from the first: with 4, positions 0 to 3 are filled and
  // position 4 is outlined. An average of 0 skips `filledStars` and leaves all five outlined,
  // beside the "-" shown in place of a number.
  const stars = craftsman.averageRating > 0 ? filledStars(craftsman.averageRating) : 0;

  // The order of the branches matters. Reviews already loaded are never replaced by the
  // placeholder or the full-size failure, since both of those need an empty list.
  let content: React.ReactNode;
  // Loading is tested before failure, so a retry on an empty list shows the placeholders even if
  // the view still carries the earlier failure.
  if (reviews.length === 0 && loading) {
    content = <ReviewsLoading testID={`${testID}.loading`} />;
  } else if (reviews.length === 0 && failure != null) {
    content = (
      <View style={styles.failureBox}>
        <FailureView testID={`${testID}.failure`} failure={failure} onRetry={onRetry} />
      </View>
    );
  } else if (reviews.length > 0) {
    // Banner and button exclude each other: a failure hides the button, and the banner's retry
    // takes its place. The banner also waits for loading to end. The button is disabled while
    // loading, so a second tap can't ask for another page before the first request ends. Cards are
    // keyed by review id, which keeps each one's identity as pages are added, while the test ids
    // go by position.
    content = (
      <View style={styles.list}>
        <Text style={styles.heading}>{t('craftsman_profile.recent_reviews')}</Text>
        {reviews.map((review, index) => (
          <ReviewCard key={review.id} review={review} testID={`${testID}.review.${index}`} />
        ))}
        {failure != null && !loading && (
          <FailureBanner testID={`${testID}.more_failure`} failure={failure} onRetry={onLoadMore} />
        )}
        {hasMore && failure == null && (
          <Pressable
            testID={`${testID}.load_more`}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading, busy: loading }}
            disabled={loading}
            onPress={onLoadMore}
            style={styles.loadMore}
          >
            {loading ? (
              <ActivityIndicator size="small" color={theme.colors.primary} />
            ) : (
              <Text style={styles.loadMoreText}>{t('craftsman_profile.load_more_reviews')}</Text>
            )}
          </Pressable>
        )}
      </View>
    );
  } else {
    // Reached only with an empty list, no load running and no failure, so the "no reviews yet"
    // text can't appear before an answer is in.
    content = (
      <View testID={`${testID}.none`} style={styles.none}>
        <View style={styles.noneCircle}>
          <AppIcon name="chatbubbles-outline" size={36} color={theme.colors.mutedIcon} />
        </View>
        <Text style={styles.noneTitle}>{t('craftsman_profile.no_reviews_yet')}</Text>
        <Text style={styles.noneLine}>{t('craftsman_profile.be_first_review')}</Text>
      </View>
    );
  }

  // The average and total are the craftsman's own, the bars count loaded reviews: with 10 of 40
  // loaded the two sides differ, and the bars change as pages arrive. `share` is a fraction of 1,
  // so 0.25 gives a width of 25%. `ratingBars` is also called with an empty list, during the first
  // load for one, and has to return a usable share there too.
  return (
    <View testID={testID} style={styles.tab}>
      <View style={styles.summary}>
        <View style={styles.average}>
          <Text testID={`${testID}.average`} style={styles.averageText}>
            {craftsman.averageRating > 0 ? formatFixed(craftsman.averageRating, 1) : '-'}
          </Text>
          <View style={styles.stars}>
            {[0, 1, 2, 3, 4].map((position) => (
              <AppIcon
                key={position}
                testID={`${testID}.star.${position}.${position < stars ? 'filled' : 'outlined'}`}
                name={position < stars ? 'star' : 'star-outline'}
                size={16}
                color={theme.colors.rating}
              />
            ))}
          </View>
          <Text style={styles.count}>
            {t('craftsman_profile.n_reviews', { count: craftsman.totalReviews })}
          </Text>
        </View>
        <View style={styles.bars}>
          {ratingBars(reviews).map(({ star, count, share }) => (
            <View key={star} testID={`${testID}.bar.${star}`} style={styles.barRow}>
              <Text style={styles.barStar}>{star}</Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${share * 100}%` }]} />
              </View>
              <Text testID={`${testID}.bar.${star}.count`} style={styles.barCount}>
                {count}
              </Text>
            </View>
          ))}
        </View>
      </View>
      {content}
    </View>
  );
}

/**
 * One review: who wrote it and when, the rating as a plain number, then the comment and the job it
 * was for. The last two are optional and leave no gap in the card when missing. The reviewer's
 * initial is handed to the image as its fallback.
 */
function ReviewCard({ review, testID }: { review: ReviewModel; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Can be null or an empty string; both are checked below, so an empty comment doesn't add a
  // blank line to the card.
  const comment = review.comment;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <AppNetworkImage
            uri={review.reviewer.avatarUrl}
            style={styles.avatarImage}
            fallback={<Text style={styles.avatarInitial}>{initialOf(review.reviewer.name)}</Text>}
          />
        </View>
        <View style={styles.cardTexts}>
          <AppText style={styles.reviewer} numberOfLines={1}>
            {review.reviewer.name}
          </AppText>
          <Text style={styles.age}>{review.timeAgo}</Text>
        </View>
        <View style={styles.ratingBadge}>
          <AppIcon name="star" size={14} color={theme.colors.rating} />
          <Text style={styles.ratingText}>{review.rating}</Text>
        </View>
      </View>
      {comment != null && comment.length > 0 && (
        <AppText testID={`${testID}.comment`} style={styles.comment}>
          {comment}
        </AppText>
      )}
      {review.besoin != null && (
        <View style={styles.job}>
          <AppIcon name="briefcase-outline" size={12} color={theme.colors.secondaryText} />
          <AppText style={styles.jobText} numberOfLines={1}>
            {review.besoin.title}
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * Three still grey cards in place of the list. They reuse `card`, `cardTop` and `avatar` from the
 * real card, so a change to its layout carries over here, but the sizes of the grey bars are fixed
 * and have to be adjusted by hand.
 */
function ReviewsLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  // `placeholder` comes after `avatar` in the array so that its grey replaces the avatar's tint.
  return (
    <View testID={testID} style={styles.list}>
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.card}>
          <View style={styles.cardTop}>
            <View style={[styles.avatar, styles.placeholder]} />
            <View style={styles.cardTexts}>
              <View style={[styles.bar120, styles.placeholder]} />
              <View style={[styles.bar80, styles.placeholder]} />
            </View>
          </View>
          <View style={[styles.block, styles.placeholder]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed widths of `barStar` and `barCount` keep the five tracks equally long whatever the
 * digits beside them. `track` clips `fill` to its rounded ends. In `job`, `maxWidth` together with
 * the shrinking `jobText` makes a long title end in an ellipsis instead of running out of the
 * card, while a short one keeps the chip small. `loadMore` has a minimum height so that swapping
 * its label for the spinner doesn't make the button collapse.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tab: { padding: theme.spacing.gutter, gap: theme.spacing.lg },
    summary: {
      flexDirection: 'row',
      gap: theme.spacing.lg,
      padding: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: withOpacity(theme.colors.rating, 0.3),
      backgroundColor: withOpacity(theme.colors.rating, 0.08),
    },
    average: { alignItems: 'center', justifyContent: 'center', gap: theme.spacing.xxs },
    averageText: { ...theme.text.displaySmall, color: theme.colors.mainText },
    stars: { flexDirection: 'row' },
    count: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    bars: { flex: 1, gap: theme.spacing.xxs, justifyContent: 'center' },
    barRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    barStar: { ...theme.text.caption, width: 12, color: theme.colors.secondaryText },
    track: {
      flex: 1,
      height: 6,
      borderRadius: 3,
      backgroundColor: theme.colors.divider,
      overflow: 'hidden',
    },
    fill: { height: 6, borderRadius: 3, backgroundColor: theme.colors.rating },
    barCount: { ...theme.text.caption, width: 24, textAlign: 'right', color: theme.colors.secondaryText },
    failureBox: { minHeight: 240 },
    list: { gap: theme.spacing.md },
    heading: { ...theme.text.subtitle, color: theme.colors.mainText },
    card: {
      padding: theme.spacing.lg,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      gap: theme.spacing.sm,
    },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: theme.colors.primaryTint,
    },
    avatarImage: { width: 40, height: 40 },
    avatarInitial: { ...theme.text.subtitle, color: theme.colors.primary },
    cardTexts: { flex: 1, gap: theme.spacing.xxs },
    reviewer: { ...theme.text.labelLarge, color: theme.colors.mainText },
    age: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    ratingBadge: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xxs },
    ratingText: { ...theme.text.label, ...theme.font(700), color: theme.colors.mainText },
    comment: { ...theme.text.body, color: theme.colors.mainText, lineHeight: 21 },
    job: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      alignSelf: 'flex-start',
      maxWidth: '100%',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: theme.colors.pageBackground,
    },
    jobText: { ...theme.text.captionSmall, color: theme.colors.secondaryText, flexShrink: 1 },
    placeholder: { backgroundColor: theme.shimmer.loading.base },
    bar120: { width: 120, height: 12, borderRadius: 4 },
    bar80: { width: 80, height: 10, borderRadius: 4 },
    block: { height: 40, borderRadius: 8 },
    none: { alignItems: 'center', paddingVertical: theme.spacing.xxl, gap: theme.spacing.sm },
    noneCircle: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
    },
    noneTitle: { ...theme.text.subtitle, color: theme.colors.mainText },
    noneLine: { ...theme.text.caption, color: theme.colors.secondaryText },
    loadMore: {
      alignSelf: 'center',
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.xl,
    },
    loadMoreText: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
