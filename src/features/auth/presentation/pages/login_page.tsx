import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The sign-in page. */
export function LoginPage() {
  const { t } = useTranslation();
  return <PlaceholderPage testID="auth.login" title={t('auth.login')} />;
}
