/*
 * Defines one Jest suite that runs unchanged against whichever document store a caller's factory
 * supplies. Before each test the factory opens a fresh harness with two connections, and after the
 * test the harness is closed. The first group drives the store directly; the second puts a
 * ChatService on a fault-injecting wrapper around the client's connection, while the peer
 * connection mostly seeds data and reads back what was stored. Tests reuse document paths such as
 * "conversations/c1", so each harness has to start without the data of the one before.
 */
import { ChatMessage } from '../core/models/chat_message';
import type { Conversation } from '../core/models/conversation';
import {
  deleteField,
  increment,
  serverTime,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type StoredDocument,
  type WriteData,
} from '../core/platform/document_store';
import { ChatService } from '../core/services/chat_service';
import { captureLogs } from './fakes';
import { FaultyDocumentStore } from './faulty_document_store';
import { eventuallyAsync, LiveRecorder, settle } from './live_recorder';

/** One store as two applications see it: the client's connection and the craftsman's. */
export interface StoreHarness {
  /**
   * The side under test. The chat group wraps it in the FaultyDocumentStore, and uses it bare only
   * to seed the client's own messages without adding them to the recorded writes.
   */
  client: DocumentStore;
  /** The craftsman's side; another connection to the same data where the store has one. */
  peer: DocumentStore;
  /**
   * Awaited after each test, in the chat group after the recorded subscriptions are cancelled. The
   * factory is called again for the next test, so whatever one harness holds open has to be
   * released here.
   */
  close(): Promise<void>;
}

/**
 * Also spelled out in field names the tests write or expect, "typing_7" and "muted_7", so a new
 * value has to be changed there as well.
 */
export const CLIENT_ID = 7;
/**
 * Its digits recur in the literals "typing_42" and "muted_42", which have to follow any change.
 */
export const CRAFTSMAN_ID = 42;

/**
 * The two participants of a conversation. A store that checks access admits
 * only them, each writing as himself, so every document here names them.
 */
export const PAIR = { client_id: CLIENT_ID, craftsman_id: CRAFTSMAN_ID } as const;

/** A message as its sender wrote it: the client's by the client, the craftsman's by him. */
const CLIENT_SENDER = { sender_id: CLIENT_ID, sender_type: 'client' } as const;

/**
 * The argument for getOrCreateConversation. One avatar is null and the other a URL, so the
 * stored-document test covers both. The names agree with those in conversationDocument.
 */
const newPair = {
  clientId: CLIENT_ID,
  clientName: 'Amina Client',
  clientAvatar: null,
  craftsmanId: CRAFTSMAN_ID,
  craftsmanName: 'Karim Plomberie',
  craftsmanAvatar: 'https://cdn.example/karim.jpg',
};

/** A conversation document as either application could have written it. */
export function conversationDocument(fields: Partial<Record<string, unknown>> = {}): WriteData {
  // The defaults describe an active conversation without messages. `fields` is spread last and
  // therefore wins. Its values are `unknown`, and the cast does not check them, which lets a test
  // store a wrong type on purpose, such as a number for "client_name".
  return {
    craftsman_id: CRAFTSMAN_ID,
    client_id: CLIENT_ID,
    job_id: null,
    besoin_id: null,
    craftsman_name: 'Karim Plomberie',
    client_name: 'Amina Client',
    craftsman_avatar: null,
    client_avatar: null,
    last_message: null,
    last_message_at: null,
    unread_count: 0,
    is_active: true,
    created_at: new Date('2024-01-01T10:00:00Z'),
    ...(fields as WriteData),
  };
}

/** What the craftsman's application writes when he sends a message. */
export async function peerSends(
  store: DocumentStore,
  conversationId: string,
  content: string,
): Promise<string> {
  const collection = `conversations/${conversationId}/messages`;
  // The id is taken before the commit because the message path contains it, and the caller needs
  // it to recognise the message when a listener delivers it.
  const id = store.newDocumentId(collection);
  // Message and preview travel in one batch: if the conversation does not exist, the update fails
  // and the message is not stored either. The increment adds to whatever count is stored, so 0
  // becomes 1. "is_active" is left as it was.
  await store.commit([
    {
      kind: 'set',
      path: `${collection}/${id}`,
      merge: false,
      data: {
        sender_id: CRAFTSMAN_ID,
        sender_type: 'craftsman',
        content,
        image_url: null,
        file_url: null,
        file_name: null,
        file_type: null,
        created_at: serverTime(),
        is_read: false,
      },
    },
    {
      kind: 'update',
      path: `conversations/${conversationId}`,
      data: { last_message: content, last_message_at: serverTime(), unread_count: increment(1) },
    },
  ]);
  return id;
}

/**
 * Seeds messages with given times, in batches the store accepts: the
 * craftsman's through `store`, the client's (fields with "sender_type"
 * "client") through `clientStore`, as each party writes his own.
 */
