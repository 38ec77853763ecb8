import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The profile editing page. */
export function EditProfilePage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="profile.edit_profile"
      title={t('profile.edit_profile')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
