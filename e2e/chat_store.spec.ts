/*
 * Drives the web build's chat service from inside the page and checks what its listeners receive
 * while a craftsman writes over HTTP. A client is signed in before the page loads, and once the
 * test hook exposes the service, listeners are attached that append to arrays on the window. The
 * test process polls those arrays, so the first delivery is awaited before the craftsman writes.
 * That order shows that a change reached a listener already running.
 */
import { expect, test } from '@playwright/test';

import { craftsmanSession, signInBeforeLoad } from './session';
import type {} from './test_hooks';

/**
 * The callbacks run in the browser, so their records stay on the page's window, where later
 * evaluate calls can read them. An entry of messages is one whole delivery, not one message.
 */
declare global {
  interface Window {
    __chatSeen: { messages: string[][]; typing: boolean[]; errors: string[] };
  }
}

/** A craftsman of these tests alone: the backend keeps conversations for the whole run. */
const CRAFTSMAN_USER_ID = 1005;

/**
 * The web build's chat store: documents in the development backend, live
 * listeners on one event stream read with fetch. The craftsman plays his side
 * with his own token, and through the control routes.
 */

test('the craftsman’s message and typing reach the web build’s listeners over one event stream', async ({
  page,
}) => {
  const token = await signInBeforeLoad(page);
  const craftsman = await craftsmanSession(page.request, CRAFTSMAN_USER_ID);
  const streams: { url: string; authorization: string | undefined }[] = [];
  // Attached before navigation, so a stream opened during start-up would be counted as well.
  page.on('request', (request) => {
    if (request.url().endsWith('/chat-store/listen')) {
      streams.push({ url: request.url(), authorization: request.headers().authorization });
    }
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__craftsmenTest?.chatService != null);

  // The function runs in the page and can't see this test's variables: the craftsman's id goes in
  // as an argument, and the conversation's id comes back as the result.
  const conversationId = await page.evaluate(async (craftsmanId) => {
    const chat = window.__craftsmenTest!.chatService;
    const conversation = await chat.getOrCreateConversation({
      clientId: 1,
      clientName: 'Amina Benali',
      clientAvatar: null,
      craftsmanId,
      craftsmanName: 'Karim',
      craftsmanAvatar: null,
    });
    const seen: Window['__chatSeen'] = { messages: [], typing: [], errors: [] };
    window.__chatSeen = seen;
    const error = (failure: Error) => seen.errors.push(failure.message);
    chat.getMessages(conversation.id, {
      // One delivery adds one array of texts: an empty conversation followed by one message gives
      // [[], ['Bonjour, je passe demain']].
      next: (messages) => seen.messages.push(messages.map((message) => message.content)),
      error,
    });
    chat.getTypingStatus(conversation.id, craftsmanId, { next: (typing) => seen.typing.push(typing), error });
    return conversation.id;
  }, craftsman.userId);
  // An empty delivery counts here, since [[]] has length 1. Without this wait the commit could
  // land first and the message would come with the first delivery.
  await expect.poll(() => page.evaluate(() => window.__chatSeen.messages.length)).toBeGreaterThan(0);

  // The craftsman's application writes his message and the preview in one batch.
  const path = `conversations/${conversationId}`;
  const commit = await page.request.post('/api/v1/chat-store/commit', {
    headers: { authorization: `Bearer ${craftsman.token}` },
    data: {
      writes: [
        {
          kind: 'set',
          path: `${path}/messages/fromCraftsman`,
          merge: false,
          data: {
            sender_id: craftsman.userId,
            sender_type: 'craftsman',
            content: 'Bonjour, je passe demain',
            image_url: null,
            file_url: null,
            file_name: null,
            file_type: null,
            created_at: { $serverTime: true },
            is_read: false,
          },
        },
        {
          kind: 'update',
          path,
          data: {
            last_message: 'Bonjour, je passe demain',
            last_message_at: { $serverTime: true },
            unread_count: { $increment: 1 },
          },
        },
      ],
    },
  });
  expect(commit.status()).toBe(200);
  // Compares the latest delivery as a whole, so an older message in the conversation would fail
  // it.
  await expect
    .poll(() => page.evaluate(() => window.__chatSeen.messages.at(-1)))
    .toEqual(['Bonjour, je passe demain']);

  await page.request.post(`/__dev/chat/conversations/${conversationId}/typing`, { data: { typing: true } });
  await expect.poll(() => page.evaluate(() => window.__chatSeen.typing.at(-1))).toBe(true);

  expect(await page.evaluate(() => window.__chatSeen.errors)).toEqual([]);
  // Messages and typing were listened to separately, yet one request must have carried both. The
  // token belongs in its header and not in its address.
  expect(streams).toHaveLength(1);
  expect(streams[0].authorization).toBe(`Bearer ${token}`);
  expect(streams[0].url).not.toContain(token);
});

test('a listener of the web build is ended with the refusal when a conversation of others appears', async ({
  page,
}) => {
  await signInBeforeLoad(page);
  const craftsman = await craftsmanSession(page.request, CRAFTSMAN_USER_ID);
  await page.goto('/');
  await page.waitForFunction(() => window.__craftsmenTest?.chatService != null);
  await page.evaluate((craftsmanId) => {
    const seen: Window['__chatSeen'] = { messages: [], typing: [], errors: [] };
    window.__chatSeen = seen;
    window.__craftsmenTest!.chatService.getTypingStatus('notYetThere', craftsmanId, {
      next: (typing) => seen.typing.push(typing),
      error: (failure) => seen.errors.push(failure.message),
    });
  }, craftsman.userId);
  // A conversation that doesn't exist yet is reported as not typing, with no error. Waiting for
  // this first value makes the later refusal come from the commit.
  await expect.poll(() => page.evaluate(() => window.__chatSeen.typing)).toEqual([false]);

  // The craftsman starts that conversation with another client.
  const created = await page.request.post('/api/v1/chat-store/commit', {
    headers: { authorization: `Bearer ${craftsman.token}` },
    data: {
      writes: [
        {
          kind: 'set',
          path: 'conversations/notYetThere',
          merge: false,
          data: { client_id: 999, craftsman_id: craftsman.userId, [`typing_${craftsman.userId}`]: true },
        },
      ],
    },
  });
  expect(created.status()).toBe(200);
  // errors[0] is undefined until the listener is refused, so the poll goes on until the first
  // failure arrives.
  await expect
    .poll(() => page.evaluate(() => window.__chatSeen.errors[0]))
    .toBe('Only the two participants of a conversation reach it.');
  // The new document has the craftsman's typing flag set to true. The list still being [false]
  // shows that this value was not delivered along with the refusal.
  expect(await page.evaluate(() => window.__chatSeen.typing)).toEqual([false]);
});
