/*
 * Draws one conversation from two sources: selectors on ChatProvider give the messages and flags,
 * and a ChatPageController, made once per mount, carries out what the user asks. The holder keeps
 * a single current conversation, so its messages and typing flag count here only while its id
 * matches this page's. Flags and messages together choose one body: loading, list, failure or
 * empty. Sheets and dialogs open through local state, and their choices go to the controller. Work
 * that awaits the controller checks that the page is still shown before it touches the list or the
 * progress state.
 */
import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import type { Conversation } from '../../../../core/models/conversation';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { appActivity as defaultAppActivity, type AppActivity } from '../../../../core/platform/app_activity';
import { clipboard as defaultClipboard, type ClipboardFacility } from '../../../../core/platform/clipboard';
import { linking as defaultLinking, type LinkOpener } from '../../../../core/platform/linking';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import type { ChatFileService } from '../../../../core/services/chat_file_service';
import { tr } from '../../../../core/utils/localization';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { ProgressDialog } from '../../../../shared/widgets/progress_dialog';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { ChatMessages, ChatProvider } from '../../providers/chat_provider';
import { ChatPageController, isTemporaryMessage, type AttachmentKind } from '../chat_page_controller';
import { ChatAppBar } from '../widgets/chat_app_bar';
import { ChatPageDialogs, type ChatPageDialog } from '../widgets/chat_page_dialogs';
import {
  AttachmentSheet,
  ConversationOptionsSheet,
  CraftsmanInfoSheet,
  MessageOptionsSheet,
} from '../widgets/chat_sheets';
import type { MessageActions } from '../widgets/message_bubble';
import { MessageInput } from '../widgets/message_input';
import { MessageList } from '../widgets/message_list';
import { useShownOnce } from '../widgets/use_shown_once';
import { TypingIndicator } from '../widgets/typing_indicator';

const ID = 'chat.chat_page';
/**
 * One shared array, so that "no messages" is the same object on each render. A fresh [] would look
 * like a changed value to useDeferredValue every time and cause extra renders.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];

/**
 * The long-pressed message with what may be done to it, worked out once at the press. A non-null
 * target is also what opens the message sheet.
 */
type MessageTarget = { message: ChatMessage; canCopy: boolean; canDelete: boolean };

export interface ChatPageProps {
  /** The conversation the chat state holder has opened; its name and picture stay as given. */
  conversation: Conversation;
  /** Picks and uploads this screen's attachments. */
  fileService: ChatFileService;
  clipboard?: ClipboardFacility;
  linking?: LinkOpener;
  appActivity?: AppActivity;
  /** Leaves the screen (back, and after the conversation was deleted). */
  onClose?: () => void;
  /** Shows a picture full screen. */
  onOpenImage?: (url: string) => void;
}

/**
 * One conversation with its craftsman: the newest messages, live, his typing,
 * the composer with attachments, and the conversation's options. Leaving the
 * screen (or the application going to the background) puts the typing flag
 * back to false; leaving closes the conversation in the chat state holder.
 */
