import type { Conversation } from '../../../core/models/conversation';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import type { ChatProvider } from '../providers/chat_provider';

/**
 * Shows a conversation a page has just found or created with
 * `ChatProvider.getOrCreateConversation`. Completes with false when it could
 * not be opened (the page then says so).
 *
 * The conversation screen does not exist yet: until it does, the chats tab is
 * shown. The screen will open the conversation here
 * (`ChatProvider.openConversation(conversation.id)`, false when that fails) and
 * push itself for it.
 */
export async function openConversationPage(
  _chat: ChatProvider,
  _conversation: Conversation,
): Promise<boolean> {
  AppNavigator.toChat();
  return true;
}
