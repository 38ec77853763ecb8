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
  /** The message whose notification launched the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
