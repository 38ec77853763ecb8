/*
 * Runs the chat state holder against an in-memory document store and a local HTTP server, checking
 * both what screens would see and what reaches the store and the notification endpoint. The
 * provider works through a fault-injecting wrapper, while test data and peer messages are written
 * straight to the store underneath, so the wrapper's recorded reads and writes are those of the
 * code under test. Most state arrives through listeners or unawaited work, so positive results are
 * polled for and absent effects are checked after a pause. Setup rebuilds the stores and the
 * provider for each test; the HTTP server is shared and reset.
 */
import { ApiClient } from '../../../core/network/api_client';
import { MemoryDocumentStore } from '../../../core/platform/document_store_memory';
import { ChatService } from '../../../core/services/chat_service';
import {
  CLIENT_ID,
  CRAFTSMAN_ID,
  conversationDocument,
  peerSends,
  seedMessages,
} from '../../../test_utils/document_store_contract';
import { FakeAppActivity } from '../../../test_utils/fake_app_activity';
import { captureLogs } from '../../../test_utils/fakes';
import { FaultyDocumentStore } from '../../../test_utils/faulty_document_store';
import { HttpTestServer, json } from '../../../test_utils/http_test_server';
import { eventually, eventuallyAsync, settle } from '../../../test_utils/live_recorder';
import { ChatProvider } from './chat_provider';

/**
 * Has to differ from CRAFTSMAN_ID: conversation b belongs to the same client but another
 * craftsman, so a notification sent to the wrong recipient shows up.
 */
const OTHER_CRAFTSMAN = 43;

