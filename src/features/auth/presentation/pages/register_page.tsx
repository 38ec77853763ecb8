import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The registration page. */
export function RegisterPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="auth.register"
      title={t('auth.create_account')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
