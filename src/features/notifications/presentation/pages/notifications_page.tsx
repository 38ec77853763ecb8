import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The notification list. */
export function NotificationsPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      testID="notifications.notifications"
      title={t('notifications.title')}
      onBack={() => AppNavigator.pop()}
    />
  );
}
