import { errorText } from '../errors/exceptions';
import { ChatMessage, messagePreview } from '../models/chat_message';
import { Conversation, compareByLastActivity } from '../models/conversation';
import {
  chunkWrites,
  increment,
  serverTime,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type StoredDocument,
} from '../platform/document_store';
import { logger } from '../utils/logger';
import {
  keepListening,
  RESTART_DELAYS_MS,
  type LiveObserver,
  type LiveSubscription,
} from './live_subscription';

export type { LiveObserver, LiveSubscription } from './live_subscription';

const CONVERSATIONS = 'conversations';
const MESSAGES = 'messages';
/** The newest messages a conversation shows; older ones are never loaded. */
export const MESSAGE_PAGE_SIZE = 50;

export interface GetOrCreateConversationArgs {
  besoinId?: number | null;
  clientAvatar: string | null;
  clientId: number;
  clientName: string;
  craftsmanAvatar: string | null;
  craftsmanId: number;
  craftsmanName: string;
}

export interface SendMessageArgs {
  content: string;
  conversationId: string;
  fileName?: string | null;
  fileType?: string | null;
  fileUrl?: string | null;
  senderId: number;
}

export interface ChatServiceOptions {
  /** Delays before a failed listener starts again. */
  restartDelaysMs?: readonly number[];
}

function conversationPath(conversationId: string): string {
  return `${CONVERSATIONS}/${conversationId}`;
}

function messagesPath(conversationId: string): string {
  return `${CONVERSATIONS}/${conversationId}/${MESSAGES}`;
}

/** The conversation's documents as records; one of the wrong shape is left out and logged. */
function readConversations(documents: StoredDocument[]): Conversation[] {
  const conversations: Conversation[] = [];
  for (const document of documents) {
    try {
      conversations.push(Conversation.fromFirestore(document.id, document.data));
    } catch (error) {
      logger.log(`ChatService: Skipping conversation ${document.id} of the wrong shape: ${errorText(error)}`);
    }
  }
  return conversations;
}

/** The message read from each stored record: a record a live query gives again gives the same message. */
const messageOfRecord = new WeakMap<StoredDocument, ChatMessage>();

function readMessages(documents: StoredDocument[], now: Date): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const document of documents) {
    try {
      let message = messageOfRecord.get(document);
      if (message === undefined) {
        message = ChatMessage.fromFirestore(document.id, document.data, now);
        messageOfRecord.set(document, message);
      }
      messages.push(message);
    } catch (error) {
      logger.log(`ChatService: Skipping message ${document.id} of the wrong shape: ${errorText(error)}`);
    }
  }
  return messages;
}

/** Whether a stored message is the user's own (sent by him from this side). */
function isOwnMessage(data: DocumentData, userId: number): boolean {
  const senderType = data.sender_type ?? 'client';
  return data.sender_id === userId && senderType === 'client';
}

function previewOf(data: DocumentData): string {
  const content = typeof data.content === 'string' ? data.content : '';
  const fileType = typeof data.file_type === 'string' ? data.file_type : null;
  return messagePreview(content, fileType);
}

/**
 * The chat store: the only code that reads and writes the chat's documents,
 * shared with the craftsman's application. Every write reports whether it was
 * stored; nothing here throws to its caller except `getOrCreateConversation`.
 */
export class ChatService {
  private readonly _delays: readonly number[];
  private readonly _pendingLookups = new Map<string, Promise<Conversation>>();

  constructor(
    private readonly _store: DocumentStore,
    options: ChatServiceOptions = {},
  ) {
    this._delays = options.restartDelaysMs ?? RESTART_DELAYS_MS;
  }

  /** The client's active conversations, most recent activity first, then those without any. */
  getClientConversations(clientId: number, observer: LiveObserver<Conversation[]>): LiveSubscription {
    logger.log(`ChatService: Getting conversations for client ${clientId}`);
    return keepListening<StoredDocument[]>(
      'ChatService: conversations',
      (inner) =>
        this._store.watchQuery(
          { collection: CONVERSATIONS, where: [{ field: 'client_id', value: clientId }] },
          inner,
        ),
      {
        next: (documents) => {
          logger.log(`ChatService: Found ${documents.length} total conversations`);
          const all = readConversations(documents);
          for (const conversation of all) {
            logger.log(
              `ChatService: Conversation ${conversation.id} - isActive: ${conversation.isActive}, ` +
                `clientId: ${conversation.clientId}, craftsmanId: ${conversation.craftsmanId}`,
            );
          }
          const active = all.filter((conversation) => conversation.isActive);
          logger.log(`ChatService: ${active.length} active conversations after filter`);
          observer.next(active.sort(compareByLastActivity));
        },
        error: (error) => observer.error(error),
      },
      this._delays,
    );
  }

