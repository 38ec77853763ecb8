/*
 * Two browser tests follow news from the backend to the page's push banner. Both sign in before
 * loading, wait for the token registration and the open push stream, then cause news through
 * "/__dev" calls made outside the page. The first taps the banner through to the chats and then
 * looks at the notification list. The second signs out and reads the backend's record of sent
 * messages to see that the device was left out.
 */
import { expect, test, type Page } from '@playwright/test';

import { craftsmanSession, signInBeforeLoad } from './session';
import type {} from './test_hooks';

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The listener goes on filling the returned array, so the caller reads it at the end of the
  // test; it has to be attached before `goto` to catch errors thrown while loading.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The web build's development push path: the page registers its device token
 * through "/auth/fcm-token" and holds the backend's push stream open; what the
 * simulated craftsman does arrives there and shows as the page's banner.
 */
test('a craftsman’s message on the home tab shows a notification whose tap opens the chats; the bell opens the empty list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  // A craftsman no other browser test talks to: the conversation is new, with the name given here.
  const craftsman = await craftsmanSession(page.request, 1007);
  // Both waiters start before `goto` and are awaited later: the page sends these requests while
  // loading, and a waiter created afterwards could miss the answer.
  const registered = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/fcm-token'));
  const listening = page.waitForResponse((response) => response.url().endsWith('/__dev/push/listen'));
  await page.goto('/');
  await expect(page.getByTestId('home.home')).toBeVisible();

  // The stream carries the device token in "Authorization", never in the address, and sign-in registered it.
  const stream = await listening;
  expect(stream.status()).toBe(200);
  // A missing header becomes an empty string, which the pattern below refuses, so the later
  // comparisons work with a real token.
  const device =
    stream
      .request()
      .headers()
      .authorization?.replace(/^Bearer /, '') ?? '';
  expect(device).toMatch(/^dev-push:[0-9a-f-]{36}$/);
  expect(stream.url()).not.toContain(device);
  const registration = await registered;
  // Status and body are compared together, which also proves that the registered token is the one
  // the stream was opened with.
  expect([registration.status(), registration.request().postDataJSON()]).toEqual([
    200,
    { fcm_token: device },
  ]);

  // The callback runs inside the page and cannot see this test's variables, so the craftsman's id
  // goes in as an argument and the conversation's id comes back as the result.
  const conversationId = await page.evaluate(async (craftsmanId) => {
    const conversation = await window.__craftsmenTest!.chatService.getOrCreateConversation({
      clientId: 1,
      clientName: 'Amina Benali',
      clientAvatar: null,
      craftsmanId,
      craftsmanName: 'Walid Électricité',
      craftsmanAvatar: null,
    });
    return conversation.id;
  }, craftsman.userId);

  const sent = await page.request.post(`/__dev/chat/conversations/${conversationId}/messages`, {
    data: { content: 'Je passe demain à 9 h' },
  });
  expect(sent.status()).toBe(201);

  const banner = page.getByTestId('push.banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('push.banner.title')).toHaveText('Walid Électricité');
  await expect(page.getByTestId('push.banner.body')).toHaveText('Je passe demain à 9 h');
  await expect(page.getByTestId('home.home')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/push-banner.png' });

  await banner.click();
  // A count of 0 means the banner has left the DOM, not merely that it is hidden.
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('chat.chat_rooms')).toBeVisible();
  await expect(page.getByTestId('main.tab_bar.chat.label')).toHaveText('Chat');

  await page.getByTestId('main.tab_bar.home').click();
  await page.getByTestId('home.home.bell').click();
  const list = page.getByTestId('notifications.notifications');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('notifications.notifications.title')).toHaveText('Notifications');
  // The chat message shown a moment ago adds no entry here.
  await expect(page.getByTestId('notifications.notifications.empty.title')).toHaveText('No notifications');
  await expect(page.getByTestId('notifications.notifications.empty.line')).toHaveText('No requests yet');
  await page.screenshot({ path: 'e2e/artifacts/push-notification-list.png' });

  await page.getByTestId('notifications.notifications.back').click();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('home.home')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a craftsman’s offer shows while the client is signed in; signing out takes it away, and later news is not sent to the page', async ({
  page,
}) => {
  await signInBeforeLoad(page);
  const listening = page.waitForResponse((response) => response.url().endsWith('/__dev/push/listen'));
  const registered = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/fcm-token'));
  await page.goto('/');
  // The stream has to be open before the first offer is made, or the page might not be listening
  // when the news goes out.
  await listening;
  expect((await registered).status()).toBe(200);
  await expect(page.getByTestId('home.home')).toBeVisible();

  // Seeds an open request with the title, takes its id from the first entry of the answer, then
  // places an offer on it. The title comes back as the banner's body, which tells one offer's news
  // from another's.
  const offerOnNewRequest = async (title: string) => {
    const seeded = await page.request.post('/__dev/besoins', { data: { stage: 'open', title } });
    const besoinId = ((await seeded.json()) as { data: { id: number }[] }).data[0].id;
    expect((await page.request.post(`/__dev/besoins/${besoinId}/offer`, { data: {} })).status()).toBe(201);
  };
  await offerOnNewRequest('Fuite sous l’évier');
  await expect(page.getByTestId('push.banner.title')).toHaveText('New offer');
  await expect(page.getByTestId('push.banner.body')).toHaveText('Fuite sous l’évier');

  await page.getByTestId('main.tab_bar.profile').click();
  await page.getByTestId('profile.profile.logout').click();
  await page.getByTestId('profile.logout_dialog.confirm').click();
  // Waiting for the login page makes sure the sign-out has gone through before the next offer is
  // made.
  await expect(page.getByTestId('auth.login')).toBeVisible();
  await expect(page.getByTestId('push.banner')).toHaveCount(0);

  // The device no longer gets the previous client's news, and the page shows none.
  await offerOnNewRequest('Prise arrachée');
  const sent = await page.request.get('/__dev/push/sent');
  const last = ((await sent.json()) as { data: { data: { body: string }; to_device: boolean }[] }).data.at(
    -1,
  );
  // The body shows that the last record belongs to the second offer, and `false` that it did not
  // go to the device. With no record at all, both values would be undefined and the comparison
  // would fail.
  expect([last?.data.body, last?.to_device]).toEqual(['Prise arrachée', false]);
  await expect(page.getByTestId('push.banner')).toHaveCount(0);
});
