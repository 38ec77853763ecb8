import React from 'react';
import { useTranslation } from 'react-i18next';

import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The request form: a new request, or `editBesoin` to edit. */
export function CreateBesoinPage({ editBesoin }: { editBesoin?: BesoinModel }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID={editBesoin == null ? 'besoins.create_besoin' : `besoins.create_besoin.${editBesoin.id}`}
      title={editBesoin == null ? t('besoins.create_request') : editBesoin.title}
      onBack={() => AppNavigator.pop()}
    />
  );
}
