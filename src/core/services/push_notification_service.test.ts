/*
 * Exercises `PushNotificationService` against a fake messaging platform, from start-up through
 * showing a foreground push to handling its tap. A test usually starts a fresh service, sets the
 * callbacks that tell it who is signed in and which chat is open, delivers messages, then compares
 * what the fake recorded: `shown` holds the showings in order, `visible` what is still on screen.
 * Log lines are captured and compared too, since several failures show up nowhere else. The
 * language is shared by all the tests and is put back to English after each one.
 */
import type { PushMessaging } from '../platform/push_messaging';
import { captureLogs } from '../../test_utils/fakes';
import { FakePushMessaging, pushMessage as message } from '../../test_utils/fake_push_messaging';
import { changeLanguage, initLocalization, type LanguageCode } from '../utils/localization';
import {
  firebaseMessagingBackgroundHandler,
  hash31,
  PushNotificationService,
} from './push_notification_service';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the service's
 * asynchronous showing time to finish.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/** A started service over a fake platform, with a client signed in unless told otherwise. */
async function started({ signedIn = true }: { signedIn?: boolean } = {}) {
  const messaging = new FakePushMessaging();
  const service = new PushNotificationService(messaging);
  await service.initialize();
  // Without this callback the service shows no push at all, so tests about showing need it set
  // first.
  if (signedIn) service.isSignedIn = () => true;
  return { messaging, service };
}

/** Delivers the messages in the foreground and waits for what they show. */
async function receive(messaging: FakePushMessaging, ...messages: ReturnType<typeof message>[]) {
  // Messages go out back to back without waiting, so handling of the second can begin before the
  // first has finished showing.
  for (const each of messages) messaging.receive(each);
  await flush();
}

