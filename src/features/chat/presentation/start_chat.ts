import { useCallback } from 'react';

import { errorText } from '../../../core/errors/exceptions';
import type { Conversation } from '../../../core/models/conversation';
import type { UserModel } from '../../../core/models/user_model';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { useProviderRegistry, type ProviderRegistry } from '../../../core/providers/providers_root';
import { tr, type TranslationKey } from '../../../core/utils/localization';
import { logger } from '../../../core/utils/logger';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { progressDialog, type ProgressDialogController } from '../../../core/widgets/progress_dialog';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { ChatProvider } from '../providers/chat_provider';

/** A chat with one craftsman, as a page that offers it asks for it. */
export interface StartChatRequest {
  /** The craftsman's user id (not his profile id). */
  craftsmanUserId: number;
  /** His shown name: the business name, else his user name. */
  craftsmanName: string;
  craftsmanAvatar: string | null;
  /** The job request the chat is about; without it, the pair's conversation. */
  besoinId?: number | null;
  /** Whether the calling page is still shown; checked after every wait. */
  isMounted: () => boolean;
  /** The red snack bar without a signed-in client ("auth.login" unless told). */
  signedOutKey?: TranslationKey;
  /** The red snack bar when the conversation could not be had or opened ("chat.failed_start_conversation" unless told). */
  failureKey?: TranslationKey;
}

/**
 * How a start ended: the conversation screen was pushed; nobody is signed
 * in; it failed (red snack bar shown, the calling page stays); the calling
 * page went away or the client changed meanwhile (nothing shown); another
 * start was still running (nothing done).
 */
export type StartChatOutcome = 'opened' | 'signed_out' | 'failed' | 'abandoned' | 'busy';

/** What a start works with; the hook gives the application's own. */
export interface StartChatContext {
  chat: ChatProvider;
  signedInUser: () => UserModel | null;
  progress: ProgressDialogController;
  /** Pushes the conversation screen of an opened conversation. */
  openChatPage: (conversation: Conversation) => void;
  showFailure: (key: TranslationKey) => void;
}

let starting = false;

/**
 * Starts a chat with a craftsman: the progress dialog shows (nothing but its
 * handle closes it), the pair's conversation is found or created and opened,
 * the dialog closes, then the conversation screen is pushed. A failure closes
 * the dialog and shows a red snack bar; the calling page stays. When that page
 * goes away (or the client changes) during the wait, the dialog closes, nothing
 * is shown, and a conversation opened for it is closed again if it is still
 * the open one. One start runs at a time: a second (a double tap) does nothing.
 */
export async function startChatWith(
  request: StartChatRequest,
  context: StartChatContext,
): Promise<StartChatOutcome> {
  if (starting) return 'busy';
  const { chat } = context;
  const user = context.signedInUser();
  if (user == null) {
    context.showFailure(request.signedOutKey ?? 'auth.login');
    return 'signed_out';
  }
  const failureKey = request.failureKey ?? 'chat.failed_start_conversation';
  const stillWanted = () => request.isMounted() && context.signedInUser()?.id === user.id;
  starting = true;
  const dialog = context.progress.show();
  let opened: Conversation | null = null;
  try {
    const conversation = await chat.getOrCreateConversation({
      clientAvatar: user.avatarUrl,
      clientId: user.id,
      clientName: user.name,
      craftsmanAvatar: request.craftsmanAvatar,
      craftsmanId: request.craftsmanUserId,
      craftsmanName: request.craftsmanName,
      besoinId: request.besoinId ?? null,
    });
    if (!stillWanted()) return 'abandoned';
    if (conversation == null) {
      dialog.close();
      context.showFailure(failureKey);
      return 'failed';
    }
    opened = conversation;
    const isOpen = await chat.openConversation(conversation.id);
    if (!stillWanted()) {
      chat.closeConversation(conversation.id);
      return 'abandoned';
    }
    if (!isOpen) {
      dialog.close();
      context.showFailure(failureKey);
      return 'failed';
    }
    dialog.close();
    context.openChatPage(conversation);
    return 'opened';
  } catch (error) {
    logger.log(`Could not start the chat: ${errorText(error)}`);
    if (opened != null) chat.closeConversation(opened.id);
    if (!stillWanted()) return 'abandoned';
    dialog.close();
    context.showFailure(failureKey);
    return 'failed';
  } finally {
    dialog.close();
    starting = false;
  }
}

/** The application's own: its chat state holder, signed-in client, progress dialog, conversation screen, snack bar. */
export function appStartChatContext(registry: ProviderRegistry): StartChatContext {
  return {
    chat: registry.read(ChatProvider),
    signedInUser: () => registry.read(AuthProvider).user,
    progress: progressDialog,
    openChatPage: (conversation) => void AppNavigator.toChatRoom(conversation),
    showFailure: (key) => showSnackBar(tr(key), 'failure'),
  };
}

/**
 * `startChatWith` for a page: the application's chat state holder, signed-in
 * client, progress dialog, conversation screen and snack bar. Use it in the
 * page component itself (not in a piece that may be replaced while the page
 * stays): the page counts as gone once that component is unmounted, and also
 * when the request's own `isMounted` says so.
 */
export function useStartChat(): (
  request: Omit<StartChatRequest, 'isMounted'> & { isMounted?: () => boolean },
) => Promise<StartChatOutcome> {
  const registry = useProviderRegistry();
  const mounted = useMountedRef();
  return useCallback(
    (request) =>
      startChatWith(
        { ...request, isMounted: () => mounted.current && (request.isMounted?.() ?? true) },
        appStartChatContext(registry),
      ),
    [registry, mounted],
  );
}
