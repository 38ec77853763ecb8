/*
 * Checks the development push messaging in two ways. The first group runs it against a real
 * development server: a device token is registered, a chat message is posted, and the push comes
 * back over the event stream to be shown as a banner. The second group replaces the stream with
 * scripted ones, so that silence, failure, refusal and malformed events can be played in a chosen
 * order with short waits.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatOf } from '../../../devserver/chat';
import { postJson } from '../../../devserver/test_client';
import { eventually } from '../../test_utils/live_recorder';
import { PushNotificationService } from '../services/push_notification_service';
import { initLocalization } from '../utils/localization';
import {
  createDevelopmentPushMessaging,
  DEV_PUSH_TOKEN_PREFIX,
  type DevelopmentPushMessaging,
} from './development_push';
import type { EventStreamCallbacks, EventStreamRequest, OpenEventStream } from './event_stream_types';
import { PushBannerController } from './push_banners';

describe('the development push path', () => {
  let server: DevServer;
  let messaging: DevelopmentPushMessaging;
  let banners: PushBannerController;

  beforeAll(async () => {
    await initLocalization();
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The test and the messaging share this controller, so what the messaging shows can be read
    // from `banners.current`; a new one per test keeps banners from carrying over.
    banners = new PushBannerController();
    messaging = createDevelopmentPushMessaging({ origin: server.origin, banners });
  });
  // Closing also cancels a pending retry, so no stream is reopened once the test is over.
  afterEach(() => messaging.close());

  /** The client signed in on this page: his device token registered as sign-in registers it. */
  async function signedInService() {
    const service = new PushNotificationService(messaging);
    await service.initialize();
    // The messaging makes its token once and keeps it, so the token registered below is also the
    // one its stream sends.
    const token = await service.getToken();
    expect(token?.startsWith(DEV_PUSH_TOKEN_PREFIX)).toBe(true);
    // User 1 is the `client_id` of the conversation in the banner test, which is why that push is
    // sent to this token.
    const session = server.state.issueToken(1);
    expect(
      (await postJson(`${server.apiBaseUrl}/auth/fcm-token`, { fcm_token: token }, session)).status,
    ).toBe(200);
    service.isSignedIn = () => true;
    return service;
  }

  it('shows the craftsman’s message as a banner whose tap hands over the push’s data', async () => {
    chatOf(server.state).engine.commit([
      {
        kind: 'set',
        path: 'conversations/dp1',
        merge: false,
        data: { client_id: 1, craftsman_id: 1000, craftsman_name: 'Karim Plomberie', unread_count: 0 },
      },
    ]);
    const service = await signedInService();
    const taps: unknown[] = [];
    service.onNotificationTap = (data) => taps.push(data);

    await postJson(`${server.origin}/__dev/chat/conversations/dp1/messages`, { content: 'Je passe demain' });
    const banner = await eventually(() => {
      expect(banners.current).not.toBeNull();
      return banners.current!;
    });
    expect([banner.title, banner.body]).toEqual(['Karim Plomberie', 'Je passe demain']);

    banners.tap(banner.id);
    expect(banners.current).toBeNull();
    // The sender is the number 1000 in the conversation but the text '1000' in the push's data.
    expect(taps).toEqual([{ type: 'new_message', conversation_id: 'dp1', sender_id: '1000' }]);
  });

  it('clears the banner when the notifications are dismissed', async () => {
    const service = await signedInService();
    await messaging.showLocalNotification({ id: 3, title: 'T', body: 'B', payload: '{}' });
    expect(banners.current?.title).toBe('T');
    await service.dismissAll();
    expect(banners.current).toBeNull();
  });
});

describe('the development push stream', () => {
  /** A stream opener whose streams the test plays, one script per opening. */
  function scriptedStreams(...scripts: ((callbacks: EventStreamCallbacks) => void)[]) {
    const requests: EventStreamRequest[] = [];
    const open: OpenEventStream = (request, callbacks) => {
      requests.push(request);
      const script = scripts.shift();
      // The script runs after `open` has returned, so the messaging already holds the close
      // function when the first callback arrives. An opening beyond the last script stays silent.
      setTimeout(() => script?.(callbacks), 0);
      return () => {};
    };
    return { open, requests };
  }
  const ready = (heartbeatMs: number) => `event: ready\ndata: {"heartbeat_ms":${heartbeatMs}}\n\n`;
  const push = (body: string) =>
    `event: push\ndata: ${JSON.stringify({ message_id: body, data: { body }, notification: null })}\n\n`;

  it('opens the stream again when it does not begin, after it failed, and after it fell silent, with the token in "Authorization"', async () => {
    // The waits before reopening are 5 ms, then 10 ms; the third stream's ready event sets the
    // wait back to 5 ms.
    const streams = scriptedStreams(
      // Never begins.
      () => {},
      (stream) => stream.onEnd(new Error('offline')),
      (stream) => {
        // The status has to come before the text, because text is parsed only once the status is
        // 200.
        stream.onStatus(200);
        // A heartbeat of 10 ms allows three times that, 30 ms, without a byte before the stream
        // counts as lost.
        stream.onText(ready(10) + push('first'));
        // Then nothing more: no heartbeat comes.
      },
      (stream) => {
        stream.onStatus(200);
        // With 15000 ms the allowed silence is 45 s, so this stream stays open and no fifth
        // request is made during the test.
        stream.onText(ready(15000) + push('second'));
      },
    );
    // The origin ends in a slash here to show that the listen URL does not get a double one.
    const messaging = createDevelopmentPushMessaging({
      origin: 'http://127.0.0.1:1/',
      openStream: streams.open,
      banners: new PushBannerController(),
      retryMs: { first: 5, max: 20 },
      connectTimeoutMs: 30,
    });
    const received: (string | null)[] = [];
    messaging.onForegroundMessage((message) => received.push(message.messageId));
    try {
      await eventually(() => expect(received).toEqual(['first', 'second']));
      expect(streams.requests.map((request) => request.url)).toEqual(
        Array(4).fill('http://127.0.0.1:1/__dev/push/listen'),
      );
      expect(streams.requests[0].headers.Authorization).toBe(`Bearer ${messaging.token}`);
      expect(streams.requests[0].url).not.toContain(messaging.token);
    } finally {
      messaging.close();
    }
  });

  it('ignores what is not a push message, and a refused stream’s answer', async () => {
    const streams = scriptedStreams(
      (stream) => {
        stream.onStatus(401);
        // A well-formed push, so only the 401 status keeps it from being delivered.
        stream.onText(push('refused'));
        stream.onEnd(null);
      },
      (stream) => {
        stream.onStatus(200);
        // The first event fails to parse as JSON and the second has a `data` that is not an
        // object; both are skipped without ending the stream, so the third still arrives.
        stream.onText('event: push\ndata: not json\n\nevent: push\ndata: {"data": 3}\n\n' + push('good'));
      },
    );
    const messaging = createDevelopmentPushMessaging({
      origin: 'http://127.0.0.1:1',
      openStream: streams.open,
      banners: new PushBannerController(),
      retryMs: { first: 5, max: 20 },
    });
    const received: unknown[] = [];
    messaging.onForegroundMessage((message) => received.push(message.data));
    try {
      await eventually(() => expect(received).toEqual([{ body: 'good' }]));
    } finally {
      messaging.close();
    }
  });
});
