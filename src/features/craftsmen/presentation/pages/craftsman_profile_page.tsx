import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** A craftsman's profile; `craftsmanId` is the id of his craftsman record (not his user id), as text. */
export function CraftsmanProfilePage({ craftsmanId }: { craftsmanId: string }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID={`craftsmen.craftsman_profile.${craftsmanId}`}
      title={t('craftsman_profile.professional')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
