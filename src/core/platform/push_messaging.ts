import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import { appActivity } from './app_activity';
import type {
  LaunchTap,
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

export type {
  LaunchTap,
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

/** Local notifications that this application shows carry their payload under this key. */
const LOCAL_PAYLOAD_KEY = '__local_payload';
export const BACKGROUND_TASK = 'craftsmen-background-push';

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  const data = { ...((content.data as Record<string, unknown> | null) ?? {}) };
  const hasVisiblePart = content.title != null || content.body != null;
  return {
    messageId: identifier ?? null,
    data,
    notification: hasVisiblePart ? { title: content.title ?? null, body: content.body ?? null } : null,
  };
}

function localPayloadOf(notification: Notifications.Notification): string | null | undefined {
  const data = notification.request.content.data as Record<string, unknown> | null;
  if (data == null || !(LOCAL_PAYLOAD_KEY in data)) return undefined;
  const payload = data[LOCAL_PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

const isLocal = (notification: Notifications.Notification) => localPayloadOf(notification) !== undefined;

/** One tap, however many ways the platform reports it (the launch tap may also reach the listener). */
const responseKey = (response: Notifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

/** Push messages through Firebase Cloud Messaging, and local notifications, on the device. */
export function createPushMessaging(): PushMessaging {
  let onLocalResponse: ((payload: string | null) => void) | null = null;
  let onOpened: ((message: PushMessage) => void) | null = null;
  const handledResponses = new Set<string>();

  // In the foreground the service shows each push itself, as a local notification
  // (or not at all, for the open conversation): the platform presents only those,
  // never the remote message as well. Installed first, before any message can come.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocal(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });

  Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const notification = response.notification;
    const payload = localPayloadOf(notification);
    // Before the service listens, a tap is left for `takeLaunchTap`.
    if (payload !== undefined) {
      if (onLocalResponse == null) return;
      handledResponses.add(responseKey(response));
      onLocalResponse(payload);
    } else {
      if (onOpened == null) return;
      handledResponses.add(responseKey(response));
      onOpened(toPushMessage(notification));
    }
  });

  return {
    async requestPermission() {
      const result = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
      return result.status;
    },
    async initializeLocalNotifications(onResponse) {
      onLocalResponse = onResponse;
    },
    async createChannel(channel: NotificationChannel) {
      if (Platform.OS !== 'android') return;
      if ((await Notifications.getNotificationChannelAsync(channel.id)) != null) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        bypassDnd: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    },
    onTokenRefresh(listener) {
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
    },
    onForegroundMessage(listener) {
      Notifications.addNotificationReceivedListener((notification) => {
        if (!isLocal(notification)) listener(toPushMessage(notification));
      });
    },
    onMessageOpenedApp(listener) {
      onOpened = listener;
    },
    async takeLaunchTap(): Promise<LaunchTap | null> {
      const response = Notifications.getLastNotificationResponse();
      if (response == null) return null;
      // Taken once: the next start (or a reload of the bundle) routes nothing.
      Notifications.clearLastNotificationResponse();
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
      if (handledResponses.has(responseKey(response))) return null;
      handledResponses.add(responseKey(response));
      const payload = localPayloadOf(response.notification);
      if (payload !== undefined) return { kind: 'local', payload };
      return { kind: 'remote', message: toPushMessage(response.notification) };
    },
    async showLocalNotification(notification: LocalNotification) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { [LOCAL_PAYLOAD_KEY]: notification.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: 'high_importance_channel' },
      });
    },
    async dismissAll() {
      await Notifications.dismissAllNotificationsAsync();
    },
  };
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The push message in a background task's payload (a data message from Firebase
 * Cloud Messaging); null for a tap on a notification, which is not a message.
 */
export function backgroundMessageOf(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null || 'actionIdentifier' in payload) return null;
  const raw = (payload as { data?: unknown }).data;
  let data: Record<string, unknown> = {};
  if (typeof raw === 'object' && raw !== null) {
    data = { ...(raw as Record<string, unknown>) };
    const dataString = data.dataString;
    if (typeof dataString === 'string') {
      delete data.dataString;
      try {
        const decoded: unknown = JSON.parse(dataString);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          data = { ...data, ...(decoded as Record<string, unknown>) };
        }
      } catch {
        // Not JSON: the message keeps the other keys.
      }
    }
  }
  const messageId = textOf(data['google.message_id']) ?? textOf(data.messageId) ?? textOf(data.message_id);
  return { messageId, data, notification: null };
}

/**
 * Runs `handler` for push messages that arrive while the application is not in
 * the foreground. The platform also runs the task for messages that arrive in
 * the foreground, which the foreground listener handles: those are skipped here.
 */
export function registerBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
  activity = appActivity,
): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
    if (activity.isActive()) return;
    const message = backgroundMessageOf(data);
    if (message != null) await handler(message);
  });
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) => {
    logger.log(`Background message handler not registered: ${String(error)}`);
  });
}
