import React from 'react';
import { useTranslation } from 'react-i18next';

import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/**
 * The in-app payment page of one request, opened by its details page, which
 * `onEnd` tells whether the request was paid (true) or not (false).
 *
 * The payment itself (starting it, the provider's page, its verification) is
 * not built yet: the page shows its title and, when left, ends unpaid.
 */
export function BookingPaymentPage({
  besoin,
  onEnd,
}: {
  besoin: BesoinModel;
  onEnd: (paid: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID={`besoins.booking_payment.${besoin.id}`}
      title={t('besoins.pay_now')}
      onBack={() => {
        onEnd(false);
        AppNavigator.pop();
      }}
    />
  );
}
