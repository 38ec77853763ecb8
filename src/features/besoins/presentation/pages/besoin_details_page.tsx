import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The details of one job request; `besoinId` is its id as decimal text. */
export function BesoinDetailsPage({ besoinId }: { besoinId: string }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID={`besoins.besoin_details.${besoinId}`}
      title={t('besoins.details')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