describe('PushNotificationService', () => {
  beforeAll(() => initLocalization());
  afterEach(async () => {
    // Puts back the real `Date.now`, which one test freezes; left frozen, it would feed the
    // time-based ids of later tests.
    jest.restoreAllMocks();
    await changeLanguage('en');
  });

  describe('start-up', () => {
    // The order is part of the check: start-up must make these calls in this sequence, with
    // `getToken` after the third.
    const STEPS: (keyof PushMessaging)[] = [
      'requestPermission',
      'initializeLocalNotifications',
      'createChannel',
      'onTokenRefresh',
      'onForegroundMessage',
      'onMessageOpenedApp',
      'takeLaunchTap',
    ];

    it.each(STEPS)('a failing %s is logged and every later step still runs', async (failing) => {
      const messaging = new FakePushMessaging();
      messaging.failOn.add(failing);
      const service = new PushNotificationService(messaging);
      const { lines } = await captureLogs(() => service.initialize());
      expect(lines).toContain(`PushNotificationService initialization error: Error: ${failing} failed`);
      // The failing step is in the expected list as well, since it was attempted. `getToken` is
      // added by hand because its failure has a log line of its own and so does not fit the table.
      expect(messaging.calls).toEqual([...STEPS.slice(0, 3), 'getToken', ...STEPS.slice(3)]);
      expect(service.fcmToken).toBe('t'.repeat(32));
    });

    it('still shows foreground pushes when the channel could not be made', async () => {
      const messaging = new FakePushMessaging();
      messaging.failOn.add('createChannel');
      const service = new PushNotificationService(messaging);
      await captureLogs(() => service.initialize());
      service.isSignedIn = () => true;
      await receive(messaging, message({ title: 'Hello' }));
      expect(messaging.shown.map((n) => n.title)).toEqual(['Hello']);
    });

    it('logs the token by presence and length only, and asks again after a failed fetch', async () => {
      const messaging = new FakePushMessaging();
      // Answers for successive fetches: the one inside `initialize` fails, and the explicit
      // `getToken` below receives the six-character token.
      messaging.tokens = [new Error('offline'), 'abcdef'];
      const service = new PushNotificationService(messaging);
      const { lines } = await captureLogs(async () => {
        await service.initialize();
        return service.getToken();
      });
      expect(lines).toContain('Error getting FCM token: Error: offline');
      expect(lines).toContain('FCM Token: YES (6 chars)');
      // Searches all the lines together, so the token may not slip into any message logged during
      // the two fetches.
      expect(lines.join('\n')).not.toContain('abcdef');
      expect(service.fcmToken).toBe('abcdef');
    });

    it('keeps a refreshed token and tells the root, logging only its length', async () => {
      const { messaging, service } = await started();
      const refreshed: string[] = [];
      service.onTokenRefresh = (token) => refreshed.push(token);
      // Capturing begins after start-up, which lets the test demand exactly one line.
      const { lines } = await captureLogs(async () => messaging.refreshToken('n'.repeat(12)));
      expect([service.fcmToken, refreshed]).toEqual(['n'.repeat(12), ['n'.repeat(12)]]);
      expect(lines).toEqual(['FCM Token refreshed: YES (12 chars)']);
    });
  });

  describe('one notification per conversation', () => {
    it('shows nothing for the conversation that is open, and logs why', async () => {
      const { messaging, service } = await started();
      // A function rather than a value, so the service can ask again for each push; changing its
      // answer below is enough to make the same chat's pushes show.
      service.getCurrentConversationId = () => 'open-chat';
      const told: unknown[] = [];
      service.onForegroundMessage = (received) => told.push(received.data);
      const { lines } = await captureLogs(() =>
        receive(messaging, message({ type: 'new_message', conversation_id: 'open-chat', body: 'Hi' })),
      );
      expect(lines).toContain('Suppressing notification - user is in this chat');
      expect(messaging.shown).toEqual([]);
      // The root is still told of the message.
      expect(told).toEqual([{ type: 'new_message', conversation_id: 'open-chat', body: 'Hi' }]);

      // Once the conversation is closed its pushes show again.
      service.getCurrentConversationId = () => null;
      await receive(messaging, message({ type: 'new_message', conversation_id: 'open-chat', body: 'Hi' }));
      expect(messaging.shown.map((n) => n.body)).toEqual(['Hi']);
    });

    it('gives two pushes of one chat one id (the second replaces the first); two chats two', async () => {
      const { messaging } = await started();
      await receive(
        messaging,
        message({ type: 'new_message', conversation_id: 'chat-a', body: 'first' }),
        message({ type: 'new_message', conversation_id: 'chat-a', body: 'second' }),
        message({ type: 'new_message', conversation_id: 'chat-b', body: 'other' }),
      );
      // The id comes from the conversation alone, not from the message, so the first two showings
      // share one.
      expect(messaging.shown.map((n) => n.id)).toEqual([
        hash31('chat-a'),
        hash31('chat-a'),
        hash31('chat-b'),
      ]);
      // Three were shown but two remain, because "second" took the place of "first" under the same
      // id.
      expect([...messaging.visible.values()].map((n) => n.body)).toEqual(['second', 'other']);
    });

    // A chat-based id needs both the `new_message` type and a non-empty conversation id. The third
    // row has an id but another type, so it must not replace the notification of chat-a.
    it.each<[string, Record<string, unknown>]>([
      ['without "conversation_id"', { type: 'new_message' }],
      ['with an empty "conversation_id"', { type: 'new_message', conversation_id: '' }],
      ['of another type', { type: 'new_offer', conversation_id: 'chat-a' }],
    ])('gives a push %s a time-based id, and two in one millisecond two ids', async (_case, data) => {
      const { messaging } = await started();
      const now = 1_700_000_000_123;
      // Freezes the clock so that both pushes get the same time, the case in which a purely
      // time-based id would collide.
      jest.spyOn(Date, 'now').mockReturnValue(now);
      await receive(messaging, message(data), message(data));
      const ids = messaging.shown.map((n) => n.id);
      // Here the remainder is 1340435346; the raw millisecond time would not fit in 31 bits. The
      // second push must move off this value and still stay inside the range checked below.
      expect(ids[0]).toBe(now % 2147483647);
      expect(new Set(ids).size).toBe(2);
      expect(ids.every((id) => id >= 0 && id < 2147483647)).toBe(true);
      expect(messaging.visible.size).toBe(2);
    });

    it('hash31 is the same in every run and within 31 bits', () => {
      // Worked from the character codes 97, 98 and 99: 97 * 31 + 98 = 3105, then 3105 * 31 + 99 =
      // 96354.
      expect(hash31('abc')).toBe(96354);
      // The last text is 760 characters long, so its hash has to be reduced along the way to stay
      // under the limit.
      for (const text of ['', 'x', 'a-very-long-conversation-id-0123456789'.repeat(20)]) {
        expect(hash31(text)).toBeGreaterThanOrEqual(0);
        expect(hash31(text)).toBeLessThan(2147483647);
      }
    });
  });

  describe('signed out', () => {
    // A callback that was never set counts as signed out, so a push arriving before the root is
    // ready stays hidden.
    it.each<[string, (() => boolean) | null]>([
      ['before the root says who is signed in', null],
      ['once nobody is signed in', () => false],
    ])('shows no push %s', async (_case, isSignedIn) => {
      const { messaging, service } = await started({ signedIn: false });
      service.isSignedIn = isSignedIn;
      const { lines } = await captureLogs(() =>
        receive(messaging, message({ type: 'new_message', conversation_id: 'c', body: 'Private words' })),
      );
      expect(messaging.shown).toEqual([]);
      expect(lines).toContain('Notification not shown - nobody is signed in');
    });

    it('dismisses a notification whose showing outlasted the sign-out', async () => {
      const { messaging, service } = await started();
      let signedIn = true;
      service.isSignedIn = () => signedIn;
      // Keeps the fake's own method before the spy replaces it; calling it by name inside the mock
      // would call the mock again without end.
      const show = messaging.showLocalNotification.bind(messaging);
      jest.spyOn(messaging, 'showLocalNotification').mockImplementation(async (notification) => {
        // The sign-out falls after the service has decided to show and before the showing
        // completes, so a check made only beforehand would miss it.
        signedIn = false;
        await show(notification);
      });
      await receive(messaging, message({ body: 'Private words' }));
      // Looks at `visible` rather than `shown`: the notification did appear, and what matters is
      // that it was taken away again.
      expect(messaging.visible.size).toBe(0);
    });

    it('dismisses the notifications shown when asked, and never fails', async () => {
      const { messaging, service } = await started();
      await receive(messaging, message({ body: 'one' }));
      await service.dismissAll();
      expect(messaging.visible.size).toBe(0);
      // Set after the first dismissal has succeeded, so the same service is seen both working and
      // surviving a platform failure.
      messaging.failOn.add('dismissAll');
      const { lines } = await captureLogs(() => service.dismissAll());
      expect(lines).toEqual(['Error dismissing notifications: Error: dismissAll failed']);
    });
  });

  describe('texts', () => {
    async function shownFor(
      data: Record<string, unknown>,
      notification: ReturnType<typeof message>['notification'] = null,
    ) {
      const { messaging } = await started();
      await receive(messaging, message(data, notification));
      // A new fake is started on each call, so index 0 is the push just delivered.
      return [messaging.shown[0].title, messaging.shown[0].body];
    }

    it('titles a push with no notification part and no keys "New Message", with an empty body', async () => {
      expect(await shownFor({ type: 'new_message', conversation_id: 'c1' })).toEqual(['New Message', '']);
    });

    // Title and body are resolved separately, in the order translated key, notification part,
    // data, default. In the last row the key supplies the title, while the body finds no text
    // anywhere and ends up empty.
    it.each<[string, Record<string, unknown>, ReturnType<typeof message>['notification'], string[]]>([
      [
        'the notification part first',
        { title: 'data', body: 'data' },
        { title: 'part', body: 'part' },
        ['part', 'part'],
      ],
      ['then the data', { title: 'data title', body: 'data body' }, null, ['data title', 'data body']],
      [
        'a part without texts passes to the data',
        { title: 'data', body: 'words' },
        { title: null, body: null },
        ['data', 'words'],
      ],
      [
        'a translated key before all of them',
        { title_key: 'app.name', title: 'data' },
        { title: 'part', body: null },
        ['Craftsmen', ''],
      ],
    ])('takes its texts from %s', async (_case, data, notification, expected) => {
      expect(await shownFor(data, notification)).toEqual(expected);
    });

    it.each<[LanguageCode, string, string]>([
      ['en', '3 craftsmen found', 'Craftsmen'],
      ['fr', '3 artisans trouvés', 'Artisans'],
      ['ar', 'تم العثور على 3 حرفيين', 'الحرفيون'],
    ])(
      'in %s, puts the members of "title_args" into the translation of "title_key"',
      async (language, title, body) => {
        // Switched before the push arrives, because the text is translated when the push is shown.
        await changeLanguage(language);
        expect(
          await shownFor({
            title_key: 'search.craftsmen_found',
            title_args: '{"count":"3"}',
            body_key: 'app.name',
          }),
        ).toEqual([title, body]);
      },
    );

    // The last column holds the expected translation errors. Broken JSON is logged and gives up
    // the translated text, whereas a list is quietly treated as no arguments and the key is still
    // translated.
    it.each<[string, Record<string, unknown>, string, string[]]>([
      [
        '"title_args" that is not JSON',
        { title_key: 'app.name', title_args: '{broken', title: 'Fallback' },
        'Fallback',
        ['Translation error for key "app.name": SyntaxError'],
      ],
      ['a key the tables lack', { title_key: 'push.unknown_key', title: 'Fallback' }, 'Fallback', []],
      ['a key that names a group of texts', { title_key: 'notifications' }, 'New Message', []],
      [
        '"title_args" that is a list (no arguments)',
        { title_key: 'app.name', title_args: '[1,2]' },
        'Craftsmen',
        [],
      ],
    ])('on %s shows the next text, never the key', async (_case, data, title, logged) => {
      const { lines, result } = await captureLogs(() => shownFor(data));
      expect(result[0]).toBe(title);
      // Keeps the text up to the second colon, which ends at the error's type; the rest is the
      // JavaScript engine's own wording and can differ between versions.
      expect(
        lines
          .filter((line) => line.startsWith('Translation error'))
          .map((line) => line.split(':').slice(0, 2).join(':')),
      ).toEqual(logged);
    });

    it('counts an absent data key as none, never the text "undefined"', async () => {
      // Turning an undefined key into a string would give the text "undefined", which could then
      // be looked up or shown. The undefined `body_args` must not stop `body_key` from being
      // translated either.
      const shown = await shownFor({
        title_key: undefined,
        body_key: 'app.name',
        body_args: undefined,
        title: null,
      });
      expect(shown).toEqual(['New Message', 'Craftsmen']);
    });
  });

  describe('taps', () => {
    it('hands the data of every tapped notification to the tap callback, both kinds alike', async () => {
      const { messaging, service } = await started();
      const taps: unknown[] = [];
      service.onNotificationTap = (data) => taps.push(data);
      messaging.tapSystem(message({ route: '/offers', besoin_id: '12' }));
      await receive(messaging, message({ type: 'new_message', conversation_id: 'c1' }));
      // Finds the notification by the id it was shown under; the data handed to the callback has
      // to survive the trip through its payload.
      messaging.tapLocal(hash31('c1'));
      // Valid JSON but not an object, so it is logged like a parsing failure and reaches no
      // callback. The null payload on the next line likewise adds no tap.
      const { lines } = await captureLogs(async () => messaging.respondLocal('[1,2]'));
      messaging.respondLocal(null);
      expect(taps).toEqual([
        { route: '/offers', besoin_id: '12' },
        { type: 'new_message', conversation_id: 'c1' },
      ]);
      expect(lines[0]).toMatch(/^Error parsing notification payload: /);
    });
  });

  it('the background handler only logs the message id', async () => {
    const { lines } = await captureLogs(() =>
      firebaseMessagingBackgroundHandler(message({ body: 'x' }, null, 'bg-7')),
    );
    // Exact equality also proves that the body "x" is not logged.
    expect(lines).toEqual(['Background message received: bg-7']);
  });
});
