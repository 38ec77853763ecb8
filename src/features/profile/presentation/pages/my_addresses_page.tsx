import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The client's saved addresses. */
export function MyAddressesPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="profile.my_addresses"
      title={t('addresses.title')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
