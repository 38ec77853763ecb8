import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { PushNotificationService } from './push_notification_service';

/** A messaging layer whose listeners the test drives. */
function fakeMessaging(initial: PushMessage | null) {
  const listeners: {
    opened?: (message: PushMessage) => void;
    response?: (payload: string | null) => void;
  } = {};
  const messaging: PushMessaging = {
    requestPermission: async () => 'granted',
    initializeLocalNotifications: async (onResponse) => {
      listeners.response = onResponse;
    },
    createChannel: async () => {},
    getToken: async () => null,
    onTokenRefresh: () => {},
    onForegroundMessage: () => {},
    onMessageOpenedApp: (listener) => {
      listeners.opened = listener;
    },
    getInitialMessage: async () => initial,
    showLocalNotification: async () => {},
  };
  return { messaging, listeners };
}

const message = (data: Record<string, unknown>): PushMessage => ({
  messageId: 'm1',
  data,
  notification: null,
});

describe('PushNotificationService taps', () => {
  it('holds the tap that launched the application and hands it over once a callback is installed', async () => {
    const { messaging } = fakeMessaging(message({ route: '/offers', besoin_id: '12' }));
    const service = new PushNotificationService(messaging);
    await service.initialize();

    const onTap = jest.fn();
    service.onNotificationTap = onTap;
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith({ route: '/offers', besoin_id: '12' });

    // Handed over once: installing another callback does not repeat it.
    const next = jest.fn();
    service.onNotificationTap = next;
    expect(next).not.toHaveBeenCalled();
  });

  it('keeps only the latest of several early taps, from either source', async () => {
    const { messaging, listeners } = fakeMessaging(message({ route: '/home' }));
    const service = new PushNotificationService(messaging);
    await service.initialize();
    listeners.response?.(JSON.stringify({ route: '/profile' }));

    const onTap = jest.fn();
    service.onNotificationTap = onTap;
    expect(onTap.mock.calls).toEqual([[{ route: '/profile' }]]);
  });

  it('delivers taps at once when a callback is installed', async () => {
    const { messaging, listeners } = fakeMessaging(null);
    const service = new PushNotificationService(messaging);
    await service.initialize();
    const onTap = jest.fn();
    service.onNotificationTap = onTap;
    expect(onTap).not.toHaveBeenCalled();

    listeners.opened?.(message({ type: 'new_message', conversation_id: 'c1' }));
    expect(onTap).toHaveBeenCalledWith({ type: 'new_message', conversation_id: 'c1' });
  });
});
