import type { LocalNotification, PushMessage, PushMessaging } from '../platform/push_messaging';
import { captureLogs } from '../../test_utils/fakes';
import { initLocalization } from '../utils/localization';
import { hash31, PushNotificationService } from './push_notification_service';

/** A messaging layer whose events the test fires by hand. */
class FakeMessaging implements PushMessaging {
  tokens: (string | Error)[] = ['t'.repeat(32)];
  shown: LocalNotification[] = [];
  failOn: keyof PushMessaging | null = null;
  initial: PushMessage | null = null;
  foreground: ((m: PushMessage) => void) | null = null;
  opened: ((m: PushMessage) => void) | null = null;
  localResponse: ((payload: string | null) => void) | null = null;

  private _maybeFail(step: keyof PushMessaging) {
    if (this.failOn === step) throw new Error(`${step} failed`);
  }
  async requestPermission() {
    this._maybeFail('requestPermission');
    return 'granted';
  }
  async initializeLocalNotifications(onResponse: (payload: string | null) => void) {
    this._maybeFail('initializeLocalNotifications');
    this.localResponse = onResponse;
  }
  async createChannel() {
    this._maybeFail('createChannel');
  }
  async getToken() {
    const next = this.tokens.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  onTokenRefresh() {}
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.foreground = listener;
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.opened = listener;
  }
  async getInitialMessage() {
    return this.initial;
  }
  async showLocalNotification(notification: LocalNotification) {
    this.shown.push(notification);
  }
}

const message = (
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
): PushMessage => ({
  messageId: 'm-1',
  data,
  notification,
});
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('PushNotificationService', () => {
  beforeAll(() => initLocalization());

  it('never fails to start: a failing step is logged and the rest is skipped', async () => {
    const messaging = new FakeMessaging();
    messaging.failOn = 'createChannel';
    const service = new PushNotificationService(messaging);
    const { lines } = await captureLogs(() => service.initialize());
    expect(lines).toContain('PushNotificationService initialization error: Error: createChannel failed');
    expect(service.fcmToken).toBeNull();
    expect(messaging.foreground).toBeNull();
  });

  it('logs the token by presence and length only, and asks again after a failed fetch', async () => {
    const messaging = new FakeMessaging();
    messaging.tokens = [new Error('offline'), 'abcdef'];
    const service = new PushNotificationService(messaging);
    const { lines } = await captureLogs(async () => {
      await service.initialize();
      return service.getToken();
    });
    expect(lines).toContain('Error getting FCM token: Error: offline');
    expect(lines).toContain('FCM Token: YES (6 chars)');
    expect(lines.join('\n')).not.toContain('abcdef');
    expect(service.fcmToken).toBe('abcdef');
  });

  it('shows one notification per conversation and none for the open one', async () => {
    const messaging = new FakeMessaging();
    const service = new PushNotificationService(messaging);
    await service.initialize();
    service.getCurrentConversationId = () => 'open-chat';
    const { lines } = await captureLogs(async () => {
      messaging.foreground!(message({ type: 'new_message', conversation_id: 'open-chat' }));
      messaging.foreground!(
        message({ type: 'new_message', conversation_id: 'other' }, { title: 'Hi', body: 'there' }),
      );
      messaging.foreground!(message({ type: 'new_message', conversation_id: 'other' }));
      await flush();
    });
    expect(lines).toContain('Suppressing notification - user is in this chat');
    expect(messaging.shown.map((n) => n.id)).toEqual([hash31('other'), hash31('other')]);
    expect(messaging.shown[0]).toMatchObject({ title: 'Hi', body: 'there' });
    expect(messaging.shown[1]).toMatchObject({ title: 'New Message', body: '' });
    expect(JSON.parse(messaging.shown[1].payload)).toEqual({ type: 'new_message', conversation_id: 'other' });
  });

  it('translates the title with its named arguments, and falls back on bad arguments', async () => {
    const messaging = new FakeMessaging();
    const service = new PushNotificationService(messaging);
    await service.initialize();
    messaging.foreground!(message({ title_key: 'app.name', title_args: '{"name":"Ali"}', body: 'plain' }));
    messaging.foreground!(message({ title_key: 'app.name', title_args: '{broken', title: 'Fallback' }));
    await flush();
    expect(messaging.shown.map((n) => [n.title, n.body])).toEqual([
      ['Craftsmen', 'plain'],
      ['Fallback', ''],
    ]);
  });

  it('hands the data of every tapped notification to the tap callback', async () => {
    const messaging = new FakeMessaging();
    const service = new PushNotificationService(messaging);
    const taps: unknown[] = [];
    await service.initialize();
    service.onNotificationTap = (data) => taps.push(data);
    messaging.opened!(message({ route: '/offers', besoin_id: '12' }));
    messaging.localResponse!('{"route":"/chat"}');
    const { lines } = await captureLogs(async () => messaging.localResponse!('[1,2]'));
    messaging.localResponse!(null);
    expect(taps).toEqual([{ route: '/offers', besoin_id: '12' }, { route: '/chat' }]);
    expect(lines[0]).toMatch(/^Error parsing notification payload: /);
  });

  it('hash31 is stable and within 31 bits', () => {
    expect(hash31('abc')).toBe(hash31('abc'));
    for (const text of ['', 'x', 'a-very-long-conversation-id-0123456789']) {
      expect(hash31(text)).toBeGreaterThanOrEqual(0);
      expect(hash31(text)).toBeLessThan(2147483647);
    }
  });
});