  /** The sum of "unread_count" over the client's conversations whose "is_active" is exactly true. */
  getUnreadCount(clientId: number, observer: LiveObserver<number>): LiveSubscription {
    return keepListening<StoredDocument[]>(
      'ChatService: unread count',
      (inner) =>
        this._store.watchQuery(
          { collection: CONVERSATIONS, where: [{ field: 'client_id', value: clientId }] },
          inner,
        ),
      {
        next: (documents) => {
          let total = 0;
          for (const { data } of documents) {
            if (data.is_active !== true) continue;
            if (typeof data.unread_count === 'number') total += data.unread_count;
          }
          observer.next(total);
        },
        error: (error) => observer.error(error),
      },
      this._delays,
    );
  }

  /** The conversation's newest messages, newest first. */
  getMessages(conversationId: string, observer: LiveObserver<ChatMessage[]>): LiveSubscription {
    return keepListening<StoredDocument[]>(
      'ChatService: messages',
      (inner) =>
        this._store.watchQuery(
          {
            collection: messagesPath(conversationId),
            orderBy: { field: 'created_at', direction: 'desc' },
            limit: MESSAGE_PAGE_SIZE,
          },
          inner,
        ),
      {
        next: (documents) => observer.next(readMessages(documents, new Date())),
        error: (error) => observer.error(error),
      },
      this._delays,
    );
  }

  /** Whether the user with this id is typing in the conversation. */
  getTypingStatus(conversationId: string, userId: number, observer: LiveObserver<boolean>): LiveSubscription {
    const key = `typing_${userId}`;
    return keepListening<DocumentSnapshot>(
      'ChatService: typing',
      (inner) => this._store.watchDocument(conversationPath(conversationId), inner),
      {
        next: (snapshot) => observer.next(snapshot.data?.[key] === true),
        error: (error) => observer.error(error),
      },
      this._delays,
    );
  }

  /** One conversation read once: null when there is none; a failed read or a document of the wrong shape throws. */
  async getConversation(conversationId: string): Promise<Conversation | null> {
    const snapshot = await this._store.getDocument(conversationPath(conversationId));
    return snapshot.data == null ? null : Conversation.fromFirestore(snapshot.id, snapshot.data);
  }

