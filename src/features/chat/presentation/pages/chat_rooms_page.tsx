import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The chats tab. */
export function ChatRoomsPage() {
  const { t } = useTranslation();
  return <PlaceholderPage testID="chat.chat_rooms" title={t('chat.messages')} />;
}