export async function seedMessages(
  store: DocumentStore,
  conversationId: string,
  count: number,
  fields: (index: number) => Partial<Record<string, unknown>> = () => ({}),
  clientStore: DocumentStore = store,
): Promise<void> {
  const collection = `conversations/${conversationId}/messages`;
  const writes: BatchWrite[] = [];
  // Message n is dated n minutes after this time: message 0 at 08:00, message 59 at 08:59. Tests
  // calculate expected times from the same start, so both have to change together.
  const start = Date.parse('2024-03-01T08:00:00Z');
  for (let index = 0; index < count; index += 1) {
    // The index is padded to four digits (m0000, m0059), so up to 10,000 messages the ids sort as
    // text in the same order as their times. `fields(index)` comes last and can replace any
    // default, including the sender.
    writes.push({
      kind: 'set',
      path: `${collection}/m${String(index).padStart(4, '0')}`,
      merge: false,
      data: {
        sender_id: CRAFTSMAN_ID,
        sender_type: 'craftsman',
        content: `message ${index}`,
        image_url: null,
        file_url: null,
        file_name: null,
        file_type: null,
        created_at: new Date(start + index * 60_000),
        is_read: false,
        ...(fields(index) as WriteData),
      },
    });
  }
  // Decided from the finished data, after `fields` has been merged in. If no separate client store
  // is given, both answers are the same object and batches split on size alone.
  const writerOf = (write: BatchWrite) =>
    write.kind === 'set' && write.data.sender_type === 'client' ? clientStore : store;
  // Consecutive writes of one writer go together, at most 500 to a batch.
  let batch: BatchWrite[] = [];
  // With 620 messages of one writer this commits 500 inside the loop and leaves 120 for the line
  // after it. With craftsman, craftsman, client it commits two through `store` and leaves one for
  // `clientStore`.
  for (const write of writes) {
    // The length check comes first because `batch[0]` is undefined before the first write has been
    // added.
    if (batch.length === 500 || (batch.length > 0 && writerOf(batch[0]) !== writerOf(write))) {
      await writerOf(batch[0]).commit(batch);
      // A new array is started instead of emptying the old one, so the list already handed to the
      // store is not changed afterwards.
      batch = [];
    }
    batch.push(write);
  }
  // Sends the remainder. With a count of 0 the batch is empty and nothing is committed.
  if (batch.length > 0) await writerOf(batch[0]).commit(batch);
}

/**
 * Gives null for a missing document, so a test can assert absence without catching an error.
 */
async function dataOf(store: DocumentStore, path: string): Promise<DocumentData | null> {
  return (await store.getDocument(path)).data;
}

/**
 * What the chat needs of a document store, run against one implementation:
 * the store's own rules first, then every chat operation over it.
 */
