/*
 * Exercises the chat through its HTTP routes: the document store, the event stream, notifications,
 * uploads and the development moves that act for the craftsman. Requests go in as a client would
 * send them, and the results are checked both in the answers and directly in the chat store of the
 * server's state. The event stream suite shares one server among its tests and therefore resets
 * documents and heartbeat after each; the other suites start a new server for each test.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

import { ServerSentEventParser, type ServerSentEvent } from '../../src/core/platform/event_stream_types';
import { eventually } from '../../src/test_utils/live_recorder';
import { startDevServer, type DevServer } from '../server';
import { rawRequest } from '../test_client';
import { injectedDevServer, type InjectedServer } from '../test_app';
import { chatOf, receivedChatNotifications } from '.';
import { addChatTestAccounts, type ChatTestAccount } from './test_accounts';

/**
 * The ids have to match the test accounts: the store lets the client create a conversation only
 * when "client_id" is his own id, 7. Overrides are spread last, so a test can replace a default as
 * well as add a field.
 */
const conversation = (fields: Record<string, unknown> = {}) => ({
  client_id: 7,
  craftsman_id: 42,
  client_name: 'Amina Client',
  craftsman_name: 'Karim Plomberie',
  last_message: null,
  last_message_at: { $serverTime: true },
  unread_count: 0,
  is_active: true,
  created_at: { $serverTime: true },
  ...fields,
});

