/*
 * Checks that one client's search state does not outlive his sign-out. The first client leaves a
 * typed query and results with distances behind, then a newly registered client signs in through
 * the form. The page is not reloaded in between, so anything still held in memory would show up in
 * the second client's search tab.
 */
import { expect, test } from '@playwright/test';

import { signInBeforeLoad } from './session';

const cards = (page: import('@playwright/test').Page) =>
  page.getByTestId(/^craftsmen\.search\.results\.card\.\d+$/);

test('after a sign-out the next client sees nothing of the previous one in the search tab', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // The demo client has a home address: his results carry distances from it.
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.search').click();
  await expect(cards(page).first()).toBeVisible();
  // Shows that distances do appear for a client with an address, which gives the count of zero at
  // the end its meaning.
  await expect(page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.distance$/).first()).toBeVisible();
  await page.getByTestId('craftsmen.search.field.input').fill('plumb');
  await expect(page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/).first()).toContainText(
    'Plumbing',
  );

  await page.getByTestId('main.tab_bar.profile').click();
  await page.getByTestId('profile.profile.logout').click();
  await page.getByTestId('profile.logout_dialog.confirm').click();
  await expect(page.getByTestId('auth.login')).toBeVisible();

  // Another client, with no address, signs in on the same device.
  const email = `next.${Date.now()}@craftsmen.dev`;
  // The time in the email keeps a repeated run from registering the same address twice.
  const registered = await page.request.post('/api/v1/auth/register', {
    data: {
      name: 'Next Client',
      phone: '0550123123',
      email,
      password: 'password123',
      password_confirmation: 'password123',
    },
  });
  expect(registered.ok()).toBe(true);
  await page.getByTestId('auth.login.email.input').fill(email);
  await page.getByTestId('auth.login.password.input').fill('password123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page.getByTestId('main.screen')).toBeVisible();

  await page.getByTestId('main.tab_bar.search').click();
  await expect(page.getByTestId('craftsmen.search.field.input')).toHaveValue('');
  await expect(cards(page).first()).toBeVisible();
  const trades = await page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/).allTextContents();
  // One card without plumbing is enough to show that the old query is gone. An empty list fails
  // too, since some returns false for it.
  expect(trades.some((line) => !line.includes('Plumbing'))).toBe(true);
  // Cards are already visible by now, so zero distances can't come from a list that is still
  // loading.
  await expect(page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.distance$/)).toHaveCount(0);
  expect(errors).toEqual([]);
});
