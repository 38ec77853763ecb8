import type { Conversation } from '../../../core/models/conversation';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import type { ChatProvider } from '../providers/chat_provider';

/**
 * Opens a conversation a page has just found or created with
 * `ChatProvider.getOrCreateConversation`, then pushes its screen above that
 * page. Completes with false when it could not be opened (the page then says
 * so), and when the page went away during the open: the conversation is then
 * closed again if it is still the open one, and no screen is pushed.
 */
export async function openConversationPage(
  chat: ChatProvider,
  conversation: Conversation,
  isShown: () => boolean,
): Promise<boolean> {
  const opened = await chat.openConversation(conversation.id);
  if (!isShown()) {
    chat.closeConversation(conversation.id);
    return false;
  }
  if (!opened) return false;
  AppNavigator.toChatRoom(conversation);
  return true;
}
