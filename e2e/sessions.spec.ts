/*
 * Follows sessions through the moments when they end or come into doubt: a token revoked while the
 * application is open or closed, an account check that fails at launch, and a sign-out clicked
 * twice; a doubled reset request is checked alongside. The tests change the backend through
 * `page.request`, outside the page's own traffic, so the page learns of a change only from the
 * answer to a request it sends itself. Request watchers and error lists are set up before the
 * first navigation, or they would miss what happens at launch.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/**
 * The keys must match the locales looped over below, since each one picks its expected message
 * from here.
 */
const SESSION_ENDED = {
  en: 'Your session has ended. Please sign in again.',
  fr: 'Votre session a pris fin. Veuillez vous reconnecter.',
  ar: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
} as const;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The requests the page sends to one API path, by method. */
function watchApi(page: Page, method: string, path: string): { authorization: string | undefined }[] {
  const seen: { authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone leaves out any query string, so a request counts whatever its
    // parameters are.
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`) {
      seen.push({ authorization: request.headers().authorization });
    }
  });
  return seen;
}

/** Revokes a token at the backend, as a sign-out on another device or an expiry would. */
async function revoke(page: Page, token: string) {
  // Calls made through `page.request` raise no "request" event on the page, so this logout would
  // not appear in a `watchApi` list.
  const answer = await page.request.post('/api/v1/auth/logout', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
}

test.afterEach(async ({ request }) => {
  await request.delete('/__dev/faults');
});

test.describe('a session the backend no longer accepts', () => {
  for (const locale of ['en', 'fr', 'ar'] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('ends at its next request: the sign-in page with its message, and no way back', async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const token = await signInBeforeLoad(page);
        await page.goto('/');
        await page.getByTestId('main.tab_bar.search').click();
        await expect(page.getByTestId(/^craftsmen\.search\.results\.card\.\d+$/).first()).toBeVisible();

        // Revoked only after the results are shown, so the session is known to have worked and
        // ends while the application is in use.
        await revoke(page, token);
        // The development backend's public lists do not look at the token; this one answers as
        // an endpoint that checks it would.
        await page.request.post('/__dev/faults', {
          data: { path: '/craftsmen', method: 'GET', status: 401, body: { message: 'Unauthenticated.' } },
        });
        await page.getByTestId('craftsmen.search.field.input').pressSequentially('plumb', { delay: 50 });

        await expect(page.getByTestId('auth.login')).toBeVisible();
        // A count of zero asks for the signed-in shell to be gone from the document; a shell
        // merely hidden would fail here.
        await expect(page.getByTestId('main.screen')).toHaveCount(0);
        await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(SESSION_ENDED[locale]);
        await page.screenshot({ path: `e2e/artifacts/sessions-${locale}-ended.png` });

        // The init script of `signInBeforeLoad` runs again on reload and stores the token anew if
        // its key was cleared. That token is revoked, so the sign-in page must appear even when
        // the launch begins with it.
        await page.reload();
        await expect(page.getByTestId('auth.login')).toBeVisible();
        await expect(page.getByTestId('main.screen')).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }

  test('revoked while the application was closed, it ends at launch with its message', async ({ page }) => {
    const errors = watchErrors(page);
    const token = await signInBeforeLoad(page);
    // Comes before the first navigation, so the application starts with a stored token that the
    // backend already refuses.
    await revoke(page, token);
    await page.goto('/');
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(SESSION_ENDED.en);
    await expect(page.getByTestId('auth.login')).toBeVisible();
    await expect(page.getByTestId('main.screen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('an account that cannot be checked at launch stays signed in and says what is shown may be old', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(page.getByTestId('main.screen')).toBeVisible();
  // The first launch is the control case: with a working account check there is no notice, so the
  // one after the reload comes from the fault.
  await expect(page.getByTestId('app.snack_bar.info')).toHaveCount(0);

  // Unlike a 401, a 503 says nothing about the token, so the session must survive it. The fault is
  // armed between the two loads to meet the check of the second launch.
  await page.request.post('/__dev/faults', { data: { path: '/auth/user', status: 503 } });
  await page.reload();
  await expect(page.getByTestId('main.screen')).toBeVisible();
  await expect(page.getByTestId('app.snack_bar.info')).toHaveText(
    'Your account could not be checked. What is shown may be out of date.',
  );
  await page.screenshot({ path: 'e2e/artifacts/sessions-account-unchecked.png' });
  expect(errors).toEqual([]);
});

test.describe('a double click sends one request', () => {
  test('on sign-out', async ({ page }) => {
    const errors = watchErrors(page);
    const logouts = watchApi(page, 'POST', '/auth/logout');
    await signInBeforeLoad(page);
    await page.goto('/');
    await page.getByTestId('main.tab_bar.profile').click();
    await page.getByTestId('profile.profile.logout').click();
    await page.getByTestId('profile.logout_dialog.confirm').dblclick();
    await expect(page.getByTestId('auth.login')).toBeVisible();
    // `toHaveLength` looks at the array once without retrying, so a second request gets half a
    // second to turn up before the count.
    await page.waitForTimeout(500);
    expect(logouts).toHaveLength(1);
    // Signing out himself is no session that ended.
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('on the reset-link button', async ({ page }) => {
    const errors = watchErrors(page);
    const resets = watchApi(page, 'POST', '/auth/password/forgot');
    // No token is stored in this test, because the forgotten-password link is on the sign-in page.
    await page.goto('/');
    await page.getByTestId('auth.login.forgot_password').click();
    await page.getByTestId('auth.forgot_password.email.input').fill('client@craftsmen.dev');
    await page.getByTestId('auth.forgot_password.submit').dblclick();
    await expect(page.getByTestId('auth.forgot_password.success.title')).toHaveText(
      'Password reset link sent',
    );
    // The success title may follow the first request alone; the pause lets a late duplicate reach
    // the list.
    await page.waitForTimeout(500);
    expect(resets).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
