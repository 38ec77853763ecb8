import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The search tab. */
export function CraftsmenSearchPage() {
  const { t } = useTranslation();
  return <PlaceholderPage testID="craftsmen.search" title={t('search.find_craftsmen')} />;
}
