import { errorText } from '../../../core/errors/exceptions';
import {
  ChatMessage,
  messagePreview,
  messageSide,
  type MessageSide,
} from '../../../core/models/chat_message';
import { compareByLastActivity, type Conversation } from '../../../core/models/conversation';
import type { ApiClient } from '../../../core/network/api_client';
import { appActivity as defaultAppActivity, type AppActivity } from '../../../core/platform/app_activity';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import type { ClientDataHolder } from '../../../core/providers/providers_root';
import {
  MESSAGE_PAGE_SIZE,
  type ChatService,
  type GetOrCreateConversationArgs,
  type LiveSubscription,
} from '../../../core/services/chat_service';
import { logger } from '../../../core/utils/logger';
import { shortenText } from '../../../core/utils/shorten_text';

/** The longest notification text sent, in UTF-16 code units, before "..." is added. */
export const NOTIFICATION_TEXT_LIMIT = 100;

export interface AttachmentFields {
  fileUrl?: string | null;
  fileName?: string | null;
  fileType?: string | null;
}

/** What the screens show when a listener of this holder failed with nothing to show. */
export const ChatMessages = {
  conversationsFailed: 'Your conversations could not be loaded.',
  messagesFailed: 'The messages could not be loaded.',
} as const;

/**
 * The new list, with each message that did not change kept as the object held
 * before: a snapshot reads every message anew, and the views drawn from the
 * list then redraw only what changed.
 */
function keepUnchanged(before: readonly ChatMessage[], after: ChatMessage[]): ChatMessage[] {
  if (before.length === 0) return after;
  const held = new Map(before.map((message) => [message.id, message]));
  return after.map((message) => {
    const earlier = held.get(message.id);
    return earlier !== undefined && earlier.sameAs(message) ? earlier : message;
  });
}

/** Ids of the messages shown before the store has them: unique within the run. */
let temporaryCounter = 0;

/**
 * The chat's state for the screens: the signed-in client's conversations, the
 * open conversation with its newest messages, and whether its craftsman types.
 * Every read and write goes through `ChatService`; the only REST request asks
 * the backend to notify the craftsman of a new message.
 */
