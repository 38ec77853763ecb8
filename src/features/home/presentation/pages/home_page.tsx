import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The home tab. */
export function HomePage() {
  const { t } = useTranslation();
  return <PlaceholderPage testID="home.home" title={t('home.title')} />;
}
