/*
 * Checks the push service in two ways. The first suite works on an injected server and reads the
 * record that `sentPushes` keeps, so it needs no open stream. The second starts a listening server
 * and reads the event stream over HTTP, where order and the waiting messages can be seen. Most
 * tests first register a device token through "/auth/fcm-token", because `sendPush` finds the
 * device by user id. A new server for each test keeps records and registrations apart.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';

import { ServerSentEventParser, type ServerSentEvent } from '../../src/core/platform/event_stream_types';
import { eventually } from '../../src/test_utils/live_recorder';
import { chatOf } from '../chat';
import { startDevServer, type DevServer } from '../server';
import { injectedDevServer, type InjectedServer } from '../test_app';
import { sendPush, sentPushes } from '.';

const CLIENT = 1;
const CRAFTSMAN = 1000;

/**
 * `merge: false` makes a second call replace the conversation, so a mute flag set by an earlier
 * call is gone. `fields` is spread last and can therefore override the defaults.
 */
function seedConversation(state: InjectedServer['state'], fields: Record<string, unknown> = {}) {
  chatOf(state).engine.commit([
    {
      kind: 'set',
      path: 'conversations/c1',
      merge: false,
      data: {
        client_id: CLIENT,
        craftsman_id: CRAFTSMAN,
        client_name: 'Amina',
        craftsman_name: 'Karim Plomberie',
        unread_count: 0,
        last_message: null,
        ...fields,
      },
    },
  ]);
}

describe('the development push service', () => {
  let server: InjectedServer;
  let clientToken: string;

  beforeEach(async () => {
    server = await injectedDevServer();
    clientToken = server.state.issueToken(CLIENT);
  });
  afterEach(() => server.close());

  // `token` says who registers and `device` what is registered. The default is evaluated at each
  // call, so it is the token that `beforeEach` issued for the running test.
  const registerDevice = (device: string, token = clientToken) =>
    server.postJson(`${server.apiBaseUrl}/auth/fcm-token`, { fcm_token: device }, token);
  // Sent without a bearer token: these routes play the craftsman's side, while `api` below acts as
  // the signed-in client.
  const dev = (path: string, body: unknown = {}) => server.postJson(`${server.origin}/__dev${path}`, body);
  const api = (method: string, path: string, body: unknown = {}) =>
    server.request(`${server.apiBaseUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${clientToken}` },
      body: JSON.stringify(body),
    });
  // Leaves out `message_id`, `sent_at` and `streamed`: the time differs from run to run, and
  // without it whole entries can be compared with `toEqual`.
  const pushed = () =>
    sentPushes(server.state).map(({ user_id, data, notification, to_device }) => ({
      user_id,
      data,
      notification,
      to_device,
    }));

  describe('chat messages', () => {
    it('pushes the craftsman’s message to the client’s device, titled with his name', async () => {
      seedConversation(server.state);
      await registerDevice('dev-push:device-1');
      expect((await dev('/chat/conversations/c1/messages', { content: 'Je passe demain' })).status).toBe(201);
      // Without `content` the preview comes from the file type, here "Sent a PDF". Awaiting each
      // message keeps the record in the order asserted below.
      await dev('/chat/conversations/c1/messages', {
        file_url: 'https://files.example/d.pdf',
        file_type: 'pdf',
      });
      expect(pushed()).toEqual([
        {
          user_id: CLIENT,
          data: { type: 'new_message', conversation_id: 'c1', sender_id: String(CRAFTSMAN) },
          notification: { title: 'Karim Plomberie', body: 'Je passe demain' },
          to_device: true,
        },
        {
          user_id: CLIENT,
          data: { type: 'new_message', conversation_id: 'c1', sender_id: String(CRAFTSMAN) },
          notification: { title: 'Karim Plomberie', body: 'Sent a PDF' },
          to_device: true,
        },
      ]);
    });

    // The two cases leave different traces. A muted conversation returns before `sendPush`, so
    // nothing is recorded; a missing device is found inside `sendPush`, which still records the
    // push with `to_device` false.
    it('pushes nothing of a conversation the client muted, and reaches no device he never registered', async () => {
      seedConversation(server.state, { [`muted_${CLIENT}`]: true });
      await dev('/chat/conversations/c1/messages', { content: 'Muted' });
      expect(pushed()).toEqual([]);
      // Seeding again without the flag unmutes the conversation, since the document is replaced
      // and not merged.
      seedConversation(server.state);
      await dev('/chat/conversations/c1/messages', { content: 'No device' });
      expect(pushed().map((push) => push.to_device)).toEqual([false]);
    });
  });

  describe('job requests', () => {
    // Walks one request from offer to finished work. `pushRoutes` ignores updates that are not by
    // the craftsman, so accepting, paying and confirming the arrival move the job on but must
    // leave no entry.
    it('pushes the craftsman’s offer and moves to the client, and none of the client’s own steps', async () => {
      await registerDevice('dev-push:device-1');
      const created = await api('POST', '/besoins', {
        category_id: 1,
        title: 'Broken pipe',
        description: 'Under the sink',
        urgency: 'high',
        budget: 4000,
      });
      const id = created.json().data.id;
      const offer = (await dev(`/besoins/${id}/offer`, { craftsman_user_id: CRAFTSMAN })).json().data
        .responses[0];
      await api('POST', `/besoins/${id}/responses/${offer.id}/accept`);
      const payment = (await api('POST', '/payments/booking', { besoin_id: id })).json().data;
      await server.request(`${payment.payment_url}/pay`, { method: 'POST' });
      await dev(`/besoins/${id}/arriving`);
      await api('POST', `/besoins/${id}/confirm-status`, { confirmation: 'arrived' });
      await dev(`/besoins/${id}/start`);
      await dev(`/besoins/${id}/finish`);
      // Requests put at a stage for a test are no craftsman's move.
      await dev('/besoins', { stage: 'arriving' });

      // Four craftsman moves give four entries. An update whose changes include "offers" becomes
      // `new_offer` with a fixed title; the others take their type from the stage and their title
      // from `statusDisplayOf`. The id is a string because push data carries text values only.
      expect(pushed().map(({ data }) => [data.type, data.besoin_id, data.title, data.body])).toEqual([
        ['new_offer', String(id), 'New offer', 'Broken pipe'],
        ['job_status_update', String(id), 'The craftsman is on the way', 'Broken pipe'],
        ['job_status_update', String(id), 'Work in progress', 'Broken pipe'],
        ['job_completed', String(id), 'Work finished: please confirm', 'Broken pipe'],
      ]);
      // Job pushes carry their text in `data` and no `notification`, unlike chat messages, which
      // fill both.
      expect(pushed().every((push) => push.user_id === CLIENT && push.notification === null)).toBe(true);
    });
  });

  // Signing out must end the registration as well as the session. `sendPush` still returns a
  // record then, with `to_device` false.
  it('sends nothing to the device of a user who signed out', async () => {
    await registerDevice('dev-push:device-1');
    expect((await server.postJson(`${server.apiBaseUrl}/auth/logout`, {}, clientToken)).status).toBe(200);
    expect(sendPush(server.state, CLIENT, { data: { body: 'after' }, notification: null }).to_device).toBe(
      false,
    );
  });

  // A device token belongs to one user at a time. When a second user registers the same one, the
  // first loses it, so a shared browser does not show him messages meant for someone else.
  it('sends a device’s pushes to the user who registered it last only', async () => {
    const other = server.state.addUser({ name: 'Second Client', email: 'second@craftsmen.dev' });
    await registerDevice('dev-push:shared');
    await registerDevice('dev-push:shared', server.state.issueToken(other.id));
    expect(
      sendPush(server.state, CLIENT, { data: { body: 'for the first' }, notification: null }).to_device,
    ).toBe(false);
    expect(
      sendPush(server.state, other.id, { data: { body: 'for the second' }, notification: null }).to_device,
    ).toBe(true);
  });
});

