/*
 * Drives the device push layer and its background task through spies on expo-notifications.
 * deviceLayer captures the callbacks that createPushMessaging installs, and a test then calls them
 * by hand as the platform would. The launch response sits in one variable that the clear spy
 * empties, so a test can ask for the launch tap twice. The second suite takes the task function
 * out of the mocked defineTask and runs it with payloads of its own.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { captureLogs } from '../../test_utils/fakes';
import { FakeAppActivity } from '../../test_utils/fake_app_activity';
import { BACKGROUND_TASK, createPushMessaging, registerBackgroundMessageHandler } from './push_messaging';

// Jest hoists this call above the imports, so push_messaging receives the mocked defineTask too.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];
type ResponseListener = Parameters<typeof Notifications.addNotificationResponseReceivedListener>[0];

/**
 * The date is fixed, and the code under test knows a tap by identifier and date: two taps built
 * from the same notification both give 42@1700000000000 and count as one.
 */
function notification(identifier: string, data: Record<string, unknown>, title: string | null = 'Title') {
  return {
    date: 1_700_000_000_000,
    request: { identifier, content: { title, body: 'Body', data }, trigger: null },
  } as unknown as Notifications.Notification;
}

function tap(of: Notifications.Notification): Notifications.NotificationResponse {
  // With any other action identifier, both the listener and takeLaunchTap would ignore the
  // response.
  return { notification: of, actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER } as never;
}

/** The device layer over the module's stand-in, with what it installed on it. */
function deviceLayer(lastResponse: Notifications.NotificationResponse | null = null) {
  let handler: Handler | null = null;
  let onResponse: ResponseListener | null = null;
  let last = lastResponse;
  jest.spyOn(Notifications, 'setNotificationHandler').mockImplementation((given) => {
    handler = given;
  });
  jest.spyOn(Notifications, 'addNotificationResponseReceivedListener').mockImplementation((listener) => {
    onResponse = listener;
    return { remove() {} };
  });
  jest.spyOn(Notifications, 'getLastNotificationResponse').mockImplementation(() => last);
  const clear = jest.spyOn(Notifications, 'clearLastNotificationResponse').mockImplementation(() => {
    last = null;
  });
  // The spies must be in place before this call, because createPushMessaging installs the handler
  // and the response listener at once.
  const messaging = createPushMessaging();
  return {
    messaging,
    handler: () => handler!,
    respond: (r: Notifications.NotificationResponse) => onResponse!(r),
    clear,
  };
}

/**
 * The key must equal LOCAL_PAYLOAD_KEY in push_messaging.ts, which is not exported; under another
 * key the notification would count as remote.
 */
const LOCAL = (payload: string) => ({ __local_payload: payload });