export class ChatProvider extends ChangeNotifier implements ClientDataHolder {
  private _conversations: Conversation[] = [];
  private _messages: ChatMessage[] = [];
  private _currentConversation: Conversation | null = null;
  private _isLoading = false;
  private _isOtherTyping = false;
  private _conversationsFailed = false;
  private _conversationsLoaded = false;
  private _messagesFailed = false;
  private _conversationsSubscription: LiveSubscription | null = null;
  private _messagesSubscription: LiveSubscription | null = null;
  private _unreadCountSubscription: LiveSubscription | null = null;
  private _typingSubscription: LiveSubscription | null = null;
  private _currentUserId: number | null = null;
  private _currentConversationId: string | null = null;
  /** Grows at every reset: work begun for an earlier client finds it changed and stops. */
  private _session = 0;
  /** Grows at every open, close and reset: callbacks of an earlier open find it changed. */
  private _openToken = 0;
  /** A message list arrived while the application was in the background. */
  private _markReadPending = false;
  /**
   * The open conversation's unread messages have all been marked read once:
   * later deliveries only mark the unread messages they bring.
   */
  private _allMarkedRead = false;
  /** The ids of the messages being marked read one by one. */
  private readonly _markingRead = new Set<string>();
  private readonly _stopActivity: () => void;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _chatService: ChatService,
    private readonly _appActivity: AppActivity = defaultAppActivity,
  ) {
    super();
    this._stopActivity = this._appActivity.onChange((active) => {
      if (active) this._markReadIfPending();
    });
    logger.log('ChatProvider initialized with ApiClient: YES');
  }

  /** The client's active conversations, most recent activity first. */
  get conversations(): readonly Conversation[] {
    return this._conversations;
  }

  /** The open conversation's newest messages, newest first, with the sends in progress. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get currentConversation(): Conversation | null {
    return this._currentConversation;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isOtherTyping(): boolean {
    return this._isOtherTyping;
  }

  get currentUserId(): number | null {
    return this._currentUserId;
  }

  get currentConversationId(): string | null {
    return this._currentConversationId;
  }

  /** The conversation list could not be read; it is being tried again (`retryConversations` tries now). */
  get conversationsFailed(): boolean {
    return this._conversationsFailed;
  }

  /** The conversation list has arrived at least once since `initialize` (it may be empty). */
  get conversationsLoaded(): boolean {
    return this._conversationsLoaded;
  }

  /** The open conversation's messages could not be read or it could not be opened. */
  get messagesFailed(): boolean {
    return this._messagesFailed;
  }

  /** Whose message this is in the open conversation; null when it is not shown. */
  sideOf(message: ChatMessage): MessageSide | null {
    const conversation = this._currentConversation;
    return conversation == null ? null : messageSide(message, conversation);
  }

  /**
   * Follows the client's conversations. Called again with another client, it
   * first forgets everything of the previous one.
   */
  initialize(clientId: number): void {
    logger.log(`ChatProvider: initialize() called with clientId: ${clientId}`);
    if (this._currentUserId != null && this._currentUserId !== clientId) this.reset();
    this._currentUserId = clientId;
    this._listenToConversations(clientId);
    this._listenToUnreadCount(clientId);
  }

  private _listenToConversations(clientId: number): void {
    logger.log(`ChatProvider: _listenToConversations for clientId: ${clientId}`);
    this._conversationsSubscription?.cancel();
    this._conversationsSubscription = this._chatService.getClientConversations(clientId, {
      next: (list) => {
        logger.log(`ChatProvider: Received ${list.length} conversations`);
        this._conversations = list
          .filter((conversation) => conversation.clientId === clientId)
          .sort(compareByLastActivity);
        this._conversationsFailed = false;
        this._conversationsLoaded = true;
        this.notifyListeners();
      },
      error: (error) => {
        logger.log(`ChatProvider: Error listening to conversations: ${errorText(error)}`);
        this._conversationsFailed = true;
        this.notifyListeners();
      },
    });
  }

  private _listenToUnreadCount(clientId: number): void {
    this._unreadCountSubscription?.cancel();
    this._unreadCountSubscription = this._chatService.getUnreadCount(clientId, {
      next: () => this.notifyListeners(),
      error: (error) => logger.log(`Error listening to unread count: ${errorText(error)}`),
    });
  }

  /** Starts the failed conversation list again now. */
  retryConversations(): void {
    this._conversationsSubscription?.retryNow();
  }

  /** Starts the failed message list of the open conversation again now. */
  retryMessages(): void {
    this._messagesSubscription?.retryNow();
  }

  /**
   * Finds or creates the pair's conversation and makes it the current one (it
   * is not opened). Gives null on any failure, and for another client than the
   * signed-in one.
   */
  async getOrCreateConversation(args: GetOrCreateConversationArgs): Promise<Conversation | null> {
    logger.log('ChatProvider: getOrCreateConversation called');
    logger.log(`ChatProvider: craftsmanId=${args.craftsmanId}, clientId=${args.clientId}`);
    logger.debug(`ChatProvider: craftsmanName=${args.craftsmanName}, clientName=${args.clientName}`);
    if (this._currentUserId != null && args.clientId !== this._currentUserId) {
      logger.log('ChatProvider: Refusing a conversation of another client than the signed-in one');
      return null;
    }
    const session = this._session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const conversation = await this._chatService.getOrCreateConversation(args);
      if (session !== this._session) return null;
      logger.log(`ChatProvider: Conversation created/found with id=${conversation.id}`);
      this._currentConversation = conversation;
      this._isLoading = false;
      this.notifyListeners();
      return conversation;
    } catch (error) {
      if (session !== this._session) return null;
      logger.log(`ChatProvider: Error creating conversation: ${errorText(error)}`);
      this._isLoading = false;
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Makes the conversation the open one: follows its messages and the
   * craftsman's typing, and marks his messages read while the application is
   * in the foreground. Gives false, opening nothing, before `initialize`, and
   * for a conversation that is missing, unreadable or not the client's.
   */
  async openConversation(conversationId: string): Promise<boolean> {
    this._openToken += 1;
    const token = this._openToken;
    this._messagesSubscription?.cancel();
    this._typingSubscription?.cancel();
    this._messagesSubscription = null;
    this._typingSubscription = null;
    this._isLoading = true;
    this._currentConversationId = conversationId;
    this._messages = [];
    this._isOtherTyping = false;
    this._messagesFailed = false;
    this._markReadPending = false;
    this._allMarkedRead = false;
    this._markingRead.clear();
    this.notifyListeners();

    const userId = this._currentUserId;
    const conversation = userId == null ? null : await this._findConversation(conversationId);
    if (token !== this._openToken) return false;
    if (userId == null || conversation == null || conversation.clientId !== userId) {
      logger.log(
        `ChatProvider: Not opening conversation ${conversationId}: not one of the signed-in client's`,
      );
      this._currentConversationId = null;
      if (this._currentConversation?.id === conversationId) this._currentConversation = null;
      this._isLoading = false;
      this._messagesFailed = true;
      this.notifyListeners();
      return false;
    }
    this._currentConversation = conversation;

    this._messagesSubscription = this._chatService.getMessages(conversationId, {
      next: (list) => {
        if (token !== this._openToken) return;
        this._messages = keepUnchanged(
          this._messages,
          list.filter((message) => messageSide(message, conversation) != null),
        );
        this._isLoading = false;
        this._messagesFailed = false;
        this.notifyListeners();
        this._markDeliveredRead(conversationId, list);
      },
      error: (error) => {
        if (token !== this._openToken) return;
        logger.log(`Error listening to messages: ${errorText(error)}`);
        this._isLoading = false;
        this._messagesFailed = true;
        this.notifyListeners();
      },
    });

    await this._markReadIfShown(conversationId, true);
    if (token !== this._openToken) return true;

    this._typingSubscription = this._chatService.getTypingStatus(conversationId, conversation.craftsmanId, {
      next: (typing) => {
        if (token !== this._openToken) return;
        this._isOtherTyping = typing;
        this.notifyListeners();
      },
      error: (error) => logger.log(`Error listening to typing status: ${errorText(error)}`),
    });
    return true;
  }

  /** The current, then a listed, then the stored conversation of that id; null when there is none or it cannot be read. */
  private async _findConversation(conversationId: string): Promise<Conversation | null> {
    if (this._currentConversation?.id === conversationId) return this._currentConversation;
    const listed = this._conversations.find((conversation) => conversation.id === conversationId);
    if (listed != null) return listed;
    try {
      return await this._chatService.getConversation(conversationId);
    } catch (error) {
      logger.log(`ChatProvider: Could not read conversation ${conversationId}: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * After a delivery of the open conversation's messages: marks the other
   * party's unread ones among them read. The whole conversation is marked
   * instead until that has once succeeded, and when the delivery may not hold
   * every new one (even its oldest message is unread).
   */
  private _markDeliveredRead(conversationId: string, list: readonly ChatMessage[]): void {
    const userId = this._currentUserId;
    if (userId == null) return;
    const unread = list.filter(
      (message) => !message.isRead && !(message.senderId === userId && message.senderType === 'client'),
    );
    const whole =
      !this._allMarkedRead ||
      (list.length >= MESSAGE_PAGE_SIZE &&
        unread.length > 0 &&
        unread[unread.length - 1] === list[list.length - 1]);
    if (whole) {
      void this._markReadIfShown(conversationId, false);
      return;
    }
    // A message whose mark is on its way may come again before the store has it.
    const known = unread.map((message) => message.id).filter((id) => !this._markingRead.has(id));
    if (known.length > 0) void this._markReadIfShown(conversationId, false, known);
  }

  /**
   * Marks the open conversation read (only the messages of `known` when given)
   * now when the application is in the foreground, else, whole, once it is.
   */
  private async _markReadIfShown(
    conversationId: string,
    wait: boolean,
    known?: readonly string[],
  ): Promise<void> {
    const userId = this._currentUserId;
    if (userId == null || this._currentConversationId !== conversationId) return;
    if (!this._appActivity.isActive()) {
      this._markReadPending = true;
      return;
    }
    const token = this._openToken;
    for (const id of known ?? []) this._markingRead.add(id);
    const marking = this._chatService.markMessagesAsRead(conversationId, userId, known).then((stored) => {
      if (token !== this._openToken) return;
      for (const id of known ?? []) this._markingRead.delete(id);
      // A failure of either kind is mended by marking the whole conversation next time.
      if (!stored) this._allMarkedRead = false;
      else if (known == null) this._allMarkedRead = true;
    });
    if (wait) await marking;
  }

  private _markReadIfPending(): void {
    const conversationId = this._currentConversationId;
    if (!this._markReadPending || conversationId == null) return;
    this._markReadPending = false;
    void this._markReadIfShown(conversationId, false);
  }

  /**
   * Stops following the open conversation. With an id, only when that
   * conversation is still the open one (a page closes what it opened).
   */
  closeConversation(conversationId?: string): void {
    if (conversationId != null && conversationId !== this._currentConversationId) return;
    this._openToken += 1;
    this._messagesSubscription?.cancel();
    this._typingSubscription?.cancel();
    this._messagesSubscription = null;
    this._typingSubscription = null;
    this._currentConversation = null;
    this._currentConversationId = null;
    this._messages = [];
    this._isOtherTyping = false;
    this._messagesFailed = false;
    this._markReadPending = false;
    this._allMarkedRead = false;
    this._markingRead.clear();
  }

  /**
   * Sends into the current conversation, showing the message at once; true
   * once it is stored. The conversation and the craftsman are those of the
   * moment it was called, whatever is opened meanwhile.
   */
  async sendMessage(content: string, attachment: AttachmentFields = {}): Promise<boolean> {
    const conversation = this._currentConversation;
    const userId = this._currentUserId;
    if (conversation == null || userId == null) return false;
    if (conversation.clientId !== userId) {
      logger.log('ChatProvider: Not sending into a conversation of another client');
      return false;
    }
    const session = this._session;
    const fileUrl = attachment.fileUrl ?? null;
    const fileName = attachment.fileName ?? null;
    const fileType = attachment.fileType ?? null;
    temporaryCounter += 1;
    const temporaryId = `temp_${temporaryCounter}`;
    if (this._currentConversationId === conversation.id) {
      const temporary = new ChatMessage({
        id: temporaryId,
        senderId: userId,
        senderType: 'client',
        content,
        imageUrl: null,
        fileUrl,
        fileName,
        fileType,
        createdAt: new Date(),
        isRead: false,
      });
      this._messages = [temporary, ...this._messages];
      this.notifyListeners();
    }

    const stored = await this._chatService.sendMessage({
      content,
      conversationId: conversation.id,
      fileName,
      fileType,
      fileUrl,
      senderId: userId,
    });
    // Signed out meanwhile: nothing of this session is left to update or to notify.
    if (session !== this._session) return stored != null;
    this._messages = this._messages.filter((message) => message.id !== temporaryId);
    this.notifyListeners();

    if (stored == null) {
      logger.log('ChatProvider: Message was null, not sending notification');
      return false;
    }
    logger.log(
      `ChatProvider: Message sent successfully, sending notification to craftsman ${conversation.craftsmanId}`,
    );
    void this._sendNotification(
      conversation.id,
      messagePreview(content, fileType),
      conversation.craftsmanId,
      session,
    );
    return true;
  }

  private async _sendNotification(
    conversationId: string,
    text: string,
    recipientId: number,
    session: number,
  ): Promise<void> {
    try {
      if (await this._chatService.isRecipientMuted(conversationId, recipientId)) {
        logger.log('ChatProvider: Recipient has muted this conversation, skipping notification');
        return;
      }
      if (session !== this._session) return;
      logger.log(
        `ChatProvider: Sending notification to recipient ${recipientId} for conversation ${conversationId}`,
      );
      const answer = await this._apiClient.post('/chat/notify', {
        data: {
          recipient_id: recipientId,
          conversation_id: conversationId,
          message: shortenText(text, NOTIFICATION_TEXT_LIMIT),
        },
      });
      logger.debug(`ChatProvider: Notification API response: ${JSON.stringify(answer.data)}`);
    } catch (error) {
      logger.log(`ChatProvider: Failed to send chat notification: ${errorText(error)}`);
    }
  }

  /** Stores the client's typing flag on the current conversation; true when stored. */
  async setTyping(typing: boolean): Promise<boolean> {
    const conversation = this._currentConversation;
    const userId = this._currentUserId;
    if (conversation == null || userId == null) return false;
    return this._chatService.setTypingStatus(conversation.id, userId, typing);
  }

  /** The client's own mute flag of the current conversation. */
  async isMuted(): Promise<boolean> {
    const conversation = this._currentConversation;
    const userId = this._currentUserId;
    if (conversation == null || userId == null) return false;
    return this._chatService.isMuted(conversation.id, userId);
  }

  /** Stores the client's own mute flag; true when stored. */
  async setMuted(muted: boolean): Promise<boolean> {
    const conversation = this._currentConversation;
    const userId = this._currentUserId;
    if (conversation == null || userId == null) return false;
    return this._chatService.setMuted(conversation.id, userId, muted);
  }

  /** Hides the conversation from the list (when the store delivers it); true when stored. */
  deleteConversation(conversationId: string): Promise<boolean> {
    return this._chatService.deleteConversation(conversationId);
  }

  /** Deletes the current conversation's messages; the list is emptied only when the store did it. */
  async clearMessages(): Promise<boolean> {
    const conversation = this._currentConversation;
    if (conversation == null) return false;
    const cleared = await this._chatService.clearMessages(conversation.id);
    if (cleared && this._currentConversation?.id === conversation.id) {
      this._messages = [];
      this.notifyListeners();
    }
    return cleared;
  }

  /** Deletes one message of the current conversation; true when stored. */
  async deleteMessage(messageId: string): Promise<boolean> {
    const conversation = this._currentConversation;
    if (conversation == null) return false;
    return this._chatService.deleteMessage(conversation.id, messageId);
  }

  private _cancelAll(): void {
    this._conversationsSubscription?.cancel();
    this._messagesSubscription?.cancel();
    this._unreadCountSubscription?.cancel();
    this._typingSubscription?.cancel();
    this._conversationsSubscription = null;
    this._messagesSubscription = null;
    this._unreadCountSubscription = null;
    this._typingSubscription = null;
  }

  /** Forgets the client: every listener stops and every list empties (sign-out, another client). */
  reset(): void {
    this._session += 1;
    this._openToken += 1;
    this._cancelAll();
    this._conversations = [];
    this._messages = [];
    this._currentConversation = null;
    this._currentConversationId = null;
    this._currentUserId = null;
    this._isLoading = false;
    this._isOtherTyping = false;
    this._conversationsFailed = false;
    this._conversationsLoaded = false;
    this._messagesFailed = false;
    this._markReadPending = false;
    this._allMarkedRead = false;
    this._markingRead.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelAll();
    this._stopActivity();
    super.dispose();
  }
}