export function ChatPage({
  conversation,
  fileService,
  clipboard = defaultClipboard,
  linking = defaultLinking,
  appActivity = defaultAppActivity,
  onClose = () => AppNavigator.pop(),
  onOpenImage = (url) => AppNavigator.toChatImage(url),
}: ChatPageProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const chat = useReadProvider(ChatProvider);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // The initializer runs for the first render only, so the controller keeps the conversation id
  // and services it was given then. Later props do not reach it: showing another conversation
  // needs a new mount.
  const [controller] = useState(
    () =>
      new ChatPageController({
        conversationId: conversation.id,
        chat,
        fileService,
        clipboard,
        linking,
        appActivity,
        feedback: {
          // The controller reports keys, not text; they are translated here at the moment the
          // snack bar is shown.
          failure: (key) => showSnackBar(tr(key), 'failure'),
          confirm: (key, durationMs) => showSnackBar(tr(key), 'success', { durationMs }),
        },
      }),
  );
  // The effect has only a cleanup. As the controller never changes during a mount, dispose runs
  // when the page unmounts and not between renders.
  useEffect(() => () => controller.dispose(), [controller]);

  // False while the holder has another conversation or none, for example before opening starts or
  // after it was closed. What is read from the holder below must be checked against it before it
  // is shown as this conversation's.
  const isOpen = useProviderSelector(
    ChatProvider,
    (holder) => holder.currentConversationId === conversation.id,
  );
  const heldMessages = useProviderSelector(ChatProvider, (holder) => holder.messages);
  const isLoading = useProviderSelector(ChatProvider, (holder) => holder.isLoading);
  const failed = useProviderSelector(ChatProvider, (holder) => holder.messagesFailed);
  const isOtherTyping = useProviderSelector(ChatProvider, (holder) => holder.isOtherTyping);
  // Without a signed-in user the id falls back to 0, so the list still gets a number to compare
  // senders with.
  const userId = useProviderSelector(AuthProvider, (auth) => auth.user?.id ?? 0);
  // Keeps another conversation's messages off this page while the holder is still on that one.
  const messages = isOpen ? heldMessages : NO_MESSAGES;
  // The first list is built at a lower priority, in slices between frames, so
  // that it does not hold the screen's entrance; later lists (a message
  // received) follow at once.
  // The push draws only the screen's background (its first frame is still
  // transparent as it fades in); the screen is built just after, between frames.
  const built = useDeferredValue(true, false);
  // Goes from false to true once and never back, even if the messages are cleared later. Until
  // then the list lags behind the messages; afterwards it follows them directly.
  const [listStarted, setListStarted] = useState(false);
  // Once the list is drawn, nothing is deferred: a deferred value that changes
  // would render the screen a second time for each list.
  const deferred = useDeferredValue(listStarted ? NO_MESSAGES : messages);
  // Setting state while rendering makes React run this component again at once, before its
  // children. The !listStarted test is what ends the loop. Example: 30 messages arrive after an
  // empty start; the urgent render still has 0 deferred and shows the loading view, then the
  // deferred render has 30, lists them and sets the flag.
  if (!listStarted && deferred.length > 0) setListStarted(true);
  const listed = listStarted ? messages : deferred;

  const [messageTarget, setMessageTarget] = useState<MessageTarget | null>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  // Three states in one: null means the options sheet is closed, true or false means it is open
  // with that mute setting. Test it against null, as a plain truth test would treat an unmuted
  // conversation as a closed sheet.
  const [optionsMuted, setOptionsMuted] = useState<boolean | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const [dialog, setDialog] = useState<ChatPageDialog | null>(null);
  // These flags decide whether a sheet is mounted at all; whether it is open still comes from its
  // own state, passed as a prop.
  const messageSheetUsed = useShownOnce(messageTarget != null);
  const attachSheetUsed = useShownOnce(attachOpen);
  const optionsSheetUsed = useShownOnce(optionsMuted != null);
  const infoSheetUsed = useShownOnce(infoOpen);

  // Callbacks handed to every bubble stay the same object, so bubbles redraw only for their own changes.
  const onCloseRef = useRef(onClose);
  const onOpenImageRef = useRef(onOpenImage);
  // No dependency list, so the refs take the newest props after every commit. That lets callbacks
  // with a fixed identity still call the current onClose and onOpenImage.
  useEffect(() => {
    onCloseRef.current = onClose;
    onOpenImageRef.current = onOpenImage;
  });
  const actions: MessageActions = useMemo(
    () => ({
      // Opens the sheet only if it would offer something. An own picture without text can be
      // deleted but not copied; the craftsman's picture without text allows neither, so the press
      // does nothing. A temporary message is never deletable here, even one's own.
      onLongPress: (message, isOwn) => {
        const canCopy = message.content.length > 0;
        const canDelete = isOwn && !isTemporaryMessage(message);
        if (canCopy || canDelete) setMessageTarget({ message, canCopy, canDelete });
      },
      onOpenImage: (url) => onOpenImageRef.current(url),
      onOpenPdf: (url) => void controller.openPdf(url),
    }),
    [controller],
  );

  // Scrolls to offset 0 once the send has settled. The page may have been left during the wait,
  // hence the isShown test before the list is moved.
  const _sendMessage = useCallback(async () => {
    await controller.send();
    if (controller.isShown) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [controller]);

  // The mute setting is read before the sheet opens, so it opens with a known value. A null result
  // leaves the sheet closed.
  const _showOptionsBottomSheet = useCallback(async () => {
    const muted = await controller.readMuted();
    if (muted != null) setOptionsMuted(muted);
  }, [controller]);

  const [deleting, setDeleting] = useState(false);
  // The progress dialog covers the whole wait, and the finally block takes it down on success,
  // refusal or error alike. The page closes only on a true result; after false or an error it
  // stays open with the conversation still on it.
  const _deleteConversation = useCallback(async () => {
    setDeleting(true);
    let deleted = false;
    try {
      deleted = await controller.deleteConversation();
    } finally {
      if (controller.isShown) setDeleting(false);
    }
    if (deleted) onCloseRef.current();
  }, [controller]);

  // The bar and the composer keep their callbacks, so that a message received redraws neither.
  const onBack = useCallback(() => onCloseRef.current(), []);
  const onOptions = useCallback(() => void _showOptionsBottomSheet(), [_showOptionsBottomSheet]);
  const onAttach = useCallback(() => setAttachOpen(true), []);
  const onSend = useCallback(() => void _sendMessage(), [_sendMessage]);

  // Reads the current id from the holder at the press, not from the last render. If the holder is
  // on this conversation, only its messages are asked for again; otherwise the conversation itself
  // has to be opened first.
  const _retry = useCallback(() => {
    if (chat.currentConversationId === conversation.id) chat.retryMessages();
    else void chat.openConversation(conversation.id);
  }, [chat, conversation.id]);

  // Neither open nor being loaded means opening did not succeed, or the conversation was closed.
  // It is shown as a failure with a retry, since the empty view would wrongly say that there are
  // no messages.
  const notShown = !isOpen && !isLoading;
  // The order of the branches matters. Messages already held win over a failure, which then
  // shrinks to a banner above them; the full failure view is for when there is nothing to list.
  let body: React.ReactNode;
  // Messages exist but the deferred render has not reached them yet, so the loading view stays
  // instead of an empty list.
  if (messages.length > 0 && listed.length === 0) {
    body = <Loading />;
  } else if (messages.length > 0) {
    body = (
      <>
        {failed && (
          <FailureBanner testID={`${ID}.failure`} failure={ChatMessages.messagesFailed} onRetry={_retry} />
        )}
        <MessageList
          listRef={listRef}
          messages={listed}
          userId={userId}
          craftsmanName={conversation.craftsmanName}
          craftsmanAvatar={conversation.craftsmanAvatar}
          actions={actions}
        />
      </>
    );
  } else if (failed || notShown) {
    body = <FailureView testID={`${ID}.failure`} failure={ChatMessages.messagesFailed} onRetry={_retry} />;
  } else if (isLoading) {
    body = <Loading />;
  } else {
    // Reached only with the conversation open, not loading, not failed and without messages, so it
    // is truly empty.
    body = (
      <EmptyMessage
        testID={`${ID}.empty`}
        icon="chatbubble-ellipses-outline"
        title={t('chat.no_messages')}
        line={t('chat.send_message_start')}
      />
    );
  }

  // One state holds the dialog, so at most one is open and asking for another replaces it.
  const closeDialog = () => setDialog(null);
  const askDeleteMessage = (message: ChatMessage) => setDialog({ kind: 'deleteMessage', message });
  const askClear = () => setDialog({ kind: 'clear' });
  const askDelete = () => setDialog({ kind: 'delete' });
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render. It has the same root view and padding as the full page, so nothing
  // shifts when the content arrives.
  if (!built) return <View testID={ID} style={[styles.page, { paddingTop: insets.top }]} />;
  return (
    <View testID={ID} style={[styles.page, { paddingTop: insets.top }]}>
      <ChatAppBar
        craftsmanName={conversation.craftsmanName}
        craftsmanAvatar={conversation.craftsmanAvatar}
        isOtherTyping={isOpen && isOtherTyping}
        onBack={onBack}
        onOptions={onOptions}
      />
      <View style={styles.body}>{body}</View>
      {isOpen && isOtherTyping && <TypingIndicator />}
      <MessageInput controller={controller} onAttach={onAttach} onSend={onSend} />

      {/* Each sheet is built the first time it opens, not with the screen. */}
      {messageSheetUsed && (
        <MessageOptionsSheet
          target={messageTarget}
          onClose={() => setMessageTarget(null)}
          onCopy={(message) => void controller.copy(message)}
          onDelete={askDeleteMessage}
        />
      )}
      {attachSheetUsed && (
        <AttachmentSheet
          visible={attachOpen}
          onClose={() => setAttachOpen(false)}
          onPick={(kind: AttachmentKind) => void controller.attach(kind)}
        />
      )}
      {optionsSheetUsed && (
        <ConversationOptionsSheet
          muted={optionsMuted}
          onClose={() => setOptionsMuted(null)}
          onViewProfile={() => setInfoOpen(true)}
          onToggleMute={(mute) => void controller.setMuted(mute)}
          onClear={askClear}
          onDelete={askDelete}
        />
      )}
      {infoSheetUsed && (
        <CraftsmanInfoSheet
          visible={infoOpen}
          name={conversation.craftsmanName}
          avatar={conversation.craftsmanAvatar}
          onClose={() => setInfoOpen(false)}
        />
      )}

      {dialog != null && (
        <ChatPageDialogs
          dialog={dialog}
          onClose={closeDialog}
          onDeleteMessage={(message) => void controller.deleteMessage(message.id)}
          onClear={() => void controller.clear()}
          onDeleteConversation={() => void _deleteConversation()}
        />
      )}
      {deleting && <ProgressDialog testID={`${ID}.progress`} visible />}
    </View>
  );
}

/**
 * Serves two waits: messages still being read, and messages held but not yet drawn as a list.
 */
function Loading() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={`${ID}.loading`} style={styles.centre}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

/**
 * The body takes the height left between the bar and the composer, and the loading view centres
 * itself inside it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
