import type {
  LaunchTap,
  LocalNotification,
  PushMessage,
  PushMessaging,
} from '../core/platform/push_messaging_types';

type Step = keyof PushMessaging;

/**
 * A push platform whose events the test plays by hand: foreground messages,
 * taps on system and on local notifications, token refreshes, the launch tap.
 * `failOn` makes the named steps throw; `shown` and `dismissals` record what the
 * service asked of the notification facility.
 */
export class FakePushMessaging implements PushMessaging {
  tokens: (string | null | Error)[] = ['t'.repeat(32)];
  launchTap: LaunchTap | null = null;
  readonly failOn = new Set<Step>();
  /** Every notification shown, in order (a replaced one stays listed). */
  readonly shown: LocalNotification[] = [];
  dismissals = 0;
  readonly calls: Step[] = [];
  private _foreground: ((message: PushMessage) => void) | null = null;
  private _opened: ((message: PushMessage) => void) | null = null;
  private _localResponse: ((payload: string | null) => void) | null = null;
  private _tokenRefresh: ((token: string) => void) | null = null;

  /** The notifications still shown, by id, the newest version of each. */
  get visible(): Map<number, LocalNotification> {
    return this._visible;
  }
  private readonly _visible = new Map<number, LocalNotification>();

  private _step(step: Step): void {
    this.calls.push(step);
    if (this.failOn.has(step)) throw new Error(`${step} failed`);
  }

  async requestPermission() {
    this._step('requestPermission');
    return 'granted';
  }
  async initializeLocalNotifications(onResponse: (payload: string | null) => void) {
    this._step('initializeLocalNotifications');
    this._localResponse = onResponse;
  }
  async createChannel() {
    this._step('createChannel');
  }
  async getToken() {
    this._step('getToken');
    const next = this.tokens.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this._step('onTokenRefresh');
    this._tokenRefresh = listener;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this._step('onForegroundMessage');
    this._foreground = listener;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this._step('onMessageOpenedApp');
    this._opened = listener;
  }
  async takeLaunchTap() {
    this._step('takeLaunchTap');
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }
  async showLocalNotification(notification: LocalNotification) {
    this._step('showLocalNotification');
    this.shown.push(notification);
    this._visible.set(notification.id, notification);
  }
  async dismissAll() {
    this._step('dismissAll');
    this.dismissals += 1;
    this._visible.clear();
  }

  /** A push message arrives while the application is in the foreground. */
  receive(message: PushMessage): void {
    this._foreground?.(message);
  }
  /** A system notification is tapped with the application in the background. */
  tapSystem(message: PushMessage): void {
    this._opened?.(message);
  }
  /** The user taps the local notification of this id, as shown last. */
  tapLocal(id: number): void {
    const notification = this._visible.get(id);
    if (notification == null) throw new Error(`No notification ${id} is shown`);
    this._visible.delete(id);
    this._localResponse?.(notification.payload);
  }
  /** A local notification's tap with this payload, as the platform delivers it. */
  respondLocal(payload: string | null): void {
    this._localResponse?.(payload);
  }
  refreshToken(token: string): void {
    this._tokenRefresh?.(token);
  }
}

export const pushMessage = (
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
  messageId: string | null = 'm-1',
): PushMessage => ({ messageId, data, notification });
