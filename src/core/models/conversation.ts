import { serverTime, type DocumentData, type WriteData } from '../platform/document_store';
import { chatBool, chatInt, chatText, chatTime } from './chat_fields';

export interface ConversationFields {
  id: string;
  craftsmanId: number;
  clientId: number;
  jobId: number | null;
  besoinId: number | null;
  craftsmanName: string;
  clientName: string;
  craftsmanAvatar: string | null;
  clientAvatar: string | null;
  lastMessage: string | null;
  lastMessageAt: Date | null;
  unreadCount: number;
  isActive: boolean;
}

/**
 * One conversation between a client and a craftsman: a document of the
 * "conversations" collection, which the craftsman's application reads and
 * writes as well. The typing and mute keys and "created_at" are not part of it.
 */
export class Conversation implements ConversationFields {
  readonly id: string;
  readonly craftsmanId: number;
  readonly clientId: number;
  readonly jobId: number | null;
  readonly besoinId: number | null;
  readonly craftsmanName: string;
  readonly clientName: string;
  readonly craftsmanAvatar: string | null;
  readonly clientAvatar: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;
  readonly isActive: boolean;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.craftsmanId = fields.craftsmanId;
    this.clientId = fields.clientId;
    this.jobId = fields.jobId;
    this.besoinId = fields.besoinId;
    this.craftsmanName = fields.craftsmanName;
    this.clientName = fields.clientName;
    this.craftsmanAvatar = fields.craftsmanAvatar;
    this.clientAvatar = fields.clientAvatar;
    this.lastMessage = fields.lastMessage;
    this.lastMessageAt = fields.lastMessageAt;
    this.unreadCount = fields.unreadCount;
    this.isActive = fields.isActive;
  }

  /** Reads a stored conversation; a present value of the wrong type throws a FormatException. */
  static fromFirestore(id: string, data: DocumentData): Conversation {
    return new Conversation({
      id,
      craftsmanId: chatInt(data, 'craftsman_id', 0),
      clientId: chatInt(data, 'client_id', 0),
      jobId: chatInt(data, 'job_id', null),
      besoinId: chatInt(data, 'besoin_id', null),
      craftsmanName: chatText(data, 'craftsman_name', ''),
      clientName: chatText(data, 'client_name', ''),
      craftsmanAvatar: chatText(data, 'craftsman_avatar', null),
      clientAvatar: chatText(data, 'client_avatar', null),
      lastMessage: chatText(data, 'last_message', null),
      lastMessageAt: chatTime(data, 'last_message_at'),
      unreadCount: chatInt(data, 'unread_count', 0),
      isActive: chatBool(data, 'is_active', true),
    });
  }

  /** The document of a new conversation, keys in the shared order; times the database's own. */
  toFirestore(): WriteData {
    return {
      craftsman_id: this.craftsmanId,
      client_id: this.clientId,
      job_id: this.jobId,
      besoin_id: this.besoinId,
      craftsman_name: this.craftsmanName,
      client_name: this.clientName,
      craftsman_avatar: this.craftsmanAvatar,
      client_avatar: this.clientAvatar,
      last_message: this.lastMessage,
      last_message_at: this.lastMessageAt ?? serverTime(),
      unread_count: this.unreadCount,
      is_active: this.isActive,
      created_at: serverTime(),
    };
  }

  copyWith(fields: Partial<ConversationFields>): Conversation {
    return new Conversation({ ...this, ...fields });
  }
}

/** Most recent activity first; a conversation without an activity time comes last. */
export function compareByLastActivity(a: Conversation, b: Conversation): number {
  return (b.lastMessageAt?.getTime() ?? 0) - (a.lastMessageAt?.getTime() ?? 0);
}
