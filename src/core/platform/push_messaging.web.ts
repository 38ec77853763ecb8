import type { PushMessage, PushMessaging } from './push_messaging_types';

export type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

/**
 * Browsers get no Firebase Cloud Messaging here: the web build is for development
 * and tests. Permission is reported as undetermined, there is no token, and no
 * message ever arrives; showing a local notification does nothing.
 */
export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => 'undetermined',
    initializeLocalNotifications: async () => {},
    createChannel: async () => {},
    getToken: async () => null,
    onTokenRefresh: () => {},
    onForegroundMessage: () => {},
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => null,
    showLocalNotification: async () => {},
  };
}

export function registerBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
