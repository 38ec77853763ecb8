/*
 * Checks what happens to notification taps that arrive before the application can handle them. A
 * tap reaches the service either as the one that launched the application or through the fake's
 * two tap sources, and waits there until `onNotificationTap` is assigned. Assigning the callback
 * is what releases a waiting tap, so the tests assign it last and read its recorded calls straight
 * afterwards.
 */
import { FakePushMessaging, pushMessage as message } from '../../test_utils/fake_push_messaging';
import { PushNotificationService } from './push_notification_service';

async function startedWith(launchTap: FakePushMessaging['launchTap']) {
  const messaging = new FakePushMessaging();
  // Set before `initialize`, because start-up is when the launch tap is taken.
  messaging.launchTap = launchTap;
  const service = new PushNotificationService(messaging);
  await service.initialize();
  return { messaging, service };
}

describe('PushNotificationService taps', () => {
  it.each<[string, FakePushMessaging['launchTap']]>([
    ['a push notification', { kind: 'remote', message: message({ route: '/offers', besoin_id: '12' }) }],
    [
      'one of its own local notifications',
      { kind: 'local', payload: '{"route":"/offers","besoin_id":"12"}' },
    ],
  ])(
    'holds the tap on %s that launched the application until a callback is installed, then hands it over once',
    async (_case, launchTap) => {
      const { service } = await startedWith(launchTap);
      const onTap = jest.fn();
      service.onNotificationTap = onTap;
      expect(onTap.mock.calls).toEqual([[{ route: '/offers', besoin_id: '12' }]]);

      // Handed over once: installing another callback does not repeat it.
      const next = jest.fn();
      service.onNotificationTap = next;
      expect(next).not.toHaveBeenCalled();
    },
  );

  it('keeps only the latest of several early taps, from either source', async () => {
    const { messaging, service } = await startedWith({
      kind: 'remote',
      message: message({ route: '/home' }),
    });
    // No callback is installed yet, so this second tap takes the place of the held `/home` one.
    messaging.respondLocal(JSON.stringify({ route: '/profile' }));

    const onTap = jest.fn();
    service.onNotificationTap = onTap;
    expect(onTap.mock.calls).toEqual([[{ route: '/profile' }]]);
  });

  it('delivers taps at once when a callback is installed', async () => {
    const { messaging, service } = await startedWith(null);
    const onTap = jest.fn();
    service.onNotificationTap = onTap;
    // With a null launch tap nothing was waiting, so assigning the callback must not call it.
    expect(onTap).not.toHaveBeenCalled();

    messaging.tapSystem(message({ type: 'new_message', conversation_id: 'c1' }));
    expect(onTap).toHaveBeenCalledWith({ type: 'new_message', conversation_id: 'c1' });
  });
});
