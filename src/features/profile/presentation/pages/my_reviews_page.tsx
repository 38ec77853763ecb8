import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The client's own reviews. */
export function MyReviewsPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="profile.my_reviews"
      title={t('reviews.my_reviews')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
