import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The my-requests tab. */
export function MyBesoinsPage() {
  const { t } = useTranslation();
  return <PlaceholderPage testID="besoins.my_besoins" title={t('besoins.my_requests')} />;
}
