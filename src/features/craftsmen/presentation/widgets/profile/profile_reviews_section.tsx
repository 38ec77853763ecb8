import React from 'react';

import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import { useProvider } from '../../../../../core/providers/providers_root';
import { ViewState } from '../../../../../core/providers/view_state';
import { ReviewsProvider } from '../../../../reviews/providers/reviews_provider';
import { ProfileReviewsTab, type ReviewsView } from './profile_reviews_tab';

/**
 * The reviews tab over the review holder, for this craftsman only: a list or
 * a failure of another craftsman (another profile page's) reads as still
 * loading, never as his. The page asks for the list on entering the tab.
 */
export function ProfileReviewsSection({ craftsman, testID }: { craftsman: CraftsmanModel; testID: string }) {
  const reviews = useProvider(ReviewsProvider);
  const his = reviews.currentCraftsmanUserId === craftsman.userId;
  const status = reviews.craftsmanReviewsStatus;
  const view: ReviewsView = his
    ? {
        reviews: reviews.craftsmanReviews,
        loading: status.state === ViewState.loading,
        failure: status.state === ViewState.error ? status.failure : null,
        hasMore: reviews.craftsmanReviewsHasMore,
      }
    : { reviews: [], loading: true, failure: null, hasMore: false };
  const refresh = () => void reviews.fetchCraftsmanReviews(craftsman.userId, { refresh: true });
  const loadMore = () => void reviews.fetchCraftsmanReviews(craftsman.userId);
  return (
    <ProfileReviewsTab
      craftsman={craftsman}
      view={view}
      onRetry={refresh}
      onLoadMore={loadMore}
      testID={testID}
    />
  );
}