export function describeDocumentStoreContract(
  name: string,
  makeHarness: () => Promise<StoreHarness>,
  options: { timeoutMs?: number } = {},
): void {
  describe(`${name}: document store`, () => {
    let harness: StoreHarness;
    let client: DocumentStore;
    let peer: DocumentStore;
    // Jest applies this timeout to the whole test file, not just to this block. Without the option
    // the default in force stays.
    if (options.timeoutMs != null) jest.setTimeout(options.timeoutMs);

    // The connections are assigned here and not while the tests are being declared, so test bodies
    // have to read these variables when they run.
    beforeEach(async () => {
      harness = await makeHarness();
      client = harness.client;
      peer = harness.peer;
    });
    afterEach(() => harness.close());

    it('creates, replaces, merges and updates documents, and deletes keys', async () => {
      await client.set('conversations/a', { ...PAIR, x: 1, y: 'kept?', nested: { deep: true } });
      expect(await dataOf(client, 'conversations/a')).toEqual({
        ...PAIR,
        x: 1,
        y: 'kept?',
        nested: { deep: true },
      });

      // A set without merge replaces the document: "y" and "nested" from the first write have to
      // be gone, not just "x" changed.
      await client.set('conversations/a', { ...PAIR, x: 2 });
      expect(await dataOf(client, 'conversations/a')).toEqual({ ...PAIR, x: 2 });

      // With merge, the fields not named stay (the pair), "y" is added, and the delete marker
      // removes "x" instead of being stored as a value.
      await client.set('conversations/a', { y: 'merged', x: deleteField() }, { merge: true });
      expect(await dataOf(client, 'conversations/a')).toEqual({ ...PAIR, y: 'merged' });

      await client.update('conversations/a', { z: false, y: deleteField() });
      expect(await dataOf(client, 'conversations/a')).toEqual({ ...PAIR, z: false });

      await client.delete('conversations/a');
      // Reading a missing document resolves to a snapshot with null data and does not reject; id
      // and path are still filled in from the request.
      expect(await client.getDocument('conversations/a')).toEqual({
        id: 'a',
        path: 'conversations/a',
        data: null,
      });
    });

    it('refuses to update a missing document and creates nothing', async () => {
      // Update must not create the document. The chat tests on missing conversations expect the
      // same: a failure reported and nothing left behind.
      await expect(client.update('conversations/missing', { typing_7: true })).rejects.toThrow();
      expect(await dataOf(client, 'conversations/missing')).toBeNull();
    });

    it('applies a server time and increments in one write, and reads the time as a Date', async () => {
      const before = Date.now();
      await client.set('conversations/c', { ...PAIR, unread_count: 4 });
      // Covers an increment on a stored number and on an absent field: 4 + 1 gives 5, while
      // "other_count" does not exist yet, counts as 0 and becomes 2.
      await client.update('conversations/c', {
        last_message_at: serverTime(),
        unread_count: increment(1),
        other_count: increment(2),
      });
      const data = await dataOf(client, 'conversations/c');
      expect(data?.unread_count).toBe(5);
      expect(data?.other_count).toBe(2);
      expect(data?.last_message_at).toBeInstanceOf(Date);
      // The time may come from another clock than the one read by this test, so a second of
      // difference is allowed on either side.
      expect((data?.last_message_at as Date).getTime()).toBeGreaterThanOrEqual(before - 1_000);
      expect((data?.last_message_at as Date).getTime()).toBeLessThanOrEqual(Date.now() + 1_000);
    });

    it('applies a batch whole or not at all', async () => {
      await client.set('conversations/b', { ...PAIR, n: 1 });
      // The first update is valid on its own and the second names a missing document. "n" must
      // still be 1 afterwards, which shows that the valid write was not kept.
      await expect(
        client.commit([
          { kind: 'update', path: 'conversations/b', data: { n: 2 } },
          { kind: 'update', path: 'conversations/none', data: { n: 2 } },
        ]),
      ).rejects.toThrow();
      expect(await dataOf(client, 'conversations/b')).toEqual({ ...PAIR, n: 1 });

      // A batch may also mix kinds of write and reach both a conversation and a message nested
      // below it.
      await client.commit([
        { kind: 'update', path: 'conversations/b', data: { n: 3 } },
        {
          kind: 'set',
          path: 'conversations/b/messages/m',
          data: { ...CLIENT_SENDER, text: 'hi' },
          merge: false,
        },
      ]);
      expect(await dataOf(client, 'conversations/b')).toEqual({ ...PAIR, n: 3 });
      expect(await dataOf(client, 'conversations/b/messages/m')).toEqual({ ...CLIENT_SENDER, text: 'hi' });
    });

    it('filters by equality, orders one key, leaves out documents without it, and limits', async () => {
      // The times are deliberately out of id order, and q5 has no "at". The message under q1
      // carries the same "client_id" as the conversations, so it would show up if a collection
      // query also reached into nested collections.
      await client.commit([
        { kind: 'set', path: 'conversations/q1', merge: false, data: { ...PAIR, at: new Date(1000) } },
        { kind: 'set', path: 'conversations/q2', merge: false, data: { ...PAIR, at: new Date(3000) } },
        { kind: 'set', path: 'conversations/q3', merge: false, data: { ...PAIR, at: new Date(2000) } },
        { kind: 'set', path: 'conversations/q5', merge: false, data: { ...PAIR } },
        {
          kind: 'set',
          path: 'conversations/q1/messages/x',
          merge: false,
          data: { ...PAIR, ...CLIENT_SENDER },
        },
      ]);
      // The craftsman's conversation with another client.
      await peer.set('conversations/q4', { ...PAIR, client_id: CLIENT_ID + 1, at: new Date(4000) });
      const ids = (documents: StoredDocument[]) => documents.map((document) => document.id);
      const mine = [{ field: 'client_id', value: CLIENT_ID }];
      // Without orderBy no order is promised, so the ids are sorted before comparing. q5 belongs
      // in this result because a missing "at" matters only when ordering by it.
      expect(ids(await client.getDocuments({ collection: 'conversations', where: mine })).sort()).toEqual([
        'q1',
        'q2',
        'q3',
        'q5',
      ]);
      // Of q2 (3000), q3 (2000) and q1 (1000) the limit keeps the first two. q4 has the latest
      // time, 4000, but belongs to another client, so it would take one of the two places if the
      // limit were applied before the filter.
      const ordered = await client.getDocuments({
        collection: 'conversations',
        where: mine,
        orderBy: { field: 'at', direction: 'desc' },
        limit: 2,
      });
      expect(ids(ordered)).toEqual(['q2', 'q3']);
      expect(ordered[0].path).toBe('conversations/q2');
      expect(ordered[0].data.at).toEqual(new Date(3000));
    });

    it('delivers a document and a query live, and nothing after unsubscribing', async () => {
      const document = new LiveRecorder<DocumentSnapshot>();
      const query = new LiveRecorder<StoredDocument[]>();
      const stopDocument = client.watchDocument('conversations/live', document);
      const stopQuery = client.watchQuery(
        {
          collection: 'conversations',
          where: [
            { field: 'client_id', value: CLIENT_ID },
            { field: 'k', value: 'v' },
          ],
        },
        query,
      );
      // Both listeners have to report the empty state before the write, so the deliveries awaited
      // next can only come from the live change.
      await document.until((snapshot) => snapshot.data === null);
      await query.until((documents) => documents.length === 0);

      // One write serves both listeners: it creates the watched document and makes it match the
      // query's two conditions.
      await peer.set('conversations/live', { ...PAIR, k: 'v', typing_42: true });
      await document.until((snapshot) => snapshot.data?.typing_42 === true);
      await query.until((documents) => documents.length === 1 && documents[0].id === 'live');

      stopDocument();
      stopQuery();
      // Taken after both listeners are stopped. The two writes that follow would each have
      // concerned the query, and the first one the document too.
      const seen = [document.values.length, query.values.length];
      await peer.update('conversations/live', { typing_42: false });
      await peer.set('conversations/other', { ...PAIR, k: 'v' });
      // Gives a late delivery time to arrive; comparing at once could pass simply because it was
      // still on its way.
      await settle(150);
      expect([document.values.length, query.values.length]).toEqual(seen);
      expect(document.errors).toEqual([]);
    });
  });

  describe(`${name}: chat over the store`, () => {
    let harness: StoreHarness;
    let faulty: FaultyDocumentStore;
    let chat: ChatService;
    let peer: DocumentStore;
    // Filled by `watch` and emptied after each test. The array is shared by the whole group, so
    // entries left in it would be cancelled again in a later test.
    const subscriptions: { cancel(): void }[] = [];
    if (options.timeoutMs != null) jest.setTimeout(options.timeoutMs);

    beforeEach(async () => {
      harness = await makeHarness();
      // Only the chat goes through this wrapper. Seeding through `peer` is therefore neither hit
      // by injected failures nor counted in `faulty.writes`, which is what lets tests assert that
      // the chat wrote nothing.
      faulty = new FaultyDocumentStore(harness.client);
      // The short delay keeps the tests that wait for a failed listener to start again quick.
      chat = new ChatService(faulty, { restartDelaysMs: [20] });
      peer = harness.peer;
    });
    afterEach(async () => {
      // Subscriptions end before the connection they listen on is closed. `splice(0)` returns the
      // entries and empties the shared array in one step.
      for (const subscription of subscriptions.splice(0)) subscription.cancel();
      await harness.close();
    });

    // Starts a chat subscription with a new recorder and registers it for cancelling after the
    // test. A test that has to cancel by itself creates its recorder directly, because the
    // subscription is not returned here.
    function watch<T>(start: (recorder: LiveRecorder<T>) => { cancel(): void }): LiveRecorder<T> {
      const recorder = new LiveRecorder<T>();
      subscriptions.push(start(recorder));
      return recorder;
    }

    describe('get or create', () => {
      it('creates the shared document once and finds it again', async () => {
        const created = await chat.getOrCreateConversation(newPair);
        expect(created.id).not.toBe('');
        expect(created.lastMessageAt).toBeNull();
        const stored = await dataOf(peer, `conversations/${created.id}`);
        // Compares the complete set of field names, so an extra field fails just as a missing one
        // does.
        expect(Object.keys(stored ?? {}).sort()).toEqual(
          [
            'besoin_id',
            'client_avatar',
            'client_id',
            'client_name',
            'craftsman_avatar',
            'craftsman_id',
            'craftsman_name',
            'created_at',
            'is_active',
            'job_id',
            'last_message',
            'last_message_at',
            'unread_count',
          ].sort(),
        );
        expect(stored).toMatchObject({
          craftsman_id: CRAFTSMAN_ID,
          client_id: CLIENT_ID,
          job_id: null,
          besoin_id: null,
          craftsman_name: 'Karim Plomberie',
          client_name: 'Amina Client',
          craftsman_avatar: 'https://cdn.example/karim.jpg',
          client_avatar: null,
          last_message: null,
          unread_count: 0,
          is_active: true,
        });
        // The stored document holds a time here although the returned conversation had a null
        // `lastMessageAt` above; the two are checked separately.
        expect(stored?.last_message_at).toBeInstanceOf(Date);
        expect(stored?.created_at).toBeInstanceOf(Date);

        const again = await chat.getOrCreateConversation(newPair);
        expect(again.id).toBe(created.id);
      });

      it('keeps one conversation per job request beside the one without', async () => {
        const forRequest = await chat.getOrCreateConversation({ ...newPair, besoinId: 15 });
        expect(forRequest.besoinId).toBe(15);
        const otherRequest = await chat.getOrCreateConversation({ ...newPair, besoinId: 16 });
        expect(otherRequest.id).not.toBe(forRequest.id);
        // Without a request id any conversation of the pair is the one.
        const any = await chat.getOrCreateConversation(newPair);
        // Either conversation is accepted, since the pair has two and the call names no request.
        // What matters is that no third one is created.
        expect([forRequest.id, otherRequest.id]).toContain(any.id);
        expect((await chat.getOrCreateConversation({ ...newPair, besoinId: 15 })).id).toBe(forRequest.id);
      });

      it('without a request id takes the active conversation, then the most recent', async () => {
        // "deleted" has the latest time, March, but is inactive, so it must lose to "recent" from
        // February. "old" is active too and loses on its time. This shows that activity is weighed
        // before recency.
        await peer.commit([
          {
            kind: 'set',
            path: 'conversations/old',
            merge: false,
            data: conversationDocument({ last_message_at: new Date('2024-01-01T00:00:00Z') }),
          },
          {
            kind: 'set',
            path: 'conversations/recent',
            merge: false,
            data: conversationDocument({ last_message_at: new Date('2024-02-01T00:00:00Z') }),
          },
          {
            kind: 'set',
            path: 'conversations/deleted',
            merge: false,
            data: conversationDocument({
              last_message_at: new Date('2024-03-01T00:00:00Z'),
              is_active: false,
            }),
          },
        ]);
        expect((await chat.getOrCreateConversation(newPair)).id).toBe('recent');
      });

      it('gives back a deleted conversation, still inactive, and creates nothing', async () => {
        await peer.set('conversations/gone', conversationDocument({ is_active: false }));
        const found = await chat.getOrCreateConversation(newPair);
        expect(found.id).toBe('gone');
        expect(found.isActive).toBe(false);
        expect(faulty.writes).toEqual([]);
      });

      it('shares one lookup between overlapping calls for the pair', async () => {
        // Both calls start before either has finished. Looked up separately, each could find no
        // conversation and create its own, which the count of one below rules out.
        const [first, second] = await Promise.all([
          chat.getOrCreateConversation(newPair),
          chat.getOrCreateConversation(newPair),
        ]);
        expect(second.id).toBe(first.id);
        const all = await peer.getDocuments({
          collection: 'conversations',
          where: [{ field: 'craftsman_id', value: CRAFTSMAN_ID }],
        });
        expect(all).toHaveLength(1);
      });

      it('passes a failure on to the caller', async () => {
        faulty.failReads = new Error('offline');
        // Both outcomes are turned into a string, so the captured call resolves even on failure
        // and the log lines can be checked together with the error message.
        const { lines, result } = await captureLogs(() =>
          chat.getOrCreateConversation(newPair).then(
            () => 'resolved',
            (error: Error) => error.message,
          ),
        );
        expect(result).toBe('offline');
        expect(lines).toContain('Error getting/creating conversation: Error: offline');
      });
    });

    describe('conversation list', () => {
      it('lists active conversations newest first, those without a time last, and skips a wrong one', async () => {
        // Expected order: c2 (3,000,000 ms), c7 (2,000,000), c1 (1,000,000), then c3 without a
        // time. c4 is inactive despite the latest time, c5 has a number as its client name, and c6
        // belongs to client 99.
        await peer.commit([
          {
            kind: 'set',
            path: 'conversations/c1',
            merge: false,
            data: conversationDocument({ last_message_at: new Date(1_000_000) }),
          },
          {
            kind: 'set',
            path: 'conversations/c2',
            merge: false,
            data: conversationDocument({ last_message_at: new Date(3_000_000) }),
          },
          {
            kind: 'set',
            path: 'conversations/c3',
            merge: false,
            data: conversationDocument({ last_message_at: null }),
          },
          {
            kind: 'set',
            path: 'conversations/c4',
            merge: false,
            data: conversationDocument({ is_active: false, last_message_at: new Date(9_000_000) }),
          },
          {
            kind: 'set',
            path: 'conversations/c5',
            merge: false,
            data: conversationDocument({ client_name: 12 }),
          },
          {
            kind: 'set',
            path: 'conversations/c6',
            merge: false,
            data: conversationDocument({ client_id: 99 }),
          },
          {
            kind: 'set',
            path: 'conversations/c7',
            merge: false,
            data: conversationDocument({ last_message_at: new Date(2_000_000) }),
          },
        ]);
        const { lines } = await captureLogs(async () => {
          const list = watch<Conversation[]>((recorder) => chat.getClientConversations(CLIENT_ID, recorder));
          await list.until((conversations) => conversations.length > 0);
          expect(list.latest.map((conversation) => conversation.id)).toEqual(['c2', 'c7', 'c1', 'c3']);
        });
        expect(lines.some((line) => line.startsWith('ChatService: Skipping conversation c5'))).toBe(true);
      });

      it('moves a conversation to the top when the other party writes, with the right count', async () => {
        await peer.commit([
          {
            kind: 'set',
            path: 'conversations/c1',
            merge: false,
            data: conversationDocument({ last_message_at: new Date(1_000_000) }),
          },
          {
            kind: 'set',
            path: 'conversations/c2',
            merge: false,
            data: conversationDocument({ last_message_at: new Date(3_000_000) }),
          },
        ]);
        const list = watch<Conversation[]>((recorder) => chat.getClientConversations(CLIENT_ID, recorder));
        const unread = watch<number>((recorder) => chat.getUnreadCount(CLIENT_ID, recorder));
        await list.until((conversations) => conversations.length === 2);
        // The seeded times lie within the first hour of 1970, so the server time written here is
        // certain to put c1 ahead of c2.
        await peerSends(peer, 'c1', 'Bonjour, je passe demain');
        const updated = await list.until((conversations) => conversations[0]?.id === 'c1');
        expect(updated[0].lastMessage).toBe('Bonjour, je passe demain');
        expect(updated[0].unreadCount).toBe(1);
        await unread.until((count) => count === 1);
      });

      it('starts a failed listener again and delivers what changed meanwhile', async () => {
        await peer.set('conversations/c1', conversationDocument({ last_message_at: new Date(1_000_000) }));
        const list = watch<Conversation[]>((recorder) => chat.getClientConversations(CLIENT_ID, recorder));
        await list.until((conversations) => conversations.length === 1);
        await captureLogs(async () => {
          faulty.failListeners(new Error('connection lost'));
          // Checked without waiting, so the error has to reach the recorder during `failListeners`
          // itself.
          expect(list.errors.map((error) => error.message)).toEqual(['connection lost']);
          // Written after the failure through the unaffected connection. The restarted listener
          // has to deliver c2 as well as c1, or the list would stay outdated.
          await peer.set('conversations/c2', conversationDocument({ last_message_at: new Date(2_000_000) }));
          await list.until((conversations) => conversations.length === 2);
        });
        // Exactly one: the failed listener no longer counts, and the restart did not open a second
        // one beside the new one.
        expect(faulty.activeListeners).toBe(1);
      });
    });

    describe('messages', () => {
      it('sends a message and its preview in one batch, reactivating a deleted conversation', async () => {
        // Starts inactive with a count of 2, so the send has to show both effects on the
        // conversation: active again, and a count of 3.
        await peer.set('conversations/c1', conversationDocument({ is_active: false, unread_count: 2 }));
        const sent = await chat.sendMessage({ conversationId: 'c1', senderId: CLIENT_ID, content: 'Salam' });
        expect(sent).toBeInstanceOf(ChatMessage);
        const stored = await dataOf(peer, `conversations/c1/messages/${sent!.id}`);
        // Unlike the check on a new conversation, this one tolerates further fields and only
        // requires the listed ones.
        expect(Object.keys(stored ?? {})).toEqual(
          expect.arrayContaining([
            'sender_id',
            'sender_type',
            'content',
            'image_url',
            'file_url',
            'file_name',
            'file_type',
            'created_at',
            'is_read',
          ]),
        );
        expect(stored).toMatchObject({
          sender_id: CLIENT_ID,
          sender_type: 'client',
          content: 'Salam',
          image_url: null,
          file_url: null,
          file_name: null,
          file_type: null,
          is_read: false,
        });
        expect(stored?.created_at).toBeInstanceOf(Date);
        const conversation = await dataOf(peer, 'conversations/c1');
        expect(conversation).toMatchObject({ last_message: 'Salam', unread_count: 3, is_active: true });
        expect(conversation?.last_message_at).toBeInstanceOf(Date);
      });

      it.each([
        ['image', 'https://files.example/p.jpg', 'p.jpg', 'Sent an image'],
        ['pdf', 'https://files.example/devis.pdf', 'devis.pdf', 'Sent a PDF'],
      ])('previews an attachment (%s) with no text', async (fileType, fileUrl, fileName, preview) => {
        await peer.set('conversations/c1', conversationDocument());
        const sent = await chat.sendMessage({
          conversationId: 'c1',
          senderId: CLIENT_ID,
          content: '',
          fileType,
          fileUrl,
          fileName,
        });
        expect(await dataOf(peer, `conversations/c1/messages/${sent!.id}`)).toMatchObject({
          content: '',
          file_type: fileType,
          file_url: fileUrl,
          file_name: fileName,
        });
        // The preview text depends on the file type, while the message itself keeps its empty
        // content.
        expect((await dataOf(peer, 'conversations/c1'))?.last_message).toBe(preview);
      });

      it('stores nothing and gives null when the conversation does not exist', async () => {
        const { result, lines } = await captureLogs(() =>
          chat.sendMessage({ conversationId: 'missing', senderId: CLIENT_ID, content: 'lost?' }),
        );
        expect(result).toBeNull();
        expect(lines.some((line) => line.startsWith('Error sending message: '))).toBe(true);
        // Messages are looked up under the missing conversation too, since a store can hold nested
        // documents whose parent does not exist.
        expect(await peer.getDocuments({ collection: 'conversations/missing/messages' })).toEqual([]);
      });

      it('delivers the 50 newest messages, newest first, and the other party’s new one', async () => {
        await peer.set('conversations/c1', conversationDocument());
        await seedMessages(peer, 'c1', 60);
        const messages = watch<ChatMessage[]>((recorder) => chat.getMessages('c1', recorder));
        const first = await messages.until((list) => list.length === 50);
        // Of messages 0 to 59 the newest 50 are 59 down to 10.
        expect(first[0].content).toBe('message 59');
        expect(first[49].content).toBe('message 10');
        expect(first[0].createdAt).toEqual(new Date(Date.parse('2024-03-01T08:00:00Z') + 59 * 60_000));

        const id = await peerSends(peer, 'c1', 'Je suis en route');
        const next = await messages.until((list) => list[0]?.id === id);
        // The window moves on instead of growing: the new message enters at the top and message 10
        // drops out.
        expect(next).toHaveLength(50);
        expect(next[0]).toMatchObject({
          senderId: CRAFTSMAN_ID,
          senderType: 'craftsman',
          content: 'Je suis en route',
        });
        expect(next[0].createdAt.getTime()).toBeGreaterThan(Date.now() - 60_000);
      });

      it('leaves out and logs a message of the wrong shape, keeping the others', async () => {
        await peer.set('conversations/c1', conversationDocument());
        // Message 1 gets a number as its content. The two valid neighbours must still arrive,
        // newest first.
        await seedMessages(peer, 'c1', 3, (index) => (index === 1 ? { content: 12 } : {}));
        const { lines } = await captureLogs(async () => {
          const messages = watch<ChatMessage[]>((recorder) => chat.getMessages('c1', recorder));
          const list = await messages.until((delivered) => delivered.length === 2);
          expect(list.map((message) => message.id)).toEqual(['m0002', 'm0000']);
        });
        expect(lines.some((line) => line.startsWith('ChatService: Skipping message m0001'))).toBe(true);
      });

      it('no longer delivers once cancelled', async () => {
        await peer.set('conversations/c1', conversationDocument());
        const recorder = new LiveRecorder<ChatMessage[]>();
        const subscription = chat.getMessages('c1', recorder);
        // The first, empty delivery is awaited before cancelling, which accounts for the single
        // value expected at the end.
        await recorder.until((list) => list.length === 0);
        subscription.cancel();
        await peerSends(peer, 'c1', 'after');
        await settle(150);
        expect(recorder.values).toHaveLength(1);
      });

      it('starts a failed messages listener again', async () => {
        await peer.set('conversations/c1', conversationDocument());
        const messages = watch<ChatMessage[]>((recorder) => chat.getMessages('c1', recorder));
        await messages.until((list) => list.length === 0);
        await captureLogs(async () => {
          faulty.failListeners();
          await peerSends(peer, 'c1', 'still there?');
          await messages.until((list) => list.length === 1);
        });
        expect(messages.errors).toHaveLength(1);
      });

      it('marks the other party’s unread messages read and resets the counter', async () => {
        await peer.set('conversations/c1', conversationDocument({ unread_count: 3 }));
        // Messages 0 and 1 come from the craftsman and message 2 from the client. Reading as the
        // client must mark the first two and leave his own unread.
        await seedMessages(peer, 'c1', 3, (index) => (index === 2 ? CLIENT_SENDER : {}), harness.client);
        expect(await chat.markMessagesAsRead('c1', CLIENT_ID)).toBe(true);
        const messages = await peer.getDocuments({ collection: 'conversations/c1/messages' });
        expect(Object.fromEntries(messages.map((message) => [message.id, message.data.is_read]))).toEqual({
          m0000: true,
          m0001: true,
          m0002: false,
        });
        expect((await dataOf(peer, 'conversations/c1'))?.unread_count).toBe(0);
      });

      it('writes nothing when only the client’s own messages are unread', async () => {
        await peer.set('conversations/c1', conversationDocument({ unread_count: 2 }));
        await seedMessages(peer, 'c1', 2, () => CLIENT_SENDER, harness.client);
        expect(await chat.markMessagesAsRead('c1', CLIENT_ID)).toBe(true);
        expect(faulty.writes).toEqual([]);
        // The counter keeps its 2 because it is only reset together with messages that get marked,
        // and here there are none.
        expect((await dataOf(peer, 'conversations/c1'))?.unread_count).toBe(2);
      });

      it('marks more than one batch of messages read', async () => {
        await peer.set('conversations/c1', conversationDocument({ unread_count: 620 }));
        await seedMessages(peer, 'c1', 620);
        expect(await chat.markMessagesAsRead('c1', CLIENT_ID)).toBe(true);
        // Both batches, read back one document at a time by the other application.
        for (const id of ['m0000', 'm0498', 'm0499', 'm0500', 'm0619']) {
          // The ids lie at both ends and around position 500, so a mistake where one batch ends
          // and the next begins shows up, whether a batch holds 499 or 500 messages.
          expect((await dataOf(peer, `conversations/c1/messages/${id}`))?.is_read).toBe(true);
        }
        expect((await dataOf(peer, 'conversations/c1'))?.unread_count).toBe(0);
      });
    });

    describe('flags, clear and delete', () => {
      it('stores typing and mute flags, and follows the other party’s typing', async () => {
        await peer.set('conversations/c1', conversationDocument());
        const typing = watch<boolean>((recorder) => chat.getTypingStatus('c1', CRAFTSMAN_ID, recorder));
        // The document has no "typing_42" field yet, and its absence has to be delivered as false.
        await typing.until((value) => value === false);
        await peer.update('conversations/c1', { typing_42: true });
        await typing.until((value) => value === true);

        expect(await chat.setTypingStatus('c1', CLIENT_ID, true)).toBe(true);
        expect(await chat.setMuted('c1', CLIENT_ID, true)).toBe(true);
        expect(await dataOf(peer, 'conversations/c1')).toMatchObject({ typing_7: true, muted_7: true });
        expect(await chat.isMuted('c1', CLIENT_ID)).toBe(true);
        expect(await chat.isRecipientMuted('c1', CRAFTSMAN_ID)).toBe(false);
        await peer.update('conversations/c1', { muted_42: true });
        // The other application's write reaches this one a moment later.
        await eventuallyAsync(async () => expect(await chat.isRecipientMuted('c1', CRAFTSMAN_ID)).toBe(true));
      });

      it('reports a flag on a missing conversation as not stored, and creates nothing', async () => {
        // The calls run one after another. The first three give false because nothing was stored,
        // the last because a missing conversation is not muted.
        const { result } = await captureLogs(async () => [
          await chat.setTypingStatus('missing', CLIENT_ID, true),
          await chat.setMuted('missing', CLIENT_ID, true),
          await chat.deleteConversation('missing'),
          await chat.isMuted('missing', CLIENT_ID),
        ]);
        expect(result).toEqual([false, false, false, false]);
        expect(await dataOf(peer, 'conversations/missing')).toBeNull();
      });

      it('deletes a conversation by hiding it from the list', async () => {
        await peer.set('conversations/c1', conversationDocument({ last_message_at: new Date(5_000) }));
        const list = watch<Conversation[]>((recorder) => chat.getClientConversations(CLIENT_ID, recorder));
        await list.until((conversations) => conversations.length === 1);
        expect(await chat.deleteConversation('c1')).toBe(true);
        await list.until((conversations) => conversations.length === 0);
        // The document itself remains; only its flag changes, which is why a later lookup for the
        // pair can still find it.
        expect((await dataOf(peer, 'conversations/c1'))?.is_active).toBe(false);
      });

      it('clears every message, more than one batch of them, and the preview', async () => {
        await peer.set(
          'conversations/c1',
          conversationDocument({ last_message: 'x', unread_count: 4, last_message_at: new Date(9_000) }),
        );
        // 530 messages exceed one batch of 500, so clearing has to go on past the first. The ids
        // checked below include both sides of that boundary.
        await seedMessages(peer, 'c1', 530);
        expect(await chat.clearMessages('c1')).toBe(true);
        expect(await faulty.getDocuments({ collection: 'conversations/c1/messages' })).toEqual([]);
        for (const id of ['m0000', 'm0499', 'm0500', 'm0529']) {
          expect(await dataOf(peer, `conversations/c1/messages/${id}`)).toBeNull();
        }
        expect(await dataOf(peer, 'conversations/c1')).toMatchObject({
          last_message: null,
          last_message_at: null,
          unread_count: 0,
        });
      });

      it('clears a conversation without messages', async () => {
        await peer.set('conversations/c1', conversationDocument({ last_message: 'x', unread_count: 4 }));
        // With no messages to delete, the preview and the counter still have to be reset.
        expect(await chat.clearMessages('c1')).toBe(true);
        expect(await dataOf(peer, 'conversations/c1')).toMatchObject({ last_message: null, unread_count: 0 });
      });

      it('reports a failed clear', async () => {
        await peer.set('conversations/c1', conversationDocument({ last_message: 'x' }));
        // Set only after seeding, and on the chat's side alone, so the failure hits the clear and
        // nothing before it.
        faulty.failWrites = new Error('denied');
        const { result, lines } = await captureLogs(() => chat.clearMessages('c1'));
        expect(result).toBe(false);
        expect(lines).toContain('Error clearing messages: Error: denied');
      });

      it('deleting the newest message moves the preview to the next one, then to none', async () => {
        await peer.set(
          'conversations/c1',
          conversationDocument({ last_message: 'message 2', unread_count: 3 }),
        );
        await seedMessages(peer, 'c1', 3, (index) =>
          index === 1 ? { content: '', file_type: 'pdf', file_url: 'https://f/x.pdf' } : {},
        );

        // Deleting the oldest message leaves the preview alone, because message 2 is still the
        // newest.
        expect(await chat.deleteMessage('c1', 'm0000')).toBe(true);
        expect((await dataOf(peer, 'conversations/c1'))?.last_message).toBe('message 2');

        expect(await chat.deleteMessage('c1', 'm0002')).toBe(true);
        const afterNewest = await dataOf(peer, 'conversations/c1');
        expect(afterNewest?.last_message).toBe('Sent a PDF');
        // The preview takes the time of the message it now describes: m0001, one minute after the
        // start, at 08:01. The unread count is not recalculated and stays 3.
        expect(afterNewest?.last_message_at).toEqual(new Date(Date.parse('2024-03-01T08:00:00Z') + 60_000));
        expect(afterNewest?.unread_count).toBe(3);

        // This was the last message, so there is nothing left to preview and both text and time go
        // back to null.
        expect(await chat.deleteMessage('c1', 'm0001')).toBe(true);
        expect(await dataOf(peer, 'conversations/c1')).toMatchObject({
          last_message: null,
          last_message_at: null,
        });
        expect(await peer.getDocuments({ collection: 'conversations/c1/messages' })).toEqual([]);
      });
    });
  });
}