describe('the device push layer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('presents this application’s local notifications in the foreground, never a remote message', async () => {
    const { handler } = deviceLayer();
    const remote = await handler().handleNotification(notification('fcm-1', { type: 'new_message' }));
    const local = await handler().handleNotification(notification('42', LOCAL('{"type":"new_message"}')));
    // The four values are the banner, list, sound and badge settings, which all follow the same
    // flag.
    expect(Object.values(remote)).toEqual([false, false, false, false]);
    expect(Object.values(local)).toEqual([true, true, true, true]);
  });

  it.each<[string, Notifications.Notification, unknown]>([
    [
      'a push notification',
      notification('fcm-1', { route: '/offers', besoin_id: '12' }),
      {
        kind: 'remote',
        message: {
          messageId: 'fcm-1',
          data: { route: '/offers', besoin_id: '12' },
          notification: { title: 'Title', body: 'Body' },
        },
      },
    ],
    [
      'a local notification',
      notification('42', LOCAL('{"route":"/chat"}')),
      { kind: 'local', payload: '{"route":"/chat"}' },
    ],
  ])(
    'takes the tap on %s that launched the application once: the next start routes nothing',
    async (_case, launched, expected) => {
      const { messaging, clear } = deviceLayer(tap(launched));
      expect(await messaging.takeLaunchTap()).toEqual(expected);
      expect(clear).toHaveBeenCalledTimes(1);
      // The clear spy has set the last response to null by now, so this call ends at its first
      // check.
      expect(await messaging.takeLaunchTap()).toBeNull();
    },
  );

  it('routes a launch tap that also reached the tap listener only once', async () => {
    const launched = notification('42', LOCAL('{"route":"/chat"}'));
    const { messaging, respond } = deviceLayer(tap(launched));
    const payloads: (string | null)[] = [];
    // Without this handler the listener would leave the tap unhandled, and takeLaunchTap would
    // return it.
    await messaging.initializeLocalNotifications((payload) => payloads.push(payload));
    respond(tap(launched));
    // The launch response is still stored here; null comes from its key, which the listener has
    // already put in handledResponses.
    expect(await messaging.takeLaunchTap()).toBeNull();
    expect(payloads).toEqual(['{"route":"/chat"}']);
  });

  it('hands taps on local notifications their payload, and taps on push notifications the message', async () => {
    const { messaging, respond } = deviceLayer();
    const payloads: (string | null)[] = [];
    const opened: unknown[] = [];
    await messaging.initializeLocalNotifications((payload) => payloads.push(payload));
    messaging.onMessageOpenedApp((message) => opened.push(message.data));
    respond(tap(notification('42', LOCAL('{"a":"1"}'))));
    respond(tap(notification('fcm-2', { b: '2' })));
    expect([payloads, opened]).toEqual([['{"a":"1"}'], [{ b: '2' }]]);
  });
});

describe('the background message handler', () => {
  afterEach(() => jest.restoreAllMocks());

  function registered(active: boolean) {
    const activity = new FakeAppActivity();
    activity.active = active;
    const handler = jest.fn(async () => {});
    const define = jest.mocked(TaskManager.defineTask);
    // The mock is shared by the tests of this file; clearing its calls makes calls[0] the
    // registration made just below.
    define.mockClear();
    registerBackgroundMessageHandler(handler, activity);
    expect(define).toHaveBeenCalledWith(BACKGROUND_TASK, expect.any(Function));
    const task = define.mock.calls[0][1] as (body: { data: unknown }) => Promise<unknown>;
    return { handler, run: (data: unknown) => task({ data }) };
  }

  it('is given the message that came while the application was not in the foreground', async () => {
    const { handler, run } = registered(false);
    await run({
      notification: null,
      data: { dataString: '{"type":"new_message","conversation_id":"c1"}', 'google.message_id': 'fcm-9' },
    });
    // The keys inside dataString are merged into data and dataString itself is dropped, while
    // google.message_id stays in data and also gives the messageId.
    expect(handler.mock.calls).toEqual([
      [
        {
          messageId: 'fcm-9',
          data: { type: 'new_message', conversation_id: 'c1', 'google.message_id': 'fcm-9' },
          notification: null,
        },
      ],
    ]);
  });

  // The first row stops at the isActive check. The second gets past it, but its actionIdentifier
  // key makes backgroundMessageOf give null.
  it.each<[string, boolean, unknown]>([
    ['a message in the foreground (its listener has it)', true, { notification: null, data: { a: '1' } }],
    ['a tap on a notification', false, tap(notification('fcm-1', {}))],
  ])('is not given %s', async (_case, active, data) => {
    const { handler, run } = registered(active);
    await run(data);
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs a task that the platform would not register', async () => {
    jest.spyOn(Notifications, 'registerTaskAsync').mockRejectedValue(new Error('no task manager'));
    const { lines } = await captureLogs(async () => {
      registered(false);
      // Registration is not awaited by the function under test, so a turn of the timer queue lets
      // its catch callback write the log line first.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(lines).toEqual(['Background message handler not registered: Error: no task manager']);
  });
});
