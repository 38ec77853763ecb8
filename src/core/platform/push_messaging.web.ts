import { settings } from '../../config/settings';
import { createDevelopmentPushMessaging } from './development_push';
import type { PushMessage, PushMessaging } from './push_messaging_types';

export type {
  LaunchTap,
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

/**
 * Browsers get no Firebase Cloud Messaging here: the web build is for
 * development and tests. Against the development backend, pushes come over its
 * event stream and show as the page's banner (development_push.ts). Against
 * any other backend there is no token and no message ever arrives.
 */
export function createPushMessaging(): PushMessaging {
  if (settings.usesDevelopmentBackend && typeof window !== 'undefined') {
    return createDevelopmentPushMessaging({ origin: new URL(settings.apiBaseUrl).origin });
  }
  return {
    requestPermission: async () => 'undetermined',
    initializeLocalNotifications: async () => {},
    createChannel: async () => {},
    getToken: async () => null,
    onTokenRefresh: () => {},
    onForegroundMessage: () => {},
    onMessageOpenedApp: () => {},
    takeLaunchTap: async () => null,
    showLocalNotification: async () => {},
    dismissAll: async () => {},
  };
}

/** The web build has no background: a page that is not open receives nothing. */
export function registerBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
