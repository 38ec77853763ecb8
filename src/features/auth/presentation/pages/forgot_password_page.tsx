import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The password recovery page. */
export function ForgotPasswordPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="auth.forgot_password"
      title={t('auth.reset_password')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