describe('the chat store over HTTP', () => {
  let server: InjectedServer;
  let tokens: Record<ChatTestAccount, string>;

  beforeEach(async () => {
    server = await injectedDevServer();
    tokens = addChatTestAccounts(server.state);
  });
  afterEach(() => server.close());

  // A null account sends the request without a token, which the 401 case needs.
  const call = (route: string, body: unknown, account: ChatTestAccount | null = 'client') =>
    server.postJson(`${server.apiBaseUrl}/chat-store/${route}`, body, account ? tokens[account] : undefined);
  const commit = (writes: unknown[], account: ChatTestAccount = 'client') =>
    call('commit', { writes }, account);

  it('stores the wire values as they were meant and sends them back the same way', async () => {
    // Taken before the commit, as the lower bound for the time the server fills in.
    const before = Date.now();
    // The writes of a batch build on each other in order: the set stores 2 and the update adds 3,
    // giving 5, and the update also removes the name the set has just stored. The "$map" wrapper
    // carries a map whose own key begins with "$", which would otherwise read as a tag.
    const answer = await commit([
      {
        kind: 'set',
        path: 'conversations/c1',
        merge: false,
        data: conversation({
          at: { $time: '2024-03-01T08:00:00.000Z' },
          odd: { $map: { $key: 1, plain: [{ $time: '2024-03-01T08:00:00.500Z' }] } },
          far: { $number: 'Infinity' },
          unread_count: 2,
        }),
      },
      {
        kind: 'update',
        path: 'conversations/c1',
        data: { unread_count: { $increment: 3 }, client_name: { $delete: true } },
      },
    ]);
    expect(answer.status).toBe(200);
    // Reading the engine directly shows the decoded values, real dates and Infinity, before they
    // are tagged again for the wire.
    const stored = chatOf(server.state).engine.getDocument('conversations/c1').data!;
    expect(stored).toMatchObject({
      at: new Date('2024-03-01T08:00:00.000Z'),
      odd: { $key: 1, plain: [new Date('2024-03-01T08:00:00.500Z')] },
      far: Infinity,
      unread_count: 5,
    });
    // toMatchObject ignores surplus keys, so the removal needs a check of its own.
    expect('client_name' in stored).toBe(false);
    expect((stored.created_at as Date).getTime()).toBeGreaterThanOrEqual(before);

    // The same values must come back in their tagged form: plain JSON would turn Infinity into
    // null and a date into an ordinary string.
    const read = (await call('get', { path: 'conversations/c1' })).json();
    expect(read.data.document).toMatchObject({
      id: 'c1',
      path: 'conversations/c1',
      data: {
        at: { $time: '2024-03-01T08:00:00.000Z' },
        odd: { $map: { $key: 1, plain: [{ $time: '2024-03-01T08:00:00.500Z' }] } },
        far: { $number: 'Infinity' },
        unread_count: 5,
      },
    });
  });

  // Each bad value is put into an otherwise valid conversation, so the refusal can only come from
  // that value. The last case nests 40 arrays.
  it.each([
    ['a time that is not ISO 8601', { at: { $time: 'yesterday' } }],
    ['a sentinel inside a map', { nested: { at: { $serverTime: true } } }],
    ['an increment that is not a number', { n: { $increment: 'one' } }],
    ['a tag beside other keys', { n: { $time: '2024-03-01T08:00:00.000Z', x: 1 } }],
    ['an unknown tag', { n: { $ref: 'users/1' } }],
    ['values nested too deep', { deep: JSON.parse('['.repeat(40) + ']'.repeat(40)) }],
  ])('refuses %s with 400 and stores nothing', async (_name, data) => {
    const answer = await commit([
      { kind: 'set', path: 'conversations/c1', merge: false, data: conversation(data) },
    ]);
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
    // An empty engine shows that the batch was refused before anything of it was applied.
    expect(chatOf(server.state).engine.allDocuments()).toEqual([]);
  });

  // The statuses separate the reasons: 401 for no user, 403 for a path outside the chat, 400 for a
  // path with an empty segment, 422 for a body the form refuses and 404 for something absent. The
  // 501 deletes must stay above the batch limit, or that case stops testing it.
  it.each<[string, string, unknown, ChatTestAccount | null, number]>([
    ['without a token', 'get', { path: 'conversations/c1' }, null, 401],
    ['a path outside the chat', 'get', { path: 'users/1' }, 'client', 403],
    ['a malformed path', 'get', { path: 'conversations//x' }, 'client', 400],
    ['a collection outside the chat', 'query', { query: { collection: 'users' } }, 'client', 403],
    [
      'more writes than a batch holds',
      'commit',
      { writes: Array.from({ length: 501 }, (_, i) => ({ kind: 'delete', path: `conversations/${i}` })) },
      'client',
      422,
    ],
    [
      'an update of a missing document',
      'commit',
      { writes: [{ kind: 'update', path: 'conversations/x', data: { typing_7: true } }] },
      'client',
      404,
    ],
    [
      'a write of an unknown kind',
      'commit',
      { writes: [{ kind: 'merge', path: 'conversations/x' }] },
      'client',
      422,
    ],
    [
      'a watch on no channel',
      'watch',
      { channel: 'nope', watch: 'w1', target: { document: 'conversations/x' } },
      'client',
      404,
    ],
  ])('answers a request with %s in the envelope', async (_name, route, body, account, status) => {
    const answer = await call(route, body, account);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

/** An event stream read through Node's HTTP stack, for its exact text. */
function openStream(url: string, token: string) {
  const events: ServerSentEvent[] = [];
  // The raw text is kept beside the parsed events because a heartbeat is a comment in the stream
  // and produces no event.
  let text = '';
  const parser = new ServerSentEventParser((event) => events.push(event));
  let status = 0;
  let contentType = '';
  const request: ClientRequest = httpRequest(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  // Remembered apart from the response, so that a pause asked for before the headers arrive still
  // takes effect when they do.
  let paused = false;
  let response: IncomingMessage | null = null;
  request.on('response', (answer) => {
    response = answer;
    if (paused) answer.pause();
    status = answer.statusCode ?? 0;
    contentType = String(answer.headers['content-type']);
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
    answer.setEncoding('utf8');
    answer.on('data', (chunk: string) => {
      text += chunk;
      parser.push(chunk);
    });
  });
  // Destroying the request can raise an error on it, and without a listener Node would throw that
  // error and fail the run.
  request.on('error', () => {});
  request.end('{}');
  return {
    events,
    // Text, status and content type change after this function has returned, so getters read their
    // current values; a plain property would keep the initial one. The events array is filled in
    // place and needs no getter.
    get text() {
      return text;
    },
    get status() {
      return status;
    },
    get contentType() {
      return contentType;
    },
    /** Stops reading, as a client too slow for the stream. */
    pause: () => {
      // With no one reading, the connection's buffers fill up until the server's writes report
      // congestion.
      paused = true;
      response?.pause();
    },
    resume: () => {
      paused = false;
      response?.resume();
    },
    close: () => request.destroy(),
  };
}

describe('the chat store’s event stream', () => {
  let server: DevServer;
  let tokens: Record<ChatTestAccount, string>;

  // One server serves the whole suite, so what a test leaves in it would reach the next one.
  beforeAll(async () => {
    server = await startDevServer();
    tokens = addChatTestAccounts(server.state);
  });
  afterAll(() => server.close());
  // The heartbeat goes back to its default for channels opened later; a channel already open keeps
  // the interval it started with.
  afterEach(() => {
    chatOf(server.state).engine.clear();
    chatOf(server.state).hub.heartbeatMs = 15_000;
  });

  const post = (route: string, body: unknown, account: ChatTestAccount) =>
    rawRequest(`${server.apiBaseUrl}/chat-store/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[account]}` },
      body: JSON.stringify(body),
    });

  it('sends ready, then each watch’s whole value as it changes, with heartbeat comments between', async () => {
    // Must be set before the stream opens, because the channel's timer is created with this
    // interval at that moment.
    chatOf(server.state).hub.heartbeatMs = 40;
    const stream = openStream(`${server.apiBaseUrl}/chat-store/listen`, tokens.client);
    await eventually(() => expect(stream.events[0]?.event).toBe('ready'));
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    const ready = JSON.parse(stream.events[0].data);
    expect(ready).toEqual({ channel: expect.any(String), heartbeat_ms: 40 });

    const watch = await post(
      'watch',
      { channel: ready.channel, watch: 'w1', target: { document: 'conversations/c1' } },
      'client',
    );
    expect(watch.status).toBe(200);
    await eventually(() => expect(stream.events).toHaveLength(2));
    // A watch on a document that does not exist yet is allowed and first reports null data.
    // Comparing the exact JSON text also fixes the order of the keys.
    expect(stream.events[1]).toEqual({
      event: 'snapshot',
      data: JSON.stringify({ watch: 'w1', document: { id: 'c1', path: 'conversations/c1', data: null } }),
    });

    await post(
      'commit',
      { writes: [{ kind: 'set', path: 'conversations/c1', merge: false, data: conversation() }] },
      'client',
    );
    await eventually(() => expect(stream.events).toHaveLength(3));
    // The server time has been resolved by now: listeners receive an ISO time in UTC, not the
    // "$serverTime" tag.
    expect(JSON.parse(stream.events[2].data).document.data).toMatchObject({
      client_id: 7,
      created_at: { $time: expect.stringMatching(/Z$/) },
    });
    // Checks the framing itself: an event line, a single data line and the blank line that ends
    // the event.
    expect(stream.text).toContain(`event: snapshot\ndata: ${stream.events[2].data}\n\n`);
    await eventually(() => expect(stream.text).toContain(': heartbeat\n\n'), 2_000);

    // Stopped: a change no longer reaches the stream.
    await post('unwatch', { channel: ready.channel, watch: 'w1' }, 'client');
    await post(
      'commit',
      { writes: [{ kind: 'update', path: 'conversations/c1', data: { typing_7: true } }] },
      'client',
    );
    // Nothing announces that an event will not come, so the test waits a fixed time and then
    // expects the count to be unchanged. Heartbeats go on meanwhile but add no events.
    await new Promise((done) => setTimeout(done, 100));
    expect(stream.events).toHaveLength(3);
    stream.close();
  });

  it('sends a slow reader the newest value of a watch, skipping those it could not take', async () => {
    const stream = openStream(`${server.apiBaseUrl}/chat-store/listen`, tokens.client);
    await eventually(() => expect(stream.events[0]?.event).toBe('ready'));
    const { channel } = JSON.parse(stream.events[0].data);
    // The document does not exist yet, so the second event is a snapshot with null data and has no
    // round.
    await post('watch', { channel, watch: 'w1', target: { document: 'conversations/big' } }, 'client');
    await eventually(() => expect(stream.events).toHaveLength(2));
    stream.pause();
    // Forty rounds of 200,000 characters make about 8 MB, meant to be more than the connection
    // buffers while the reader is paused. From then on the channel holds one pending value for the
    // watch, and each newer one replaces it.
    const filler = 'x'.repeat(200_000);
    for (let round = 1; round <= 40; round += 1) {
      const answer = await post(
        'commit',
        {
          writes: [
            { kind: 'set', path: 'conversations/big', merge: false, data: conversation({ round, filler }) },
          ],
        },
        'client',
      );
      expect(answer.status).toBe(200);
    }
    stream.resume();
    // The last round must arrive however many were skipped, since the pending value is sent once
    // the connection drains. The longer limit leaves time for the backlog.
    await eventually(() => {
      const last = stream.events[stream.events.length - 1];
      expect(JSON.parse(last.data).document.data.round).toBe(40);
    }, 10_000);
    // Skips the ready event and the first snapshot, whose data is null.
    const rounds = stream.events.slice(2).map((event) => JSON.parse(event.data).document.data.round);
    // Fewer than 40 rounds proves that values were skipped, and the sorted copy that none arrived
    // out of order. The comparator matters: by default sort compares as text and puts 10 before 9.
    expect(rounds.length).toBeLessThan(40);
    expect([...rounds].sort((a, b) => a - b)).toEqual(rounds);
    stream.close();
  });

  it('lets no other account add a watch to a channel', async () => {
    const stream = openStream(`${server.apiBaseUrl}/chat-store/listen`, tokens.client);
    await eventually(() => expect(stream.events[0]?.event).toBe('ready'));
    const { channel } = JSON.parse(stream.events[0].data);
    const answer = await post(
      'watch',
      { channel, watch: 'w1', target: { document: 'conversations/c1' } },
      'stranger',
    );
    // The hub finds no channel for a user who does not own it, so the answer is the same as for an
    // id that does not exist.
    expect(answer.status).toBe(404);
    stream.close();
  });

  it('drops a channel’s watches when its connection closes', async () => {
    await post(
      'commit',
      { writes: [{ kind: 'set', path: 'conversations/c1', merge: false, data: conversation() }] },
      'client',
    );
    const stream = openStream(`${server.apiBaseUrl}/chat-store/listen`, tokens.client);
    await eventually(() => expect(stream.events[0]?.event).toBe('ready'));
    const { channel } = JSON.parse(stream.events[0].data);
    await post('watch', { channel, watch: 'w1', target: { document: 'conversations/c1' } }, 'client');
    await eventually(() => expect(stream.events).toHaveLength(2));
    // Only the difference is checked later, so the test does not assume that this watch is the
    // engine's sole listener.
    const listeners = chatOf(server.state).engine.listenerCount;
    expect(listeners).toBeGreaterThan(0);
    stream.close();
    // The server notices the closed connection some time later. Removing the channel and stopping
    // its watches happen in one synchronous step, so once the count is 0 the listener is gone too.
    await eventually(() => expect(chatOf(server.state).hub.openCount).toBe(0));
    expect(chatOf(server.state).engine.listenerCount).toBe(listeners - 1);
  });
});

describe('/chat/notify', () => {
  let server: InjectedServer;
  let tokens: Record<ChatTestAccount, string>;

  beforeEach(async () => {
    server = await injectedDevServer();
    tokens = addChatTestAccounts(server.state);
    // Committed straight to the engine, which skips the access checks and needs no token. The two
    // ids are enough for the route to tell who the participants are.
    chatOf(server.state).engine.commit([
      { kind: 'set', path: 'conversations/c1', merge: false, data: { client_id: 7, craftsman_id: 42 } },
    ]);
  });
  afterEach(() => server.close());

  const notify = (body: unknown, account: ChatTestAccount | null = 'client') =>
    server.postJson(`${server.apiBaseUrl}/chat/notify`, body, account ? tokens[account] : undefined);

  it('records the request of a participant for the other one and answers success', async () => {
    const answer = await notify({ recipient_id: 42, conversation_id: 'c1', message: 'Bonjour 👋...' });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ success: true, message: 'Notification sent.', delivered: true });
    expect(receivedChatNotifications(server.state)).toEqual([
      {
        sender_id: 7,
        recipient_id: 42,
        conversation_id: 'c1',
        message: 'Bonjour 👋...',
        delivered: true,
        received_at: expect.any(String),
      },
    ]);
  });

  it('says when the recipient muted the conversation', async () => {
    // The flag carries the recipient's id. Over HTTP only account 42 could set it, so the test
    // writes it through the engine.
    chatOf(server.state).engine.commit([
      { kind: 'update', path: 'conversations/c1', data: { muted_42: true } },
    ]);
    const answer = await notify({ recipient_id: 42, conversation_id: 'c1', message: 'Hi' });
    expect(answer.json()).toMatchObject({ success: true, delivered: false });
    // A muted request is still recorded; only its "delivered" value differs.
    expect(receivedChatNotifications(server.state)[0].delivered).toBe(false);
  });

  // Writing to oneself fails because the other participant of client 7 is 42. The path case would
  // name a message if it were joined to the collection, and is answered as a missing conversation
  // instead.
  it.each<[string, unknown, ChatTestAccount | null, number]>([
    ['without a token', { recipient_id: 42, conversation_id: 'c1', message: 'Hi' }, null, 401],
    ['from a third account', { recipient_id: 42, conversation_id: 'c1', message: 'Hi' }, 'stranger', 403],
    [
      'to someone outside the conversation',
      { recipient_id: 8, conversation_id: 'c1', message: 'Hi' },
      'client',
      403,
    ],
    ['to oneself', { recipient_id: 7, conversation_id: 'c1', message: 'Hi' }, 'client', 403],
    ['for a missing conversation', { recipient_id: 42, conversation_id: 'c9', message: 'Hi' }, 'client', 404],
    [
      'for a path as the conversation',
      { recipient_id: 42, conversation_id: 'c1/messages/m', message: 'Hi' },
      'client',
      404,
    ],
    ['without a recipient', { conversation_id: 'c1', message: 'Hi' }, 'client', 422],
  ])('refuses a request %s and records nothing', async (_name, body, account, status) => {
    const answer = await notify(body, account);
    expect(answer.status).toBe(status);
    expect(answer.json().success).toBe(false);
    expect(receivedChatNotifications(server.state)).toEqual([]);
  });
});

describe('/chat/upload', () => {
  let server: InjectedServer;
  let tokens: Record<ChatTestAccount, string>;
  // The kind is judged from the first bytes, so filler after them is enough and no real picture is
  // needed.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
  const pdf = Buffer.from('%PDF-1.4\n% a small document\n%%EOF\n');

  beforeEach(async () => {
    server = await injectedDevServer();
    tokens = addChatTestAccounts(server.state);
  });
  afterEach(() => server.close());

  // The declared content type is deliberately neutral, so a file can be accepted only for its
  // bytes. Null stands for "no token", because undefined would bring back the default one.
  const upload = (type: string, filename: string, bytes: Buffer, token: string | null = tokens.client) =>
    server.postMultipart(
      `${server.apiBaseUrl}/chat/upload`,
      [['type', type]],
      [{ field: 'file', filename, contentType: 'application/octet-stream', bytes }],
      token ?? undefined,
    );

  it.each([
    ['image', 'photo.jpg', jpeg, 'jpg', 'image/jpeg'],
    ['pdf', 'devis.pdf', pdf, 'pdf', 'application/pdf'],
  ])(
    'stores a %s under a name of its own and serves it under /storage/chat/',
    async (type, filename, bytes, ext, served) => {
      const answer = await upload(type, filename, bytes);
      expect(answer.status).toBe(201);
      const { data } = answer.json();
      // The 36 characters are the length of a UUID, which shows that the sender's file name is not
      // used for storage. The extension comes from the content, and toEqual allows no further
      // keys.
      expect(data).toEqual({
        url: expect.stringMatching(new RegExp(`^${server.origin}/storage/chat/[0-9a-f-]{36}\\.${ext}$`)),
        path: expect.stringMatching(/^chat\//),
        file_name: filename,
        type,
        size: bytes.length,
      });
      // Fetches the very address the answer gave, which ties the upload route to the static route
      // that serves the folder.
      const file = await server.request(data.url);
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toContain(served);
      expect(file.bytes.equals(bytes)).toBe(true);
    },
  );

  // The oversized file begins as a proper PDF, so only its size can refuse it: it is 34 bytes over
  // 10 MB. The route's total leaves room for form text beyond the file limit, which is why the
  // form answers 422 and the length check does not answer 413 first.
  it.each([
    ['a PDF sent as an image', 'image', 'devis.pdf', pdf, 422],
    ['a photo sent as a PDF', 'pdf', 'photo.jpg', jpeg, 422],
    ['an unknown kind', 'video', 'clip.mp4', jpeg, 422],
    ['a file over 10 MB', 'pdf', 'big.pdf', Buffer.concat([pdf, Buffer.alloc(10 * 1024 * 1024)]), 422],
  ])('refuses %s', async (_name, type, filename, bytes, status) => {
    const answer = await upload(type, filename, bytes);
    expect(answer.status).toBe(status);
    expect(answer.json().success).toBe(false);
  });

  it('refuses an upload without a token', async () => {
    expect((await upload('pdf', 'devis.pdf', pdf, null)).status).toBe(401);
  });
});

describe('the simulated craftsman’s chat moves', () => {
  let server: InjectedServer;

  beforeEach(async () => {
    server = await injectedDevServer();
    // The craftsman's id is that of a seeded account, which the session test at the end needs. The
    // markup in the client's name is there for the escaping test.
    chatOf(server.state).engine.commit([
      {
        kind: 'set',
        path: 'conversations/c1',
        merge: false,
        data: {
          client_id: 1,
          craftsman_id: 1000,
          client_name: 'Amina <b>',
          unread_count: 0,
          last_message: null,
        },
      },
    ]);
  });
  afterEach(() => server.close());

  // No token is sent: these moves act for the craftsman without anyone signing in.
  const move = (path: string, body: unknown) => server.postJson(`${server.origin}/__dev/chat/${path}`, body);
  const stored = (path = 'conversations/c1') => chatOf(server.state).engine.getDocument(path).data;

  it('sends a message as the conversation’s craftsman, with the preview and the counter', async () => {
    const answer = await move('conversations/c1/messages', { content: 'Je suis en route' });
    expect(answer.status).toBe(201);
    const { id } = answer.json().data;
    // The sender is taken from the conversation, as the request names only the content.
    expect(stored(`conversations/c1/messages/${id}`)).toMatchObject({
      sender_id: 1000,
      sender_type: 'craftsman',
      content: 'Je suis en route',
      file_type: null,
      is_read: false,
      created_at: expect.any(Date),
    });
    // The message and its conversation change together: the preview takes the text and the counter
    // goes from 0 to 1.
    expect(stored()).toMatchObject({ last_message: 'Je suis en route', unread_count: 1 });
  });

  it('sends a PDF with no text, previewed as the application previews it', async () => {
    await move('conversations/c1/messages', {
      file_url: 'https://files.example/devis.pdf',
      file_type: 'pdf',
    });
    expect(stored()?.last_message).toBe('Sent a PDF');
  });

  it('sets and clears the craftsman’s typing and mute flags', async () => {
    await move('conversations/c1/typing', { typing: true });
    await move('conversations/c1/mute', { muted: true });
    expect(stored()).toMatchObject({ typing_1000: true, muted_1000: true });
    await move('conversations/c1/typing', { typing: false });
    // Stopping stores false and keeps the key, so it is compared with false and not with
    // undefined.
    expect(stored()?.typing_1000).toBe(false);
  });

  it.each([
    ['a missing conversation', 'conversations/c9/messages', { content: 'Hi' }, 404],
    ['an empty message', 'conversations/c1/messages', { content: '' }, 422],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await move(path, body)).status).toBe(status);
  });

  it('takes the page’s forms and goes back to the page', async () => {
    // The "back" field marks a form sent from the page. It is answered with 303, which makes the
    // browser load the page with GET, so reloading does not send the message again.
    const answer = await server.request(`${server.origin}/__dev/chat/conversations/c1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'back=1&content=Bonjour+%C3%A0+vous',
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/__dev/chat');
    // The plus sign is decoded to a space and "%C3%A0" to "à", as URL-encoded forms require.
    expect(stored()?.last_message).toBe('Bonjour à vous');
    await server.request(`${server.origin}/__dev/chat/conversations/c1/mute`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'back=1&muted=true',
    });
    // A form can only send the text "true"; the flag must be stored as a boolean, because
    // notifications compare it strictly with true.
    expect(stored()?.muted_1000).toBe(true);
  });

  it('lists the conversations on its page, escaped, with a form per move', async () => {
    const page = await server.request(`${server.origin}/__dev/chat`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Amina &lt;b&gt;');
    expect(page.text).toContain('action="/__dev/chat/conversations/c1/messages"');
    expect(page.text).toContain('data-testid="dev.chat.c1.typing"');
  });

  it('gives a seeded craftsman a session of his own, which the chat admits as the craftsman', async () => {
    const session = await server.postJson(`${server.origin}/__dev/session`, { craftsman_user_id: 1000 });
    expect(session.status).toBe(200);
    const { token, user_id: userId } = session.json().data;
    expect(userId).toBe(1000);
    expect(server.state.userOfToken(token)?.role).toBe('craftsman');
    // Goes through the ordinary access check, which passes because the session's user id equals
    // the conversation's "craftsman_id".
    const read = await server.postJson(
      `${server.apiBaseUrl}/chat-store/get`,
      { path: 'conversations/c1' },
      token,
    );
    expect(read.status).toBe(200);
    // An id that belongs to no craftsman gets 404, so a session is not made up for it.
    const unknown = await server.postJson(`${server.origin}/__dev/session`, { craftsman_user_id: 999_999 });
    expect(unknown.status).toBe(404);
  });
});
