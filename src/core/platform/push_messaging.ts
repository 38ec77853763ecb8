import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

export type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

/** Local notifications that this application shows carry their payload under this key. */
const LOCAL_PAYLOAD_KEY = '__local_payload';
const BACKGROUND_TASK = 'craftsmen-background-push';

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

function isLocal(notification: Notifications.Notification): boolean {
  const data = notification.request.content.data as Record<string, unknown> | null;
  return data != null && typeof data[LOCAL_PAYLOAD_KEY] === 'string';
}

/** Push messages through Firebase Cloud Messaging, and local notifications, on the device. */
export function createPushMessaging(): PushMessaging {
  let onLocalResponse: ((payload: string | null) => void) | null = null;
  let onOpened: ((message: PushMessage) => void) | null = null;

  Notifications.addNotificationResponseReceivedListener((response) => {
    const notification = response.notification;
    if (isLocal(notification)) {
      const data = notification.request.content.data as Record<string, unknown>;
      onLocalResponse?.(data[LOCAL_PAYLOAD_KEY] as string);
    } else {
      onOpened?.(toPushMessage(notification));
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
      // The service shows foreground pushes itself, as local notifications; the
      // platform shows only those, never the remote message a second time.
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
    async getInitialMessage() {
      const response = Notifications.getLastNotificationResponse();
      if (response == null || isLocal(response.notification)) return null;
      return toPushMessage(response.notification);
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
  };
}

/** Runs `handler` for push messages that arrive while the application is not in the foreground. */
export function registerBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
    const payload = data as unknown as Record<string, unknown>;
    if ('actionIdentifier' in payload) return;
    const messageId = typeof payload.messageId === 'string' ? payload.messageId : null;
    await handler({ messageId, data: payload, notification: null });
  });
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) => {
    console.log(`Background message handler not registered: ${String(error)}`);
  });
}
