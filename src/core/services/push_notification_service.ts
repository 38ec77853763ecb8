import {
  createPushMessaging,
  registerBackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
} from '../platform/push_messaging';
import { describeToken, logger } from '../utils/logger';
import { trExternalKey } from '../utils/localization';

export type NotificationData = Record<string, unknown>;

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

const MAX_NOTIFICATION_ID = 2147483647;
const COUNT_TEXT = /^-?\d{1,15}$/;

/** A deterministic 31-bit hash of a text (the same id in every run). */
export function hash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(hash % MAX_NOTIFICATION_ID);
}

/** The text form of a data value; null for an absent one (never "undefined"). */
function textOf(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/** The part of the push service that sign-in needs: the device's push token. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

/**
 * Push messages and local notifications. The application builds one at start-up
 * and registers it with the other single instances.
 */
export class PushNotificationService implements PushTokenSource {
  fcmToken: string | null = null;
  private _onNotificationTap: ((data: NotificationData) => void) | null = null;
  private _heldTap: NotificationData | null = null;
  onForegroundMessage: ((message: PushMessage) => void) | null = null;
  onTokenRefresh: ((token: string) => void) | null = null;
  getCurrentConversationId: (() => string | null) | null = null;
  /**
   * Set by the application root: whether a client is signed in. Until it is
   * set nobody is, and no notification is shown (another client's texts never show).
   */
  isSignedIn: (() => boolean) | null = null;
  /** Added to the time of notification ids without a conversation: two in one millisecond differ. */
  private _sequence = 0;

  constructor(private readonly _messaging: PushMessaging = createPushMessaging()) {}

  /**
   * Called with the data of a tapped notification. A tap that comes before the
   * callback is installed (the tap that launched the application) is held, and
   * handed to the callback as soon as it is installed; a later tap replaces it.
   */
  get onNotificationTap(): ((data: NotificationData) => void) | null {
    return this._onNotificationTap;
  }

  set onNotificationTap(callback: ((data: NotificationData) => void) | null) {
    this._onNotificationTap = callback;
    const held = this._heldTap;
    if (callback == null || held == null) return;
    this._heldTap = null;
    callback(held);
  }

  /**
   * Permission, channel, token, listeners and the tap that launched the
   * application. Never fails: each step is guarded on its own, so a step that
   * throws is logged and the later steps still run.
   */
  async initialize(): Promise<void> {
    const steps: (() => Promise<void> | void)[] = [
      () => this._requestPermission(),
      () => this._initializeLocalNotifications(),
      () => this._messaging.createChannel(NOTIFICATION_CHANNEL),
      async () => {
        await this._getToken();
      },
      () =>
        this._messaging.onTokenRefresh((token) => {
          this.fcmToken = token;
          logger.log(`FCM Token refreshed: ${describeToken(token)}`);
          this.onTokenRefresh?.(token);
        }),
      () => this._messaging.onForegroundMessage((message) => this._handleForegroundMessage(message)),
      () => this._messaging.onMessageOpenedApp((message) => this._handleNotificationTap(message)),
      async () => {
        const launch = await this._messaging.takeLaunchTap();
        if (launch?.kind === 'remote') this._handleNotificationTap(launch.message);
        else if (launch?.kind === 'local') this._onNotificationResponse(launch.payload);
      },
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        logger.log(`PushNotificationService initialization error: ${String(error)}`);
      }
    }
  }

  /** Removes the application's notifications still shown (at sign-out). Never fails. */
  async dismissAll(): Promise<void> {
    try {
      await this._messaging.dismissAll();
    } catch (error) {
      logger.log(`Error dismissing notifications: ${String(error)}`);
    }
  }

  private async _requestPermission(): Promise<void> {
    const status = await this._messaging.requestPermission();
    logger.log(`Notification permission status: ${status}`);
  }

  private _initializeLocalNotifications(): Promise<void> {
    return this._messaging.initializeLocalNotifications((payload) => this._onNotificationResponse(payload));
  }

  /** The kept push token, fetched first when none is kept; null when it cannot be had. */
  async getToken(): Promise<string | null> {
    if (this.fcmToken == null) await this._getToken();
    return this.fcmToken;
  }

  private async _getToken(): Promise<string | null> {
    try {
      const token = await this._messaging.getToken();
      if (token != null) this.fcmToken = token;
      logger.log(`FCM Token: ${describeToken(token)}`);
      return token;
    } catch (error) {
      logger.log(`Error getting FCM token: ${String(error)}`);
      return null;
    }
  }

  private _handleForegroundMessage(message: PushMessage): void {
    logger.log(`Foreground message received: ${message.messageId}`);
    this.onForegroundMessage?.(message);
    void this._showLocalNotification(message);
  }

  private _signedIn(): boolean {
    try {
      return this.isSignedIn?.() === true;
    } catch {
      return false;
    }
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    try {
      if (!this._signedIn()) {
        logger.log('Notification not shown - nobody is signed in');
        return;
      }
      const data = message.data;
      let id = (Date.now() + this._sequence) % MAX_NOTIFICATION_ID;
      this._sequence = (this._sequence + 1) % MAX_NOTIFICATION_ID;
      if (data.type === 'new_message') {
        const openId = this.getCurrentConversationId?.() ?? null;
        const pushedId = textOf(data.conversation_id);
        if (openId != null && openId === pushedId) {
          logger.log('Suppressing notification - user is in this chat');
          return;
        }
        if (pushedId != null && pushedId.length > 0) id = hash31(pushedId);
      }
      const title = this._getTranslatedText(
        textOf(data.title_key),
        textOf(data.title_args),
        message.notification?.title ?? textOf(data.title) ?? 'New Message',
      );
      const body = this._getTranslatedText(
        textOf(data.body_key),
        textOf(data.body_args),
        message.notification?.body ?? textOf(data.body) ?? '',
      );
      let payload: string;
      try {
        payload = JSON.stringify(data) ?? '{}';
      } catch {
        payload = '{}';
      }
      await this._messaging.showLocalNotification({ id, title, body, payload });
      // Signed out while the platform was showing it: it goes with the others.
      if (!this._signedIn()) await this._messaging.dismissAll();
    } catch (error) {
      logger.log(`Error showing local notification: ${String(error)}`);
    }
  }

  private _getTranslatedText(key: string | null, argsText: string | null, fallback: string): string {
    if (key == null || key.length === 0) return fallback;
    try {
      let args: Record<string, string | number> | null = null;
      if (argsText != null && argsText.length > 0) {
        const decoded: unknown = JSON.parse(argsText);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          args = {};
          for (const [name, value] of Object.entries(decoded)) {
            const text = textOf(value) ?? '';
            // A count chooses the plural form, which takes a number; it reads the same in the text.
            args[name] = name === 'count' && COUNT_TEXT.test(text) ? Number(text) : text;
          }
        }
      }
      // A key the tables lack gives the fallback, never the key itself.
      return (args == null ? trExternalKey(key) : trExternalKey(key, args)) ?? fallback;
    } catch (error) {
      logger.log(`Translation error for key "${key}": ${String(error)}`);
      return fallback;
    }
  }

  private _handleNotificationTap(message: PushMessage): void {
    logger.log(`Notification tapped: ${message.messageId}`);
    this._deliverTap(message.data);
  }

  private _deliverTap(data: NotificationData): void {
    if (this._onNotificationTap != null) {
      this._onNotificationTap(data);
      return;
    }
    this._heldTap = data;
    logger.log('Notification tap held until the application is ready');
  }

  private _onNotificationResponse(payload: string | null): void {
    if (payload == null) return;
    try {
      const data: unknown = JSON.parse(payload);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new Error('the payload is not a JSON object');
      }
      this._deliverTap(data as NotificationData);
    } catch (error) {
      logger.log(`Error parsing notification payload: ${String(error)}`);
    }
  }
}

/** Push messages that arrive while the application is not in the foreground are only logged. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logger.log(`Background message received: ${message.messageId}`);
}

export function registerFirebaseBackgroundHandler(): void {
  registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
