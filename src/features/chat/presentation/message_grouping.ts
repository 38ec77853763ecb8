import type { ChatMessage } from '../../../core/models/chat_message';

/** The first character of a name in upper case (a whole emoji, never half of one), or `empty`. */
export function initialOf(name: string, empty: string): string {
  const first = Array.from(name)[0];
  return first == null ? empty : first.toUpperCase();
}

/**
 * Whether the message at `index` of the newest-first list opens its group: it
 * is the oldest held, or the message above it (the next older) has another
 * sender. The topmost of a run of one sender's messages opens the group.
 */
export function opensGroup(messages: readonly ChatMessage[], index: number): boolean {
  const older = messages[index + 1];
  return older == null || older.senderId !== messages[index].senderId;
}

/** Whether the signed-in client (0: nobody) wrote the message as the client. */
export function isOwnMessage(message: ChatMessage, userId: number): boolean {
  return userId !== 0 && message.senderId === userId && message.senderType === 'client';
}