describe('ChatProvider', () => {
  const server = new HttpTestServer();
  let store: MemoryDocumentStore;
  let faulty: FaultyDocumentStore;
  let activity: FakeAppActivity;
  let provider: ChatProvider;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(async () => {
    server.reset();
    store = new MemoryDocumentStore();
    // Wraps the same store object that the tests seed directly; a document set through the store
    // is visible to the provider at once but is not recorded as one of its writes.
    faulty = new FaultyDocumentStore(store);
    activity = new FakeAppActivity();
    const apiClient = new ApiClient('client-token', { baseUrl: `${server.origin}/api/v1`, timeoutMs: 3_000 });
    // The 20 ms restart delay lets a failed listener come back by itself within a test's polling
    // time.
    provider = new ChatProvider(apiClient, new ChatService(faulty, { restartDelaysMs: [20] }), activity);
    // Conversation a is one day more recent than b, and both belong to the signed-in client, which
    // is why the tests wait for a list of two.
    await store.commit([
      {
        kind: 'set',
        path: 'conversations/a',
        merge: false,
        data: conversationDocument({ last_message_at: new Date('2024-05-02T10:00:00Z') }),
      },
      {
        kind: 'set',
        path: 'conversations/b',
        merge: false,
        data: conversationDocument({
          craftsman_id: OTHER_CRAFTSMAN,
          last_message_at: new Date('2024-05-01T10:00:00Z'),
        }),
      },
    ]);
  });
  afterEach(() => provider.dispose());

  // Reads the requests anew at each call, so it can be polled; requests to other addresses are
  // left out.
  const notifications = () =>
    server.requests
      .filter((request) => request.url === '/api/v1/chat/notify')
      .map((request) => JSON.parse(request.body.toString()) as Record<string, unknown>);

  // Waiting for the list first means that the provider finds a among its listed conversations and
  // needs no separate read. A test that adds another active conversation of this client before
  // calling this would break the count of two.
  async function openA(): Promise<void> {
    provider.initialize(CLIENT_ID);
    await eventually(() => expect(provider.conversations).toHaveLength(2));
    expect(await provider.openConversation('a')).toBe(true);
  }

  describe('sending', () => {
    it('gives false and shows nothing with no open conversation or before initialize', async () => {
      expect(await provider.sendMessage('hello')).toBe(false);
      provider.initialize(CLIENT_ID);
      // Initializing sets the client but opens nothing, so the send still stops at the null
      // current conversation.
      expect(await provider.sendMessage('hello')).toBe(false);
      expect(provider.messages).toEqual([]);
      expect(faulty.writes).toEqual([]);
      // Notifications go out without being awaited, so their absence means something only after a
      // pause.
      await settle();
      expect(notifications()).toEqual([]);
    });

    it('shows the message at once, then the stored one, and notifies the craftsman', async () => {
      await openA();
      // With the write held, the send stays at its await and the temporary message can be observed
      // before the stored one replaces it.
      const release = faulty.holdWrites();
      const sending = provider.sendMessage('Bonjour');
      // No await is needed before this check: sendMessage puts the temporary message into the list
      // synchronously, before its first await.
      expect(provider.messages.map((message) => [message.id.startsWith('temp_'), message.content])).toEqual([
        [true, 'Bonjour'],
      ]);
      release();
      expect(await sending).toBe(true);
      // The temporary entry is removed when the store answers, while the stored message comes
      // through the listener. The two are not tied together, so the list is polled until it holds
      // exactly one.
      await eventually(() =>
        expect(provider.messages.map((message) => message.content)).toEqual(['Bonjour']),
      );
      expect(provider.messages[0].id.startsWith('temp_')).toBe(false);
      expect(provider.sideOf(provider.messages[0])).toBe('own');
      await eventually(() => expect(notifications()).toHaveLength(1));
      expect(server.last.headers.authorization).toBe('Bearer client-token');
      // Compared as text, so the order of the keys in the request body matters as well as their
      // values.
      expect(server.last.body.toString()).toBe(
        JSON.stringify({ recipient_id: CRAFTSMAN_ID, conversation_id: 'a', message: 'Bonjour' }),
      );
    });

    it('gives two sends in one moment different temporary ids', async () => {
      await openA();
      const release = faulty.holdWrites();
      // Both calls run up to their first await in the same tick. Ids built from the clock could
      // collide here; the counter gives each its own number.
      const sends = [provider.sendMessage('one'), provider.sendMessage('two')];
      const ids = provider.messages.map((message) => message.id);
      expect(ids).toHaveLength(2);
      expect(new Set(ids).size).toBe(2);
      // Only the shape is checked, because the counter belongs to the module and keeps growing
      // across tests.
      expect(ids.every((id) => /^temp_\d+$/.test(id))).toBe(true);
      release();
      expect(await Promise.all(sends)).toEqual([true, true]);
      await eventually(() => expect(notifications()).toHaveLength(2));
    });

    // The limit counts UTF-16 code units. In the last row the 99 letters are followed by an emoji
    // of two units, at positions 100 and 101; a plain cut at 100 would keep half of it, so the
    // whole emoji is dropped and 99 letters plus "..." remain.
    it.each([
      ['100 characters unchanged', 'x'.repeat(100), 'x'.repeat(100)],
      ['101 characters cut to 100 and "..."', `${'y'.repeat(100)}z`, `${'y'.repeat(100)}...`],
      ['an emoji at the cut left whole', `${'w'.repeat(99)}🙂!`, `${'w'.repeat(99)}...`],
    ])('notifies with %s', async (_name, text, sent) => {
      await openA();
      expect(await provider.sendMessage(text)).toBe(true);
      await eventually(() => expect(notifications()).toHaveLength(1));
      expect(notifications()[0].message).toBe(sent);
    });

    // With empty content the notification text is derived from the file type, so the recipient
    // does not get a blank message.
    it.each([
      ['image', 'Sent an image'],
      ['pdf', 'Sent a PDF'],
    ])('notifies an attachment (%s) without text as "%s"', async (fileType, text) => {
      await openA();
      expect(
        await provider.sendMessage('', {
          fileType,
          fileUrl: `https://files.example/f.${fileType}`,
          fileName: 'f',
        }),
      ).toBe(true);
      await eventually(() => expect(notifications()).toHaveLength(1));
      expect(notifications()[0].message).toBe(text);
    });

    it('does not notify a craftsman who muted the conversation', async () => {
      // The key ends in the craftsman's id: this is the recipient's flag, distinct from the
      // client's own muted_7.
      await store.update('conversations/a', { muted_42: true });
      await openA();
      const { lines } = await captureLogs(async () => {
        expect(await provider.sendMessage('quiet')).toBe(true);
        await eventually(() =>
          expect(provider.messages.map((message) => message.content)).toEqual(['quiet']),
        );
        // The mute check runs after sendMessage has already returned true, so a wrongly sent
        // notification would need this time to arrive.
        await settle(100);
      });
      expect(notifications()).toEqual([]);
      expect(lines).toContain('ChatProvider: Recipient has muted this conversation, skipping notification');
    });

    it('still notifies when the mute flag cannot be read', async () => {
      await store.update('conversations/a', { muted_42: true });
      await openA();
      // Set after opening, so that opening is not affected. The stored flag says muted, yet a
      // notification is expected: a failed mute read has to resolve as not muted, since an error
      // thrown there would be caught by the provider and the request skipped.
      faulty.failReads = new Error('offline');
      expect(await provider.sendMessage('loud')).toBe(true);
      await eventually(() => expect(notifications()).toHaveLength(1));
    });

    it('a failed notification changes nothing of the sent message', async () => {
      // The server still records the request it answers with 500, which lets the test wait for the
      // attempt itself.
      server.handle((_req, res) => json(res, 500, { message: 'down' }));
      await openA();
      const { lines } = await captureLogs(async () => {
        expect(await provider.sendMessage('stored anyway')).toBe(true);
        await eventually(() => expect(notifications()).toHaveLength(1));
        await settle();
      });
      // The log line is the only trace of the failure, because sendMessage has returned before the
      // notification is answered.
      expect(lines.some((line) => line.startsWith('ChatProvider: Failed to send chat notification: '))).toBe(
        true,
      );
      expect(provider.messages.map((message) => message.content)).toEqual(['stored anyway']);
    });

    it('finishes a send for its own conversation when another is opened before the store answers', async () => {
      await openA();
      // Holding the write guarantees that b is opened while the send for a is still waiting.
      const release = faulty.holdWrites();
      const sending = provider.sendMessage('for A');
      expect(await provider.openConversation('b')).toBe(true);
      release();
      expect(await sending).toBe(true);
      await eventually(() => expect(notifications()).toHaveLength(1));
      await settle(100);
      // The conversation and recipient are captured when sendMessage is called. Reading the
      // current conversation after the await would give b and craftsman 43 instead.
      expect(notifications()).toEqual([
        { recipient_id: CRAFTSMAN_ID, conversation_id: 'a', message: 'for A' },
      ]);
      // Opening b already emptied the list, so removing the temporary id finds nothing, and the
      // message stored for a must not appear in b.
      expect(provider.messages).toEqual([]);
      expect(
        (await store.getDocuments({ collection: 'conversations/a/messages' })).map((m) => m.data.content),
      ).toEqual(['for A']);
    });

    it('removes the temporary message and gives false when the store refuses', async () => {
      await openA();
      faulty.failWrites = new Error('permission denied');
      await captureLogs(async () => expect(await provider.sendMessage('lost')).toBe(false));
      // The provider drops the temporary message before it looks at whether the store accepted it,
      // so a refusal leaves no ghost entry.
      expect(provider.messages).toEqual([]);
      await settle();
      expect(notifications()).toEqual([]);
    });

    it('makes a deleted conversation active again when the client writes in it', async () => {
      // An inactive conversation is not listed, so the count stays at two until the send makes it
      // active.
      await store.set('conversations/gone', conversationDocument({ craftsman_id: 50, is_active: false }));
      provider.initialize(CLIENT_ID);
      await eventually(() => expect(provider.conversations).toHaveLength(2));
      const found = await provider.getOrCreateConversation({
        clientId: CLIENT_ID,
        clientName: 'Amina Client',
        clientAvatar: null,
        craftsmanId: 50,
        craftsmanName: 'Samir',
        craftsmanAvatar: null,
      });
      // Finding the conversation does not revive it; the later send does.
      expect(found).toMatchObject({ id: 'gone', isActive: false });
      // Opening works although the list lacks this conversation, because getOrCreateConversation
      // has made it the current one and the lookup tries that first.
      expect(await provider.openConversation('gone')).toBe(true);
      expect(await provider.sendMessage('Vous êtes là ?')).toBe(true);
      await eventually(() =>
        expect(provider.conversations.map((conversation) => conversation.id)).toContain('gone'),
      );
      // It moves to the front because the list is sorted by last activity and the new message is
      // the latest.
      expect(provider.conversations[0]).toMatchObject({
        id: 'gone',
        isActive: true,
        lastMessage: 'Vous êtes là ?',
      });
      await eventually(() =>
        expect(notifications()).toEqual([expect.objectContaining({ recipient_id: 50 })]),
      );
    });
  });

  describe('whose messages are shown', () => {
    // A message is shown only when its sender id and sender type agree with the same party of the
    // conversation. The client's id with type "craftsman" matches neither party, and a stranger's
    // id is rejected under both types.
    it.each([
      [CLIENT_ID, 'client', 'own'],
      [CRAFTSMAN_ID, 'craftsman', 'other'],
      [CLIENT_ID, 'craftsman', null],
      [CRAFTSMAN_ID, 'client', null],
      [99, 'craftsman', null],
      [99, 'client', null],
    ])('sender_id %s with sender_type "%s" is %s', async (senderId, senderType, side) => {
      await seedMessages(store, 'a', 1, () => ({
        sender_id: senderId,
        sender_type: senderType,
        content: 'who?',
      }));
      await openA();
      // Loading ends with the first delivery. Without this wait, the empty-list check would pass
      // before any message had been examined.
      await eventually(() => expect(provider.isLoading).toBe(false));
      if (side == null) {
        expect(provider.messages).toEqual([]);
      } else {
        expect(provider.messages).toHaveLength(1);
        expect(provider.sideOf(provider.messages[0])).toBe(side);
      }
    });

    it('never opens a conversation of another client', async () => {
      await store.set('conversations/foreign', conversationDocument({ client_id: 99 }));
      await seedMessages(store, 'foreign', 2);
      provider.initialize(CLIENT_ID);
      // The document exists and can be read, so the refusal comes from comparing its client id,
      // 99, with the signed-in client.
      await captureLogs(async () => expect(await provider.openConversation('foreign')).toBe(false));
      await settle();
      expect(provider.messages).toEqual([]);
      expect(provider.currentConversation).toBeNull();
      expect(provider.currentConversationId).toBeNull();
      expect(provider.messagesFailed).toBe(true);
      expect(await provider.sendMessage('leak?')).toBe(false);
      // Covers read marks as well as sends: a refused conversation must not have its messages
      // marked read either.
      expect(faulty.writes).toEqual([]);
    });

    it('refuses to find or create a conversation for another client than the signed-in one', async () => {
      provider.initialize(CLIENT_ID);
      const result = await captureLogs(() =>
        provider.getOrCreateConversation({
          clientId: 99,
          clientName: 'Someone',
          clientAvatar: null,
          craftsmanId: CRAFTSMAN_ID,
          craftsmanName: 'Karim',
          craftsmanAvatar: null,
        }),
      );
      expect(result.result).toBeNull();
      // The client id is compared before the service is called, so no document is created for
      // client 99.
      expect(faulty.writes).toEqual([]);
    });

    it('opens a conversation that is not listed yet once it reads it as the client’s', async () => {
      await store.set('conversations/new', conversationDocument({ craftsman_id: 60 }));
      await seedMessages(store, 'new', 1, () => ({ sender_id: 60 }));
      // The list is deliberately not awaited, so the lookup can fall through to reading the stored
      // document.
      provider.initialize(CLIENT_ID);
      expect(await provider.openConversation('new')).toBe(true);
      expect(provider.currentConversation?.craftsmanId).toBe(60);
      await eventually(() => expect(provider.messages).toHaveLength(1));
    });
  });

  describe('opening and reading', () => {
    it('opening another conversation clears the messages and the typing flag and stops the old listener', async () => {
      await seedMessages(store, 'a', 3);
      await openA();
      await store.update('conversations/a', { typing_42: true });
      await eventually(() => expect(provider.isOtherTyping).toBe(true));
      expect(provider.messages).toHaveLength(3);

      // Left unawaited on purpose: the old messages and typing flag have to be gone synchronously,
      // before the lookup or any delivery for b.
      const opening = provider.openConversation('b');
      expect(provider.messages).toEqual([]);
      expect(provider.isOtherTyping).toBe(false);
      expect(provider.isLoading).toBe(true);
      expect(await opening).toBe(true);
      await eventually(() => expect(provider.isLoading).toBe(false));

      // Off and then on again, so that a typing listener still attached to a would see a change to
      // true and set the flag in b.
      await store.update('conversations/a', { typing_42: false });
      await store.update('conversations/a', { typing_42: true });
      await peerSends(store, 'a', 'late for A');
      await settle(100);
      expect(provider.isOtherTyping).toBe(false);
      expect(provider.messages).toEqual([]);
      expect(provider.currentConversation?.id).toBe('b');
    });

    it('follows the other party’s new messages and marks them read while shown', async () => {
      await openA();
      await peerSends(store, 'a', 'Je suis devant la porte');
      await eventually(() =>
        expect(provider.messages.map((message) => message.content)).toEqual(['Je suis devant la porte']),
      );
      // Read from the store itself, since the provider does not expose the unread counter.
      await eventuallyAsync(async () =>
        expect((await store.getDocument('conversations/a')).data?.unread_count).toBe(0),
      );
      await eventually(() => expect(provider.messages[0].isRead).toBe(true));
    });

    it('marks nothing read in the background, and marks the list when the client comes back', async () => {
      await seedMessages(store, 'a', 2);
      await store.update('conversations/a', { unread_count: 2 });
      // Has to be set before opening, because opening marks the conversation read straight away
      // when the application is in the foreground.
      activity.active = false;
      await openA();
      await eventually(() => expect(provider.messages).toHaveLength(2));
      await settle();
      expect(provider.messages.every((message) => !message.isRead)).toBe(true);
      expect((await store.getDocument('conversations/a')).data?.unread_count).toBe(2);

      // The provider remembered that a mark was due while in the background; the activity change
      // makes it mark the whole conversation, with no new delivery needed.
      activity.active = true;
      await eventually(() => expect(provider.messages.every((message) => message.isRead)).toBe(true));
      expect((await store.getDocument('conversations/a')).data?.unread_count).toBe(0);
    });

    describe('marking read', () => {
      const MESSAGES = 'conversations/a/messages';
      // Queries the underlying store rather than the wrapper, so this check does not add to the
      // recorded reads that the tests compare.
      const unreadInStore = async () =>
        (await store.getDocuments({ collection: MESSAGES, where: [{ field: 'is_read', value: false }] }))
          .length;
      const markedRead = async () => {
        // This can pass at once when the new message has not been delivered yet, or on an empty
        // list; the store query that follows is what really waits for the mark.
        await eventually(() => expect(provider.messages.every((message) => message.isRead)).toBe(true));
        await eventuallyAsync(async () => expect(await unreadInStore()).toBe(0));
        expect((await store.getDocument('conversations/a')).data?.unread_count).toBe(0);
      };

      it('marks a new message without reading the store, and reads nothing for a delivery with nothing unread', async () => {
        await seedMessages(store, 'a', 3);
        await openA();
        await markedRead();
        // The first mark after opening covers the whole conversation, and for that the unread
        // messages have to be looked up in the store.
        expect(faulty.reads).toContain(MESSAGES);

        // The recorded arrays are emptied in place, so that what follows contains just the work
        // caused by the next message.
        faulty.reads.length = 0;
        faulty.writes.length = 0;
        const id = await peerSends(store, 'a', 'Je suis devant la porte');
        await markedRead();
        await settle();
        // Once the whole conversation has been marked, the provider passes on the ids from the
        // delivery, so no lookup is needed.
        expect(faulty.reads).toEqual([]);
        // The delivery of the message read again brings nothing to mark.
        expect(faulty.writes).toEqual([`${MESSAGES}/${id}`, 'conversations/a']);
      });

      it('marks a message once when it comes again before its mark is stored', async () => {
        await openA();
        faulty.writes.length = 0;
        // Keeps the mark of the first message in flight while the second delivery brings that
        // message again, still unread.
        const release = faulty.holdWrites();
        const first = await peerSends(store, 'a', 'first');
        await eventually(() => expect(provider.messages).toHaveLength(1));
        const second = await peerSends(store, 'a', 'second');
        await eventually(() => expect(provider.messages).toHaveLength(2));
        release();
        await markedRead();
        // The first message appears once: its id was held as being marked, so the second delivery
        // passed on just the second id. Each mark also writes the conversation document.
        expect(faulty.writes).toEqual([
          `${MESSAGES}/${first}`,
          'conversations/a',
          `${MESSAGES}/${second}`,
          'conversations/a',
        ]);
      });

      it('marks the whole conversation again after a failed mark', async () => {
        await openA();
        faulty.failWrites = new Error('offline');
        await peerSends(store, 'a', 'first');
        await eventually(() => expect(provider.messages).toHaveLength(1));
        // The mark fails in the background; the pause lets the provider register the failure
        // before writes work again.
        await settle();
        expect(await unreadInStore()).toBe(1);

        faulty.failWrites = null;
        faulty.reads.length = 0;
        // The failed mark cancelled the earlier whole-conversation success, so this delivery
        // triggers a full mark that also covers the first message.
        await peerSends(store, 'a', 'second');
        await markedRead();
        expect(faulty.reads).toContain(MESSAGES);
      });

      it('marks the whole conversation when more arrive at once than a delivery holds', async () => {
        await openA();
        // A delivery holds 50 messages, so 10 of the 60 are outside it. Its oldest message being
        // unread tells the provider that more may lie beyond, and marking by id would miss those
        // 10.
        await seedMessages(store, 'a', 60);
        await markedRead();
        expect(provider.messages).toHaveLength(50);
      });
    });

    it('keeps each unchanged message as the object held before, and a changed one anew', async () => {
      await seedMessages(store, 'a', 2);
      // Kept in the background so that no read mark changes the messages while object identity is
      // compared.
      activity.active = false;
      await openA();
      await eventually(() => expect(provider.messages).toHaveLength(2));
      // Newest first, so the later of the two seeded messages comes at index 0.
      const [second, first] = provider.messages;

      await peerSends(store, 'a', 'Et maintenant ?');
      await eventually(() => expect(provider.messages).toHaveLength(3));
      // Identity, not equality: the new message shifts both by one place, but views that compare
      // references need not redraw them.
      expect(provider.messages[1]).toBe(second);
      expect(provider.messages[2]).toBe(first);

      // Coming back marks them read: every message is a new one, with its mark.
      activity.active = true;
      await eventually(() => expect(provider.messages.every((message) => message.isRead)).toBe(true));
      expect(provider.messages[1]).not.toBe(second);
      expect(provider.messages[1].content).toBe(second.content);
    });

    it('closing a conversation that is no longer the open one keeps the open one', async () => {
      await openA();
      expect(await provider.openConversation('b')).toBe(true);
      // A page for a may close after b was opened; its late call must not stop the listeners of b.
      provider.closeConversation('a');
      expect(provider.currentConversationId).toBe('b');
      provider.closeConversation('b');
      expect(provider.currentConversationId).toBeNull();
      expect(provider.currentConversation).toBeNull();
      // Closing ends only the message and typing listeners; the conversation list goes on being
      // followed.
      expect(provider.conversations).toHaveLength(2);
    });

    it('tells when the conversation list has arrived, even empty, and forgets it at a reset', async () => {
      expect(provider.conversationsLoaded).toBe(false);
      const release = faulty.holdListeners();
      // This client has no conversations, so the list itself cannot tell "not arrived" from
      // "empty"; the loaded flag has to.
      provider.initialize(99);
      await settle();
      expect(provider.conversationsLoaded).toBe(false);
      release();
      await eventually(() => expect(provider.conversationsLoaded).toBe(true));
      expect(provider.conversations).toEqual([]);
      provider.reset();
      expect(provider.conversationsLoaded).toBe(false);
    });

    it('tells that the conversation list failed, and shows it again once it is back', async () => {
      provider.initialize(CLIENT_ID);
      await eventually(() => expect(provider.conversations).toHaveLength(2));
      await captureLogs(async () => {
        // Set before the running listeners are failed, so the automatic restart fails too and
        // cannot clear the failure flag before it is seen.
        faulty.failNewListeners = new Error('unavailable');
        faulty.failListeners(new Error('connection lost'));
        await eventually(() => expect(provider.conversationsFailed).toBe(true));
        // An error leaves the last delivered list in place, so the screen need not go blank.
        expect(provider.conversations).toHaveLength(2);
        faulty.failNewListeners = null;
        provider.retryConversations();
        await eventually(() => expect(provider.conversationsFailed).toBe(false));
      });
      expect(provider.conversations).toHaveLength(2);
    });

    it('tells that the messages failed, then delivers them when the listener is back', async () => {
      await openA();
      await captureLogs(async () => {
        // New listeners are not made to fail here, so this one recovers through its own restart,
        // without retryMessages.
        faulty.failListeners();
        await eventually(() => expect(provider.messagesFailed).toBe(true));
        await peerSends(store, 'a', 'back');
        await eventually(() => expect(provider.messagesFailed).toBe(false));
      });
      await eventually(() => expect(provider.messages.map((message) => message.content)).toEqual(['back']));
    });
  });

  describe('store writes', () => {
    it('empties the messages only when the store cleared them', async () => {
      await seedMessages(store, 'a', 2);
      await openA();
      await eventually(() => expect(provider.messages).toHaveLength(2));
      faulty.failWrites = new Error('denied');
      await captureLogs(async () => expect(await provider.clearMessages()).toBe(false));
      // The provider empties its list only after a positive answer, so messages still in the store
      // do not vanish from view.
      expect(provider.messages).toHaveLength(2);
      faulty.failWrites = null;
      expect(await provider.clearMessages()).toBe(true);
      expect(provider.messages).toEqual([]);
    });

    it('reports whether mute, typing, deletes and the mute read reached the store', async () => {
      await openA();
      expect(await provider.setMuted(true)).toBe(true);
      expect(await provider.isMuted()).toBe(true);
      expect(await provider.setTyping(true)).toBe(true);
      // Both keys end in the client's own id, 7; the craftsman's flags are separate fields on the
      // same document.
      expect((await store.getDocument('conversations/a')).data).toMatchObject({
        muted_7: true,
        typing_7: true,
      });
      faulty.failWrites = new Error('denied');
      await captureLogs(async () => {
        expect(await provider.setMuted(false)).toBe(false);
        expect(await provider.setTyping(false)).toBe(false);
        expect(await provider.deleteConversation('a')).toBe(false);
        expect(await provider.deleteMessage('m0000')).toBe(false);
      });
    });

    it('gives null and keeps the current conversation when get-or-create fails', async () => {
      await openA();
      // Set after opening, so that a is already current when the lookup for the other craftsman
      // fails.
      faulty.failReads = new Error('offline');
      const { result } = await captureLogs(() =>
        provider.getOrCreateConversation({
          clientId: CLIENT_ID,
          clientName: 'Amina',
          clientAvatar: null,
          craftsmanId: 77,
          craftsmanName: 'Nadia',
          craftsmanAvatar: null,
        }),
      );
      expect(result).toBeNull();
      // The current conversation is replaced only after success, so an open chat survives a failed
      // lookup.
      expect(provider.currentConversation?.id).toBe('a');
      expect(provider.isLoading).toBe(false);
    });
  });

  describe('another client', () => {
    it('a sign-out forgets everything, stops every listener, and a send in progress notifies no one', async () => {
      await seedMessages(store, 'a', 1);
      await openA();
      await eventually(() => expect(provider.messages).toHaveLength(1));
      const release = faulty.holdWrites();
      // The write is held, so the sign-out falls between the start of the send and the store's
      // answer.
      const sending = provider.sendMessage('sent while signing out');

      provider.reset();
      expect(provider.conversations).toEqual([]);
      expect(provider.messages).toEqual([]);
      expect(provider.currentConversation).toBeNull();
      expect(provider.currentConversationId).toBeNull();
      expect(provider.currentUserId).toBeNull();
      // Checked without waiting: reset cancels the list, message, unread-count and typing
      // subscriptions synchronously.
      expect(faulty.activeListeners).toBe(0);

      release();
      // The result is not checked, because the store may still accept the message; what matters is
      // that nothing is updated or notified afterwards.
      await sending;
      await peerSends(store, 'a', 'nobody listens');
      await settle(100);
      expect(provider.messages).toEqual([]);
      expect(provider.conversations).toEqual([]);
      // The reset changed the session number, so the send returns after its await, before reaching
      // the notification.
      expect(notifications()).toEqual([]);
    });

    it('initializing for a different client first forgets the previous one', async () => {
      await store.set('conversations/theirs', conversationDocument({ client_id: 8 }));
      await openA();
      // Called without a reset in between: initialize sees a different client id and resets by
      // itself, which is why the next checks need no wait.
      provider.initialize(8);
      expect(provider.currentConversationId).toBeNull();
      expect(provider.messages).toEqual([]);
      await eventually(() =>
        expect(provider.conversations.map((conversation) => conversation.id)).toEqual(['theirs']),
      );
      // The new client has a list but no open conversation, so nothing can be sent into the one
      // the previous client had open.
      expect(await provider.sendMessage('as the new client?')).toBe(false);
    });
  });
});
