import type { DocumentData } from '../platform/document_store';
import { chatBool, chatInt, chatText, chatTime } from './chat_fields';
import type { Conversation } from './conversation';

export type ChatFileKind = 'image' | 'pdf';

export interface ChatMessageFields {
  id: string;
  senderId: number;
  /** "client" for the client's messages, "craftsman" for the craftsman's. */
  senderType: string;
  content: string;
  imageUrl: string | null;
  fileUrl: string | null;
  fileName: string | null;
  fileType: string | null;
  createdAt: Date;
  isRead: boolean;
}

/** One message: a document of a conversation's "messages" sub-collection. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly senderId: number;
  readonly senderType: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly fileUrl: string | null;
  readonly fileName: string | null;
  readonly fileType: string | null;
  readonly createdAt: Date;
  readonly isRead: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderType = fields.senderType;
    this.content = fields.content;
    this.imageUrl = fields.imageUrl;
    this.fileUrl = fields.fileUrl;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
  }

  /**
   * Reads a stored message; a present value of the wrong type throws a
   * FormatException. A message without a time (its server time not assigned
   * yet) is dated `now`.
   */
  static fromFirestore(id: string, data: DocumentData, now: Date = new Date()): ChatMessage {
    return new ChatMessage({
      id,
      senderId: chatInt(data, 'sender_id', 0),
      senderType: chatText(data, 'sender_type', 'client'),
      content: chatText(data, 'content', ''),
      imageUrl: chatText(data, 'image_url', null),
      fileUrl: chatText(data, 'file_url', null),
      fileName: chatText(data, 'file_name', null),
      fileType: chatText(data, 'file_type', null),
      createdAt: chatTime(data, 'created_at') ?? now,
      isRead: chatBool(data, 'is_read', false),
    });
  }

  /**
   * Whether the other message holds the same message with the same contents
   * and marks (without `withReadMark`, whatever its read mark).
   */
  sameAs(other: ChatMessage, withReadMark = true): boolean {
    return (
      this.id === other.id &&
      this.senderId === other.senderId &&
      this.senderType === other.senderType &&
      this.content === other.content &&
      this.imageUrl === other.imageUrl &&
      this.fileUrl === other.fileUrl &&
      this.fileName === other.fileName &&
      this.fileType === other.fileType &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      (!withReadMark || this.isRead === other.isRead)
    );
  }

  get hasImage(): boolean {
    return this.imageUrl != null || (this.fileType === 'image' && this.fileUrl != null);
  }

  get displayImageUrl(): string | null {
    if (this.imageUrl != null) return this.imageUrl;
    return this.fileType === 'image' ? this.fileUrl : null;
  }

  get hasPdf(): boolean {
    return this.fileType === 'pdf' && this.fileUrl != null;
  }
}

/** The conversation list's text of a message: its content, or what its attachment is. */
export function messagePreview(content: string, fileType: string | null): string {
  if (content.length > 0) return content;
  if (fileType === 'image') return 'Sent an image';
  if (fileType === 'pdf') return 'Sent a PDF';
  return '';
}

export type MessageSide = 'own' | 'other';

/**
 * Whose message this is in the conversation: the client's own only when the
 * sender is the conversation's client writing as "client", the other party's
 * only when the sender is its craftsman writing as "craftsman"; null for a
 * message from neither, which is not shown.
 */
export function messageSide(message: ChatMessage, conversation: Conversation): MessageSide | null {
  if (message.senderId === conversation.clientId && message.senderType === 'client') return 'own';
  if (message.senderId === conversation.craftsmanId && message.senderType === 'craftsman') return 'other';
  return null;
}
