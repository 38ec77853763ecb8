import { DocumentEngine } from '../../src/core/platform/document_engine';
import type { DevState } from '../state';
import { ChannelHub } from './channels';

/** One request that reached "/chat/notify", as tests inspect it. */
export interface ChatNotification {
  sender_id: number;
  recipient_id: number;
  conversation_id: string;
  message: string;
  /** False when the recipient had muted the conversation: nothing would be pushed. */
  delivered: boolean;
  received_at: string;
}

/** The chat's documents (the same engine as the application's in-memory store) and their listeners. */
export interface ChatBackend {
  engine: DocumentEngine;
  hub: ChannelHub;
  /** Oldest first, the last 200. */
  notifications: ChatNotification[];
}

export function chatOf(state: DevState): ChatBackend {
  return state.slice('chat', () => ({
    engine: new DocumentEngine(),
    hub: new ChannelHub(state),
    notifications: [],
  }));
}

/** The notify requests the backend took, oldest first. */
export function receivedChatNotifications(state: DevState): ChatNotification[] {
  return chatOf(state).notifications;
}
