/** A push message as the application sees it, whatever platform delivered it. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** JSON text of the push message's data, handed back when the notification is tapped. */
  payload: string;
}

/**
 * The tap that launched the application: on a system notification of a push
 * message, or on one of this application's own local notifications (its payload).
 */
export type LaunchTap = { kind: 'remote'; message: PushMessage } | { kind: 'local'; payload: string | null };

/**
 * What the push service needs of push messaging and of local notifications.
 * Every listener is installed at most once, for the whole run.
 */
export interface PushMessaging {
  /** Asks for alert, badge and sound permission; gives the platform's status name. */
  requestPermission(): Promise<string>;
  /** Prepares local notifications; `onResponse` receives the payload of a tapped one. */
  initializeLocalNotifications(onResponse: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Taps on system notifications that bring the application back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /**
   * The tap that launched the application, if any. It is taken once: the
   * platform forgets it, so a later call (or the next start) gives null.
   */
  takeLaunchTap(): Promise<LaunchTap | null>;
  /** Shows the notification; one with the id of a notification still shown replaces it. */
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Removes every notification of this application that is still shown. */
  dismissAll(): Promise<void>;
}