  /**
   * Marks the other party's unread messages read and sets the shared counter
   * to 0; writes nothing when none of them is unread. True when stored. With
   * `known`, the ids of such messages as a listener delivered them, those are
   * marked without reading the store first.
   */
  async markMessagesAsRead(
    conversationId: string,
    userId: number,
    known?: readonly string[],
  ): Promise<boolean> {
    try {
      const paths =
        known != null
          ? known.map((id) => `${messagesPath(conversationId)}/${id}`)
          : (
              await this._store.getDocuments({
                collection: messagesPath(conversationId),
                where: [{ field: 'is_read', value: false }],
              })
            )
              .filter((document) => !isOwnMessage(document.data, userId))
              .map((document) => document.path);
      if (paths.length === 0) return true;
      const writes: BatchWrite[] = paths.map((path) => ({ kind: 'update', path, data: { is_read: true } }));
      writes.push({ kind: 'update', path: conversationPath(conversationId), data: { unread_count: 0 } });
      for (const batch of chunkWrites(writes)) await this._store.commit(batch);
      return true;
    } catch (error) {
      logger.log(`Error marking messages as read: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The pair's conversation (of this job request when `besoinId` is given),
   * created when there is none. With several, the active one wins, then the
   * most recent activity. Overlapping calls for the same pair share one lookup.
   * A failure is logged and thrown.
   */
  getOrCreateConversation(args: GetOrCreateConversationArgs): Promise<Conversation> {
    const key = `${args.craftsmanId}/${args.clientId}/${args.besoinId ?? ''}`;
    const pending = this._pendingLookups.get(key);
    if (pending != null) return pending;
    const lookup = this._getOrCreate(args).finally(() => this._pendingLookups.delete(key));
    this._pendingLookups.set(key, lookup);
    return lookup;
  }

  private async _getOrCreate(args: GetOrCreateConversationArgs): Promise<Conversation> {
    try {
      const where = [
        { field: 'craftsman_id', value: args.craftsmanId },
        { field: 'client_id', value: args.clientId },
      ];
      if (args.besoinId != null) where.push({ field: 'besoin_id', value: args.besoinId });
      const found = readConversations(await this._store.getDocuments({ collection: CONVERSATIONS, where }));
      if (found.length > 0) {
        return [...found].sort(
          (a, b) => Number(b.isActive) - Number(a.isActive) || compareByLastActivity(a, b),
        )[0];
      }
      const draft = new Conversation({
        id: '',
        craftsmanId: args.craftsmanId,
        clientId: args.clientId,
        jobId: null,
        besoinId: args.besoinId ?? null,
        craftsmanName: args.craftsmanName,
        clientName: args.clientName,
        craftsmanAvatar: args.craftsmanAvatar,
        clientAvatar: args.clientAvatar,
        lastMessage: null,
        lastMessageAt: null,
        unreadCount: 0,
        isActive: true,
      });
      const id = await this._store.add(CONVERSATIONS, draft.toFirestore());
      return draft.copyWith({ id });
    } catch (error) {
      logger.log(`Error getting/creating conversation: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Stores one message and the conversation's preview in one batch (the
   * conversation active again, the shared counter one up). Gives the message,
   * or null when it was not stored. A write queued while offline is not a
   * failure: this waits for the store's answer, however long it takes.
   */
  async sendMessage(args: SendMessageArgs): Promise<ChatMessage | null> {
    const fileUrl = args.fileUrl ?? null;
    const fileName = args.fileName ?? null;
    const fileType = args.fileType ?? null;
    try {
      const collection = messagesPath(args.conversationId);
      const id = this._store.newDocumentId(collection);
      await this._store.commit([
        {
          kind: 'set',
          path: `${collection}/${id}`,
          merge: false,
          data: {
            sender_id: args.senderId,
            sender_type: 'client',
            content: args.content,
            image_url: null,
            file_url: fileUrl,
            file_name: fileName,
            file_type: fileType,
            created_at: serverTime(),
            is_read: false,
          },
        },
        {
          kind: 'update',
          path: conversationPath(args.conversationId),
          data: {
            last_message: messagePreview(args.content, fileType),
            last_message_at: serverTime(),
            unread_count: increment(1),
            is_active: true,
          },
        },
      ]);
      return new ChatMessage({
        id,
        senderId: args.senderId,
        senderType: 'client',
        content: args.content,
        imageUrl: null,
        fileUrl,
        fileName,
        fileType,
        createdAt: new Date(),
        isRead: false,
      });
    } catch (error) {
      logger.log(`Error sending message: ${errorText(error)}`);
      return null;
    }
  }

  /** The user's mute flag of the conversation; false when unset or unreadable. */
  async isMuted(conversationId: string, userId: number): Promise<boolean> {
    try {
      const snapshot = await this._store.getDocument(conversationPath(conversationId));
      return snapshot.data?.[`muted_${userId}`] === true;
    } catch (error) {
      logger.log(`Error checking mute status: ${errorText(error)}`);
      return false;
    }
  }

  isRecipientMuted(conversationId: string, recipientId: number): Promise<boolean> {
    return this.isMuted(conversationId, recipientId);
  }

  async setTypingStatus(conversationId: string, userId: number, isTyping: boolean): Promise<boolean> {
    return this._updateConversation(
      conversationId,
      { [`typing_${userId}`]: isTyping },
      'Error updating typing status: ',
    );
  }

  async setMuted(conversationId: string, userId: number, muted: boolean): Promise<boolean> {
    return this._updateConversation(
      conversationId,
      { [`muted_${userId}`]: muted },
      'Error setting mute status: ',
    );
  }

  /** Hides the conversation from the lists; its document and messages stay. */
  async deleteConversation(conversationId: string): Promise<boolean> {
    return this._updateConversation(conversationId, { is_active: false }, 'Error deleting conversation: ');
  }

  /** Deletes every message and resets the preview and the counter, in batches the store accepts. */
  async clearMessages(conversationId: string): Promise<boolean> {
    try {
      const messages = await this._store.getDocuments({ collection: messagesPath(conversationId) });
      const writes: BatchWrite[] = messages.map((document) => ({ kind: 'delete', path: document.path }));
      writes.push({
        kind: 'update',
        path: conversationPath(conversationId),
        data: { last_message: null, last_message_at: null, unread_count: 0 },
      });
      for (const batch of chunkWrites(writes)) await this._store.commit(batch);
      return true;
    } catch (error) {
      logger.log(`Error clearing messages: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Deletes one message. When it was the newest, the preview and its time
   * become the next newest message's (or null), in the same batch.
   */
  async deleteMessage(conversationId: string, messageId: string): Promise<boolean> {
    try {
      const collection = messagesPath(conversationId);
      const newest = await this._store.getDocuments({
        collection,
        orderBy: { field: 'created_at', direction: 'desc' },
        limit: 2,
      });
      const writes: BatchWrite[] = [{ kind: 'delete', path: `${collection}/${messageId}` }];
      if (newest[0]?.id === messageId) {
        const next = newest[1];
        const nextTime = next?.data.created_at;
        writes.push({
          kind: 'update',
          path: conversationPath(conversationId),
          data: {
            last_message: next == null ? null : previewOf(next.data),
            last_message_at: nextTime instanceof Date ? nextTime : null,
          },
        });
      }
      await this._store.commit(writes);
      return true;
    } catch (error) {
      logger.log(`Error deleting message: ${errorText(error)}`);
      return false;
    }
  }

  private async _updateConversation(
    conversationId: string,
    data: Record<string, boolean>,
    failureLine: string,
  ): Promise<boolean> {
    try {
      await this._store.update(conversationPath(conversationId), data);
      return true;
    } catch (error) {
      logger.log(`${failureLine}${errorText(error)}`);
      return false;
    }
  }
}
