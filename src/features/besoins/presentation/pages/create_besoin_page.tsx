import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** What the form reads of a request to edit until the shared request record is in place. */
export interface BesoinRecord {
  id: number;
  title: string;
}

/** The request form: a new request, or `editBesoin` to edit. */
export function CreateBesoinPage({ editBesoin }: { editBesoin?: BesoinRecord }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID={editBesoin == null ? 'besoins.create_besoin' : `besoins.create_besoin.${editBesoin.id}`}
      title={editBesoin == null ? t('besoins.create_request') : editBesoin.title}
      onBack={() => AppNavigator.pop()}
    />
  );
}
