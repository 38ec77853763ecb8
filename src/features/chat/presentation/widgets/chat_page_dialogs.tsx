import React from 'react';
import { useTranslation } from 'react-i18next';

import type { ChatMessage } from '../../../../core/models/chat_message';
import { ChatDialog } from './chat_dialog';

const ID = 'chat.chat_page';

/** Which confirmation the conversation screen asks for. */
export type ChatPageDialog =
  { kind: 'deleteMessage'; message: ChatMessage } | { kind: 'clear' } | { kind: 'delete' };

/**
 * The conversation screen's confirmations: deleting one of the client's
 * messages and deleting the conversation (a tap outside does not close them),
 * and clearing the conversation (a tap outside cancels). Each confirmation
 * closes its dialog first, then acts.
 */
export function ChatPageDialogs({
  dialog,
  onClose,
  onDeleteMessage,
  onClear,
  onDeleteConversation,
}: {
  dialog: ChatPageDialog | null;
  onClose: () => void;
  onDeleteMessage: (message: ChatMessage) => void;
  onClear: () => void;
  onDeleteConversation: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <ChatDialog
        visible={dialog?.kind === 'deleteMessage'}
        testID={`${ID}.delete_message_dialog`}
        title={t('chat.delete_message')}
        message={t('chat.delete_message_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.delete')}
        dismissible={false}
        onCancel={onClose}
        onConfirm={() => {
          onClose();
          if (dialog?.kind === 'deleteMessage') onDeleteMessage(dialog.message);
        }}
      />
      <ChatDialog
        visible={dialog?.kind === 'clear'}
        testID={`${ID}.clear_dialog`}
        title={t('chat.clear_chat')}
        message={t('chat.clear_chat_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.clear')}
        dismissible
        onCancel={onClose}
        onConfirm={() => {
          onClose();
          onClear();
        }}
      />
      <ChatDialog
        visible={dialog?.kind === 'delete'}
        testID={`${ID}.delete_dialog`}
        title={t('chat.delete_conversation')}
        message={t('chat.delete_conversation_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.delete')}
        dismissible={false}
        onCancel={onClose}
        onConfirm={() => {
          onClose();
          onDeleteConversation();
        }}
      />
    </>
  );
}
