import type { BesoinModel } from '../../../core/models/besoin_model';
import type { Conversation } from '../../../core/models/conversation';
import type { UserModel } from '../../../core/models/user_model';
import { errorText } from '../../../core/errors/exceptions';
import { logger } from '../../../core/utils/logger';
import type { ChatProvider } from '../../chat/providers/chat_provider';

/** How starting a chat from a request ended; the page words each one. */
export type StartChatOutcome = 'no_craftsman' | 'signed_out' | 'opened' | 'failed' | 'gone';

export interface StartChatSteps {
  besoin: BesoinModel;
  user: UserModel | null;
  chat: ChatProvider;
  /**
   * Opens the conversation and shows it (see `openConversationPage`); false
   * when it could not, or when the page went away meanwhile.
   */
  openPage: (chat: ChatProvider, conversation: Conversation, isShown: () => boolean) => Promise<boolean>;
  /** Shows or closes the page's progress dialog. */
  setProgress: (shown: boolean) => void;
  /** Whether the page is still shown. */
  isShown: () => boolean;
}

/**
 * Finds or creates the client's conversation with the request's craftsman and
 * shows it. The progress dialog shows while the conversation is looked up and
 * is closed exactly once, whatever fails; nothing here closes the page itself.
 */
export async function startChat(steps: StartChatSteps): Promise<StartChatOutcome> {
  const { besoin, user, chat } = steps;
  const craftsman = besoin.assignedCraftsman;
  if (craftsman == null) return 'no_craftsman';
  if (user == null) return 'signed_out';
  let progressShown = true;
  const closeProgress = () => {
    if (!progressShown) return;
    progressShown = false;
    steps.setProgress(false);
  };
  steps.setProgress(true);
  try {
    const conversation = await chat.getOrCreateConversation({
      clientAvatar: user.avatarUrl,
      clientId: user.id,
      clientName: user.name,
      craftsmanAvatar: craftsman.avatarUrl,
      craftsmanId: craftsman.id,
      craftsmanName: craftsman.businessName ?? craftsman.name,
      besoinId: besoin.id,
    });
    if (!steps.isShown()) return 'gone';
    closeProgress();
    if (conversation == null) return 'failed';
    const opened = await steps.openPage(chat, conversation, steps.isShown);
    if (!steps.isShown()) return 'gone';
    return opened ? 'opened' : 'failed';
  } catch (error) {
    logger.log(`Starting the chat of request ${besoin.id} failed: ${errorText(error)}`);
    return steps.isShown() ? 'failed' : 'gone';
  } finally {
    if (steps.isShown()) closeProgress();
  }
}