/** Reads the push stream of a device token through Node's HTTP stack. */
function listen(server: DevServer, device: string | null) {
  // Filled while the stream runs and returned as the same array, so tests poll it with
  // `eventually`.
  const events: ServerSentEvent[] = [];
  let status = 0;
  // A network chunk may end in the middle of an event, so all text goes through one parser instead
  // of being parsed chunk by chunk.
  const parser = new ServerSentEventParser((event) => events.push(event));
  const request: ClientRequest = httpRequest(`${server.origin}/__dev/push/listen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(device ? { authorization: `Bearer ${device}` } : {}) },
  });
  request.on('response', (response) => {
    status = response.statusCode ?? 0;
    // Keeps a multi-byte character whole when its bytes arrive in two chunks.
    response.setEncoding('utf8');
    response.on('data', (text: string) => parser.push(text));
  });
  // Destroying a request can raise an error event, which Node throws when no listener is attached.
  request.on('error', () => {});
  request.end('{}');
  return {
    events,
    // A function, because a plain property would keep the 0 from before the response arrived.
    status: () => status,
    pushes: () => events.filter((event) => event.event === 'push').map((event) => JSON.parse(event.data)),
    close: () => request.destroy(),
  };
}

describe('the development push stream', () => {
  let server: DevServer;

  beforeEach(async () => {
    server = await startDevServer();
    await new Promise<void>((done) => {
      const token = server.state.issueToken(CLIENT);
      const request = httpRequest(`${server.apiBaseUrl}/auth/fcm-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      // The body has to be drained with `resume`: otherwise "end" never comes and the setup hangs.
      request.on('response', (response) => response.resume().on('end', done));
      request.end(JSON.stringify({ fcm_token: 'dev-push:device-1' }));
    });
  });
  afterEach(() => server.close());

  // The first push finds no stream and waits in the hub. Opening one writes "ready", then the
  // waiting message, and the second push follows directly, so the client sees them in the order
  // they were sent.
  it('delivers the user’s pushes to his device’s stream, those sent while it was closed once it opens', async () => {
    sendPush(server.state, CLIENT, { data: { body: 'while closed' }, notification: null });
    const device = listen(server, 'dev-push:device-1');
    const stranger = listen(server, 'dev-push:someone-else');
    // The hub adds a stream before it writes "ready", so once this event is here the next push
    // goes straight to the open stream.
    await eventually(() => expect(device.events[0]?.event).toBe('ready'));
    expect(JSON.parse(device.events[0].data)).toEqual({ heartbeat_ms: 15000 });
    const sent = sendPush(server.state, CLIENT, {
      data: { type: 'new_message' },
      notification: { title: 'T', body: 'B' },
    });
    await eventually(() => expect(device.pushes()).toHaveLength(2));
    // The stream carries just these three fields; the user id, the time and the delivery flags
    // stay in the server's record.
    expect(device.pushes()[1]).toEqual({
      message_id: sent.message_id,
      data: { type: 'new_message' },
      notification: { title: 'T', body: 'B' },
    });
    expect(device.pushes()[0].data).toEqual({ body: 'while closed' });
    expect(stranger.pushes()).toEqual([]);
    device.close();
    stranger.close();
  });

  // The route throws before the hub takes over the connection, so the refusal is an ordinary HTTP
  // answer with a status.
  it('opens no stream without a device token', async () => {
    const device = listen(server, null);
    await eventually(() => expect(device.status()).toBe(401));
    device.close();
  });
});
