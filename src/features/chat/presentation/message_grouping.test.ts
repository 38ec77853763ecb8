/*
 * Checks the three pure rules the chat list draws by: where a run of one sender begins, which
 * messages are the client's own, and which letter stands in for a picture.
 */
import { ChatMessage } from '../../../core/models/chat_message';
import { initialOf, isOwnMessage, opensGroup } from './message_grouping';

/**
 * Sender 1 counts as the client unless a case names another type; the id doubles as the content.
 */
const message = (id: string, senderId: number, senderType = senderId === 1 ? 'client' : 'craftsman') =>
  new ChatMessage({
    id,
    senderId,
    senderType,
    content: id,
    imageUrl: null,
    fileUrl: null,
    fileName: null,
    fileType: null,
    createdAt: new Date(),
    isRead: false,
  });

describe('message groups', () => {
  it('opens a group at the oldest of each run of one sender', () => {
    // Newest first: B1 (client), A3, A2, A1 (craftsman).
    const held = [message('B1', 1), message('A3', 1000), message('A2', 1000), message('A1', 1000)];
    // B1 is followed by another sender and A1 by nothing older, so both open a group; A3 and A2
    // are followed by their own sender.
    expect(held.map((_, index) => opensGroup(held, index))).toEqual([true, false, false, true]);
  });

  // Id and type must both match, and user id 0 owns nothing.
  it.each<[string, number, string, number, boolean]>([
    ['the client as the client', 1, 'client', 1, true],
    ['the client id written as a craftsman', 1, 'craftsman', 1, false],
    ['the craftsman', 1000, 'craftsman', 1, false],
    ['anyone, with nobody signed in', 1, 'client', 0, false],
  ])('counts a message from %s as own: %s', (_name, senderId, senderType, userId, own) => {
    expect(isOwnMessage(message('m', senderId, senderType), userId)).toBe(own);
  });

  it.each<[string, string, string]>([
    ['karim', 'K', 'U'],
    ['', 'U', 'U'],
    ['', 'C', 'C'],
    ['émile', 'É', 'C'],
    ['😀 Plomberie', '😀', 'U'],
  ])('the initial of "%s" is %s (%s for no name)', (name, initial, empty) => {
    expect(initialOf(name, empty)).toBe(initial);
  });
});
