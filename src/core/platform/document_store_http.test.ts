/*
 * Runs the HTTP document store against two servers: the real development backend, and a scripted
 * one that can fall silent, split events or refuse requests. Against the backend it first runs the
 * shared store contract, then checks which account may read, listen to or write which part of a
 * conversation, and how listeners share, lose and regain their event stream. Stores made for the
 * backend are collected in one list that the clean-up hooks empty, and the engine is cleared at
 * the start of a test because one server serves them all. Against the scripted server the tests
 * look at the requests sent and at the errors that listeners receive.
 */
import type { ServerResponse } from 'node:http';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatOf } from '../../../devserver/chat';
import { addChatTestAccounts, type ChatTestAccount } from '../../../devserver/chat/test_accounts';
import {
  ForbiddenException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '../errors/exceptions';
import type { ChatMessage } from '../models/chat_message';
import { ApiClient } from '../network/api_client';
import { ChatService } from '../services/chat_service';
import {
  CLIENT_ID,
  conversationDocument,
  describeDocumentStoreContract,
  peerSends,
} from '../../test_utils/document_store_contract';
import { captureLogs } from '../../test_utils/fakes';
import { HttpTestServer, json } from '../../test_utils/http_test_server';
import { eventually, LiveRecorder, settle } from '../../test_utils/live_recorder';
import {
  deleteField,
  serverTime,
  type BatchWrite,
  type DocumentSnapshot,
  type DocumentStore,
  type StoredDocument,
  type WriteData,
} from './document_store';
import { HttpDocumentStore } from './document_store_http';

let server: DevServer;
let tokens: Record<ChatTestAccount, string>;
/**
 * Stores opened by the running test. The hooks take them out with splice(0), which empties the
 * list too, so no store is closed again by a later test.
 */
const opened: HttpDocumentStore[] = [];

beforeAll(async () => {
  server = await startDevServer();
  // The accounts are added to the state of the running server, so this has to follow its start;
  // their tokens are then used by the whole file.
  tokens = addChatTestAccounts(server.state);
});
afterAll(() => server.close());

/** The store as one account's application reaches it. */
function storeOf(account: ChatTestAccount): HttpDocumentStore {
  const store = new HttpDocumentStore(new ApiClient(tokens[account], { baseUrl: server.apiBaseUrl }));
  opened.push(store);
  return store;
}

describeDocumentStoreContract(
  'development backend',
  async () => {
    // The server outlives the single test, so documents of the previous one are removed before new
    // stores are opened.
    chatOf(server.state).engine.clear();
    // The two sides of the contract are two accounts here, since the backend judges each request
    // by its token.
    const client = storeOf('client');
    const peer = storeOf('craftsman');
    return {
      client,
      peer,
      close: async () => {
        for (const store of opened.splice(0)) store.close();
      },
    };
  },
  { timeoutMs: 20_000 },
);

/**
 * The given fields are spread last, so they win over the defaults; the sender has no default and
 * must be given.
 */
const message = (fields: WriteData): WriteData => ({
  content: '',
  image_url: null,
  file_url: null,
  file_name: null,
  file_type: null,
  created_at: serverTime(),
  is_read: false,
  ...fields,
});
/**
 * 42 is the craftsman's user id in these tests, and also the suffix of his keys such as typing_42.
 */
const craftsmansMessage = (content: string) => message({ sender_id: 42, sender_type: 'craftsman', content });
/**
 * 8 is the id of the third account, which takes no part in conversation c1. The message is honest
 * about its sender, so a refusal rests on who takes part and not on a false name.
 */
const strangersMessage = () => message({ sender_id: 8, sender_type: 'client', content: 'Hello' });

describe('development backend: only the two participants reach a conversation', () => {
  let client: HttpDocumentStore;
  let craftsman: HttpDocumentStore;
  let stranger: HttpDocumentStore;

  beforeEach(async () => {
    // Each test starts from the same conversation c1 with two messages from the craftsman.
    chatOf(server.state).engine.clear();
    client = storeOf('client');
    craftsman = storeOf('craftsman');
    stranger = storeOf('stranger');
    // The conversation comes first: the right to write a message depends on who takes part in it.
    await client.set('conversations/c1', conversationDocument());
    await peerSends(craftsman, 'c1', 'Bonjour');
    // This message has a fixed id, so that the tables below can address it by path.
    await craftsman.set('conversations/c1/messages/m1', craftsmansMessage('Le devis'));
  });
  afterEach(() => {
    for (const store of opened.splice(0)) store.close();
  });

  /** The conversation and its messages as the client reads them. */
  const stored = async () => ({
    conversation: (await client.getDocument('conversations/c1')).data,
    messages: (await client.getDocuments({ collection: 'conversations/c1/messages' })).map((m) => m.data),
  });

  // The rows hold functions, not promises, because the stores are only made in beforeEach, after
  // the table has been built.
  it.each<[string, (store: DocumentStore) => Promise<unknown>]>([
    ['the conversation', (store) => store.getDocument('conversations/c1')],
    ['a message', (store) => store.getDocument('conversations/c1/messages/m1')],
    ['the messages', (store) => store.getDocuments({ collection: 'conversations/c1/messages' })],
    [
      'the conversations of its client',
      (store) =>
        store.getDocuments({ collection: 'conversations', where: [{ field: 'client_id', value: 7 }] }),
    ],
    ['every conversation', (store) => store.getDocuments({ collection: 'conversations' })],
  ])('refuses a third account reading %s, with 403', async (_name, read) => {
    await expect(read(stranger)).rejects.toBeInstanceOf(ForbiddenException);
  });

  it.each<[string, (store: DocumentStore, observer: LiveRecorder<unknown>) => () => void]>([
    ['the conversation', (store, observer) => store.watchDocument('conversations/c1', observer)],
    [
      'the messages',
      (store, observer) => store.watchQuery({ collection: 'conversations/c1/messages' }, observer),
    ],
    [
      'the conversations of its client',
      (store, observer) =>
        store.watchQuery(
          { collection: 'conversations', where: [{ field: 'client_id', value: 7 }] },
          observer,
        ),
    ],
  ])('refuses a third account listening to %s, with 403', async (_name, listen) => {
    const recorder = new LiveRecorder<unknown>();
    const stop = listen(stranger, recorder);
    // Listening does not throw: the refusal comes through the observer, some time after the call.
    await eventually(() => expect(recorder.errors).toHaveLength(1));
    expect(recorder.errors[0]).toBeInstanceOf(ForbiddenException);
    // A change made after the refusal shows whether the listener is really over; a live one would
    // now receive the new message or the new preview.
    await peerSends(craftsman, 'c1', 'Encore là ?');
    // The absence of a value cannot be waited for, so a wrong delivery gets 100 ms to show up.
    await settle(100);
    expect(recorder.values).toEqual([]);
    expect(recorder.errors).toHaveLength(1);
    stop();
  });

  // A missing document names no participants, so listening to it is allowed at first. The right
  // has to be checked again on each change, or the new conversation would leak to the stranger.
  it('ends a third account’s listener on a missing document once a conversation of others takes it', async () => {
    const recorder = new LiveRecorder<DocumentSnapshot>();
    const stop = stranger.watchDocument('conversations/later', recorder);
    // Waits for the first answer, so that the listener is known to be running before the
    // conversation exists.
    await recorder.until((snapshot) => snapshot.data === null);
    await client.set('conversations/later', conversationDocument({ last_message: 'private' }));
    await eventually(() => expect(recorder.errors).toHaveLength(1));
    expect(recorder.errors[0]).toBeInstanceOf(ForbiddenException);
    // Just the one null from the start: the conversation with its private preview was never
    // delivered.
    expect(recorder.values.map((snapshot) => snapshot.data)).toEqual([null]);
    stop();
  });

  // Each row is a batch of one write, so a single test body covers sets, updates and deletions.
  it.each<[string, BatchWrite[]]>([
    ['its typing key', [{ kind: 'update', path: 'conversations/c1', data: { typing_8: true } }]],
    ['the preview', [{ kind: 'update', path: 'conversations/c1', data: { last_message: 'spam' } }]],
    [
      'a message in his own name',
      [{ kind: 'set', path: 'conversations/c1/messages/x', merge: false, data: strangersMessage() }],
    ],
    ['a deletion of the conversation', [{ kind: 'delete', path: 'conversations/c1' }]],
    ['a deletion of a message', [{ kind: 'delete', path: 'conversations/c1/messages/m1' }]],
    [
      'a conversation naming its client',
      [
        {
          kind: 'set',
          path: 'conversations/c2',
          merge: false,
          data: conversationDocument({ craftsman_id: 8 }),
        },
      ],
    ],
  ])('refuses a third account writing %s, with 403, and changes nothing', async (_name, writes) => {
    // The state is read through the client's store, as the stranger may not read it.
    const before = await stored();
    await expect(stranger.commit(writes)).rejects.toBeInstanceOf(ForbiddenException);
    expect(await stored()).toEqual(before);
    // stored() covers c1 only, so the row that tries to create c2 needs this check of its own.
    expect((await client.getDocument('conversations/c2')).data).toBeNull();
  });

  // Here the writer does take part in c1, or starts a conversation himself; what is refused is
  // writing in the other one's name, to his message or his keys, or changing who takes part.
  it.each<[string, 'client' | 'craftsman', BatchWrite[]]>([
    [
      'the client sending as the craftsman',
      'client',
      [{ kind: 'set', path: 'conversations/c1/messages/x', merge: false, data: craftsmansMessage('Payé') }],
    ],
    [
      'the client sending in his own id as the craftsman’s side',
      'client',
      [
        {
          kind: 'set',
          path: 'conversations/c1/messages/x',
          merge: false,
          data: { ...craftsmansMessage('Payé'), sender_id: CLIENT_ID },
        },
      ],
    ],
    [
      'the craftsman sending as the client',
      'craftsman',
      [
        {
          kind: 'set',
          path: 'conversations/c1/messages/x',
          merge: false,
          data: { ...craftsmansMessage('Annulé'), sender_id: CLIENT_ID, sender_type: 'client' },
        },
      ],
    ],
    [
      'the client rewriting the craftsman’s message',
      'client',
      [{ kind: 'update', path: 'conversations/c1/messages/m1', data: { content: 'Gratuit' } }],
    ],
    [
      'the client making the craftsman’s message his own',
      'client',
      [{ kind: 'update', path: 'conversations/c1/messages/m1', data: { sender_id: CLIENT_ID } }],
    ],
    [
      'the client setting the craftsman’s typing key',
      'client',
      [{ kind: 'update', path: 'conversations/c1', data: { typing_42: true } }],
    ],
    [
      'the client setting the craftsman’s mute key',
      'client',
      [{ kind: 'update', path: 'conversations/c1', data: { muted_42: true } }],
    ],
    [
      'the craftsman clearing the client’s mute key',
      'craftsman',
      [{ kind: 'update', path: 'conversations/c1', data: { muted_7: deleteField() } }],
    ],
    [
      'the client handing the conversation to another craftsman',
      'client',
      [{ kind: 'update', path: 'conversations/c1', data: { craftsman_id: 8 } }],
    ],
    [
      'the client starting a conversation for another client',
      'client',
      [{ kind: 'set', path: 'conversations/c2', merge: false, data: conversationDocument({ client_id: 8 }) }],
    ],
    [
      'the craftsman starting a conversation as another craftsman',
      'craftsman',
      [
        {
          kind: 'set',
          path: 'conversations/c2',
          merge: false,
          data: conversationDocument({ craftsman_id: 43 }),
        },
      ],
    ],
  ])('refuses %s, with 403, and changes nothing', async (_name, writer, writes) => {
    // Gives the row that clears muted_7 something to remove; without it the state would be the
    // same before and after even if the deletion went through.
    await client.update('conversations/c1', { muted_7: true });
    // Taken after the mute key is set, so that the key belongs to the expected state.
    const before = await stored();
    const store = writer === 'client' ? client : craftsman;
    await expect(store.commit(writes)).rejects.toBeInstanceOf(ForbiddenException);
    expect(await stored()).toEqual(before);
    // Covers the two rows that try to create c2.
    expect((await client.getDocument('conversations/c2')).data).toBeNull();
  });

  // The client may set typing_7, his own key, but not typing_42. The first write would pass alone,
  // so an unchanged document shows that it was not applied ahead of the refusal.
  it('refuses a whole batch when one of its writes is refused', async () => {
    const before = await stored();
    await expect(
      client.commit([
        { kind: 'update', path: 'conversations/c1', data: { typing_7: true } },
        { kind: 'update', path: 'conversations/c1', data: { typing_42: false } },
      ]),
    ).rejects.toBeInstanceOf(ForbiddenException);
    expect(await stored()).toEqual(before);
  });

  // The counterpart of the refusals: the client may change is_read on a message he did not send,
  // though not its content or sender.
  it('lets each participant write what is his: the client marks the craftsman’s message read', async () => {
    await client.update('conversations/c1/messages/m1', { is_read: true });
    await craftsman.update('conversations/c1', { typing_42: true, muted_42: true });
    expect((await client.getDocument('conversations/c1/messages/m1')).data?.is_read).toBe(true);
    // Compares only the two keys just written; the conversation holds others as well.
    expect((await client.getDocument('conversations/c1')).data).toMatchObject({
      typing_42: true,
      muted_42: true,
    });
  });
});

describe('development backend: the event channel', () => {
  afterEach(() => {
    for (const store of opened.splice(0)) store.close();
  });

  // A stream for each listener would use up the few connections a browser allows per host over
  // HTTP/1.1.
  it('carries every listener of one application on one stream', async () => {
    chatOf(server.state).engine.clear();
    const client = storeOf('client');
    await client.set('conversations/c1', conversationDocument());
    const document = new LiveRecorder<DocumentSnapshot>();
    const query = new LiveRecorder<StoredDocument[]>();
    const stops = [
      client.watchDocument('conversations/c1', document),
      client.watchQuery({ collection: 'conversations/c1/messages' }, query),
    ];
    // Both first answers are awaited before counting, so that both listeners are surely attached;
    // a second stream, if there were one, would be open by then.
    await document.until((snapshot) => snapshot.data != null);
    await query.until((documents) => documents.length === 0);
    expect(chatOf(server.state).hub.openCount).toBe(1);
    for (const stop of stops) stop();
  });

  // The checks use toBe, that is object identity: a view that compares by reference can then skip
  // the messages that did not change.
  it('gives again the record of a document a query’s next answer brings unchanged, and a new one for a change', async () => {
    chatOf(server.state).engine.clear();
    const client = storeOf('client');
    const craftsman = storeOf('craftsman');
    await client.set('conversations/c1', conversationDocument());
    // peerSends gives the id of the new message, used below to find its record and to update it.
    const first = await peerSends(craftsman, 'c1', 'Bonjour');
    const query = new LiveRecorder<StoredDocument[]>();
    const stop = client.watchQuery({ collection: 'conversations/c1/messages' }, query);
    const [before] = await query.until((documents) => documents.length === 1);

    const second = await peerSends(craftsman, 'c1', 'Je passe demain');
    const withSecond = await query.until((documents) => documents.length === 2);
    const byId = (documents: StoredDocument[], id: string) =>
      documents.find((document) => document.id === id);
    // The list has grown from one to two, yet the first message is the same object as before.
    expect(byId(withSecond, first)).toBe(before);

    await client.update(`conversations/c1/messages/${first}`, { is_read: true });
    const read = await query.until((documents) => byId(documents, first)?.data.is_read === true);
    // The changed message must be a new object: changing the old one in place would hide the
    // change from a comparison by reference.
    expect(byId(read, first)).not.toBe(before);
    // Only the touched record is replaced; the second message keeps its object from the answer
    // before.
    expect(byId(read, second)).toBe(byId(withSecond, second));
    stop();
  });

  it('gives a listener started again after its stream was cut what it missed', async () => {
    chatOf(server.state).engine.clear();
    const client = storeOf('client');
    const craftsman = storeOf('craftsman');
    await client.set('conversations/c1', conversationDocument());
    // One restart delay of 200 ms leaves a gap between the cut and the new listener, in which the
    // craftsman's message can be written.
    const chat = new ChatService(client, { restartDelaysMs: [200] });
    const messages = new LiveRecorder<ChatMessage[]>();
    const { result: subscription } = await captureLogs(async () => {
      const started = chat.getMessages('c1', messages);
      // The empty list shows that the listener was running before the stream is cut.
      await messages.until((list) => list.length === 0);
      // The server drops its open streams, which the application sees as a lost connection.
      chatOf(server.state).hub.closeAll();
      await eventually(() => expect(messages.errors).toHaveLength(1));
      await peerSends(craftsman, 'c1', 'Pendant la coupure');
      // No missed event has to be replayed: a new listener starts with the query's present
      // documents, and the message is among them.
      await messages.until((list) => list[0]?.content === 'Pendant la coupure');
      return started;
    });
    expect(messages.errors[0]).toBeInstanceOf(NetworkException);
    subscription.cancel();
  });

  // One store is used across the change of account, as in an application where one user signs out
  // and another signs in. A stream opened with the old token must not serve the new user.
  it('opens a channel of its own for the next account signed in, even at once', async () => {
    chatOf(server.state).engine.clear();
    const api = new ApiClient(tokens.client, { baseUrl: server.apiBaseUrl });
    const store = new HttpDocumentStore(api);
    opened.push(store);
    await store.set('conversations/c1', conversationDocument());
    const first = new LiveRecorder<DocumentSnapshot>();
    const stopFirst = store.watchDocument('conversations/c1', first);
    await first.until((snapshot) => snapshot.data != null);
    // The token changes right after this, with no wait in between, so the old stream may still be
    // closing when the second listener starts.
    stopFirst();

    api.updateToken(tokens.craftsman);
    const second = new LiveRecorder<DocumentSnapshot>();
    const stopSecond = store.watchDocument('conversations/c1', second);
    // Both accounts take part in c1, so the craftsman may read it and the listener should get the
    // document without an error.
    await second.until((snapshot) => snapshot.data?.client_id === CLIENT_ID);
    expect(second.errors).toEqual([]);
    // The first stream closes in its own time, so the count is awaited until only the second one
    // is left.
    await eventually(() => expect(chatOf(server.state).hub.openCount).toBe(1));
    stopSecond();
  });

  it('ends the listeners of a session that was signed out, with 401', async () => {
    chatOf(server.state).engine.clear();
    // A token made for this test alone: revoking the shared one would sign the client out for the
    // other tests.
    const token = server.state.issueToken(CLIENT_ID);
    const client = new HttpDocumentStore(new ApiClient(token, { baseUrl: server.apiBaseUrl }));
    opened.push(client);
    const craftsman = storeOf('craftsman');
    await client.set('conversations/c1', conversationDocument());
    const recorder = new LiveRecorder<DocumentSnapshot>();
    const stop = client.watchDocument('conversations/c1', recorder);
    await recorder.until((snapshot) => snapshot.data != null);
    // The session ends while the stream is open, and then another account makes a change that the
    // listener would otherwise be sent.
    server.state.revokeToken(token);
    await craftsman.update('conversations/c1', { typing_42: true });
    await eventually(() => expect(recorder.errors).toHaveLength(1));
    expect(recorder.errors[0]).toBeInstanceOf(UnauthorizedException);
    // The change made after the revocation must not have slipped through ahead of the error.
    expect(recorder.values.every((snapshot) => snapshot.data?.typing_42 !== true)).toBe(true);
    stop();
  });
});

describe('the event channel against a server that misbehaves', () => {
  // Answers with whatever handler the test installs and records the requests it gets; reset()
  // clears it between tests.
  const fake = new HttpTestServer();
  beforeAll(() => fake.start());
  afterAll(() => fake.stop());
  afterEach(() => fake.reset());

  function storeAt(token: string | null) {
    return new HttpDocumentStore(new ApiClient(token, { baseUrl: `${fake.origin}/api/v1` }));
  }

  /** Answers the stream with a ready event, then only what `then` writes. */
  function serveChannel(heartbeatMs: number, then: (res: ServerResponse) => void = () => {}) {
    fake.handle((req, res) => {
      // The stream is answered here and left open, because the response is never ended. The blank
      // line after the data closes the ready event.
      if (req.url?.endsWith('/chat-store/listen')) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(`event: ready\ndata: {"channel":"ch1","heartbeat_ms":${heartbeatMs}}\n\n`);
        then(res);
        return;
      }
      // Other requests get the same watch id, "w1"; an event has to name it to reach the listener.
      json(res, 200, { success: true, data: { watch: 'w1' } });
    });
  }

  it('sends the token in the Authorization header of the stream, never in its address', async () => {
    // A heartbeat of one minute keeps the silence check out of this test.
    serveChannel(60_000);
    const store = storeAt('secret-token-123');
    const recorder = new LiveRecorder<DocumentSnapshot>();
    const stop = store.watchDocument('conversations/c1', recorder);
    // The watch request follows the opening of the stream, so once it is there both kinds of
    // request have been recorded.
    await eventually(() =>
      expect(fake.requests.map((request) => request.url)).toContain('/api/v1/chat-store/watch'),
    );
    const stream = fake.requests.find((request) => request.url.endsWith('/listen'))!;
    expect(stream.url).toBe('/api/v1/chat-store/listen');
    expect(stream.headers.authorization).toBe('Bearer secret-token-123');
    // Looks at each recorded address, the watch request's too: addresses tend to end up in logs
    // and histories.
    expect(fake.requests.every((request) => !request.url.includes('secret-token-123'))).toBe(true);
    stop();
    store.close();
  });

  it('fails every listener once when the stream falls silent', async () => {
    // A heartbeat is promised every 20 ms, but nothing follows the ready event, so the stream
    // counts as dead soon after.
    serveChannel(20);
    const store = storeAt('t');
    const first = new LiveRecorder<DocumentSnapshot>();
    const second = new LiveRecorder<StoredDocument[]>();
    store.watchDocument('conversations/c1', first);
    store.watchQuery({ collection: 'conversations/c1/messages' }, second);
    // Both listeners hang on the one stream, so its loss has to reach each of them.
    await eventually(() => expect([first.errors.length, second.errors.length]).toEqual([1, 1]));
    expect(first.errors[0]).toBeInstanceOf(NetworkException);
    // Five more heartbeat periods, time enough for a second error to appear if the failure were
    // reported again.
    await settle(100);
    expect([first.errors.length, second.errors.length]).toEqual([1, 1]);
  });

  it('fails the listeners of a stream that never begins', async () => {
    // Only the head of the answer is prepared: no ready event comes and the response is not ended.
    fake.handle((_req, res) => res.writeHead(200, { 'content-type': 'text/event-stream' }));
    const store = new HttpDocumentStore(new ApiClient('t', { baseUrl: `${fake.origin}/api/v1` }), {
      connectTimeoutMs: 50,
    });
    const recorder = new LiveRecorder<DocumentSnapshot>();
    store.watchDocument('conversations/c1', recorder);
    await eventually(() => expect(recorder.errors).toHaveLength(1));
    expect(recorder.errors[0]).toBeInstanceOf(NetworkException);
    // No watch request was sent, because the ready event, which carries the channel's id, never
    // came.
    expect(fake.requests.map((request) => request.url)).toEqual(['/api/v1/chat-store/listen']);
  });

  // Network chunks do not follow the borders of events, so the reader has to join pieces before it
  // looks for the end of an event.
  it('reads events split anywhere and keeps a listener going while heartbeats arrive', async () => {
    const document = JSON.stringify({
      watch: 'w1',
      document: { id: 'c1', path: 'conversations/c1', data: { at: { $time: '2024-03-01T08:00:00.000Z' } } },
    });
    serveChannel(30, (res) => {
      // These lines end in CRLF while the ready event and the later heartbeats use a bare LF; the
      // event stream format allows both.
      const text = `: heartbeat\r\n\r\nevent: snapshot\r\ndata: ${document}\r\n\r\n`;
      let sent = 0;
      const timer = setInterval(() => {
        if (sent >= text.length) {
          // After the snapshot, comment lines arrive every 5 ms, well inside the promised 30 ms,
          // and count as signs of life though they carry no event.
          res.write(': heartbeat\n\n');
          return;
        }
        // Seven characters at a time: the first piece is ": heart", and the second ends between
        // the CR and the LF of the blank line, so even a line ending is split.
        res.write(text.slice(sent, sent + 7));
        sent += 7;
      }, 5);
      // Without this the timer would go on writing to a closed response and keep the test process
      // busy.
      res.on('close', () => clearInterval(timer));
    });
    const store = storeAt('t');
    const recorder = new LiveRecorder<DocumentSnapshot>();
    const stop = store.watchDocument('conversations/c1', recorder);
    const snapshot = await recorder.until((value) => value.data != null);
    // The { $time: ... } map in the event comes out as a Date, as the store promises for times.
    expect(snapshot.data).toEqual({ at: new Date('2024-03-01T08:00:00.000Z') });
    // Five times the heartbeat period, so a reader that ignored comment lines would have reported
    // silence by now.
    await settle(150);
    expect(recorder.errors).toEqual([]);
    stop();
    store.close();
  });

  // The status of the refused stream decides the class of the error, so a caller can tell a lost
  // session from a missing right or a failing server.
  it.each([
    [401, UnauthorizedException],
    [403, ForbiddenException],
    [500, ServerException],
  ])('fails the listener with the failure of a %i answer to the stream', async (status, kind) => {
    fake.handle((_req, res) => json(res, status, { success: false, message: 'No.' }));
    const store = storeAt('t');
    const recorder = new LiveRecorder<DocumentSnapshot>();
    store.watchDocument('conversations/c1', recorder);
    await eventually(() => expect(recorder.errors).toHaveLength(1));
    expect(recorder.errors[0]).toBeInstanceOf(kind);
    // One request in all: no watch is sent after a refused stream, and by this point the store has
    // not tried again by itself. Starting a new listener is left to the caller.
    expect(fake.requests).toHaveLength(1);
  });
});
