import { errorText } from '../../../core/errors/exceptions';
import type { CraftsmanModel } from '../../../core/models/craftsman_model';
import type { Conversation } from '../../../core/models/conversation';
import type { UserModel } from '../../../core/models/user_model';
import { logger } from '../../../core/utils/logger';
import type { ChatProvider } from '../../chat/providers/chat_provider';
import { shownName } from './craftsman_display';

export type ChatStartMessage = 'please_login' | 'failed_start_conversation';

export interface ChatStartSteps {
  /** The signed-in client, or null. */
  user: UserModel | null;
  chat: ChatProvider;
  /** Whether the profile page is still shown. */
  isShown: () => boolean;
  /** Shows or hides the progress dialog. */
  setProgress: (shown: boolean) => void;
  /** Opens the conversation's screen. */
  openChat: (conversation: Conversation) => void;
  showMessage: (message: ChatStartMessage) => void;
}

/**
 * Starts a chat with the craftsman (his user id is the craftsman side) under a
 * progress dialog, which is closed exactly once whatever happens; the profile
 * page stays. After each wait a page that is no longer shown stops there, and
 * a conversation opened for it is closed again if it is still the open one.
 */
export async function startChatWithCraftsman(
  craftsman: CraftsmanModel,
  steps: ChatStartSteps,
): Promise<void> {
  const { user, chat } = steps;
  if (user == null) {
    steps.showMessage('please_login');
    return;
  }
  let dialogShown = true;
  const closeDialog = () => {
    if (!dialogShown) return;
    dialogShown = false;
    steps.setProgress(false);
  };
  steps.setProgress(true);
  let opening: Conversation | null = null;
  try {
    const conversation = await chat.getOrCreateConversation({
      clientAvatar: user.avatarUrl,
      clientId: user.id,
      clientName: user.name,
      craftsmanAvatar: craftsman.user.avatarUrl,
      craftsmanId: craftsman.userId,
      craftsmanName: shownName(craftsman),
    });
    if (!steps.isShown()) return;
    closeDialog();
    if (conversation == null) {
      steps.showMessage('failed_start_conversation');
      return;
    }
    opening = conversation;
    const opened = await chat.openConversation(conversation.id);
    if (!steps.isShown()) {
      // Nothing shows the conversation opened for a page that went away.
      chat.closeConversation(conversation.id);
      return;
    }
    if (!opened) {
      steps.showMessage('failed_start_conversation');
      return;
    }
    steps.openChat(conversation);
  } catch (error) {
    logger.log(`Starting a chat failed: ${errorText(error)}`);
    if (!steps.isShown()) {
      if (opening != null) chat.closeConversation(opening.id);
      return;
    }
    closeDialog();
    steps.showMessage('failed_start_conversation');
  }
}
