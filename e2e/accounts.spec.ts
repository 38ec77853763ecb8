/*
 * Drives registration, sign-in and password recovery in a browser, in English, French and Arabic.
 * Elements are found by test id, so the same helpers serve each language, and the wording is
 * checked separately where it matters. Tests that register take a fresh address, while the others
 * use an existing account. Several tests collect page errors from before the first load and
 * compare the list with an empty one as their last step. Screenshots are only written to disk, not
 * compared with earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Shared by the tests that run in the same worker process.
 */
let counter = 0;
/** An address no earlier run has registered. */
function freshEmail(language: string): string {
  // Two calls within one millisecond get the same time but end in different numbers, such as 1 and
  // 2.
  counter += 1;
  return `e2e.${language}.${Date.now()}.${counter}@craftsmen.dev`;
}

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  // The array is returned at once and fills while the page runs. The caller has to start it before
  // loading the page and compare it with [] at the end, since nothing here throws.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The id names the whole field; the suffix picks the element inside it that takes the text.
 */
const field = (page: Page, id: string) => page.getByTestId(`${id}.input`);

/** Waits until a pushed page has finished sliding in. */
async function settled(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toBeVisible();
  // The page already counts as visible while it moves, so its left edge is polled until it reaches
  // 0. A page without a box gives undefined, which keeps the poll going.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
  await page.waitForTimeout(250);
}

/** Registers a new client from the sign-in page, ending on the main screen. */
async function registerFromLogin(page: Page, email: string, shot: string) {
  await page.getByTestId('auth.login.register').click();
  await settled(page, 'auth.register');
  await field(page, 'auth.register.name').fill('Yacine Brahimi');
  await field(page, 'auth.register.email').fill(email);
  await field(page, 'auth.register.phone').fill('0551 23 45 67');
  await field(page, 'auth.register.password').fill('password123');
  await field(page, 'auth.register.confirm_password').fill('password123');
  await page.getByTestId('auth.register.terms').click();
  // Submitting with the terms unticked is refused, so the tick is confirmed first.
  await expect(page.getByTestId('auth.register.terms')).toBeChecked();
  await page.waitForTimeout(250);
  await page.screenshot({ path: `e2e/artifacts/accounts-${shot}-register.png` });
  await page.getByTestId('auth.register.submit').click();
  // The main screen shows that the backend accepted the account and that no separate sign-in is
  // needed.
  await expect(page.getByTestId('main.screen')).toBeVisible();
}

test.describe('accounts in English', () => {
  test('a new client registers, lands on the main screen and is still signed in after a reload', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('auth.login')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-login.png' });
    await registerFromLogin(page, freshEmail('en'), 'en');
    // A count of 0 means the sign-in page has left the document, not merely that it is covered.
    await expect(page.getByTestId('auth.login')).toHaveCount(0);

    // A reload throws away what the page held in memory, so the session has to come back from
    // something that outlives it.
    await page.reload();
    await expect(page.getByTestId('main.screen')).toBeVisible();
    await expect(page.getByTestId('auth.login')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-after-reload.png' });
    expect(errors).toEqual([]);
  });

  test('registration asks for the terms first, then checks each field', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('auth.login.register').click();
    await page.getByTestId('auth.register.submit').click();
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(
      'Please accept the Terms of Service and the Privacy Policy',
    );
    // The name is empty too, yet shows no error: the terms are checked before the fields.
    await expect(page.getByTestId('auth.register.name.error')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-register-terms.png' });
    // The bar floats over the foot of the form; a tap puts it away.
    await page.getByTestId('app.snack_bar.failure').click();

    // The tap lands on the words rather than on the box, and the check after the submit shows that
    // it still ticks it.
    await page.getByTestId('auth.register.terms').getByText('Terms of Service').click();
    // Five characters against a minimum of eight. The name and the confirmation stay empty, so a
    // single submit has to bring up all three messages.
    await field(page, 'auth.register.password').fill('short');
    await page.getByTestId('auth.register.submit').click();
    await expect(page.getByTestId('auth.register.terms')).toBeChecked();
    await expect(page.getByTestId('auth.register.name.error')).toHaveText('Please enter your name');
    await expect(page.getByTestId('auth.register.password.error')).toHaveText(
      'Password must be at least 8 characters',
    );
    await expect(page.getByTestId('auth.register.confirm_password.error')).toHaveText(
      'Please confirm your password',
    );
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-register-errors.png' });
  });

  test('a wrong password shows the backend message and keeps what was typed', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await field(page, 'auth.login.email').fill('client@craftsmen.dev');
    await field(page, 'auth.login.password').fill('not-the-password');
    await page.getByTestId('auth.login.submit').click();
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(
      'These credentials do not match our records.',
    );
    // Both fields keep their text and the button is enabled again, so the user can correct the
    // password and retry.
    await expect(field(page, 'auth.login.email')).toHaveValue('client@craftsmen.dev');
    await expect(field(page, 'auth.login.password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('auth.login.submit')).toBeEnabled();
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-wrong-password.png' });
    expect(errors).toEqual([]);
  });

  test('the keyboard moves from the address to the password, then signs in', async ({ page }) => {
    await page.goto('/');
    await field(page, 'auth.login.email').fill('client@craftsmen.dev');
    await field(page, 'auth.login.email').press('Enter');
    // The typing below goes to whichever element has the focus, so the move must be complete
    // before it starts.
    await expect(field(page, 'auth.login.password')).toBeFocused();
    await page.keyboard.type('password123');
    // Enter in the last field submits the form; the button is never clicked in this test.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main.screen')).toBeVisible();
  });

  test('empty fields show their messages, and Google sign-in says it is not offered here', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('auth.login.google.unavailable')).toHaveText(
      'Google sign-in is not available in this version of the app.',
    );
    // The button stays on the page but disabled, with the reason shown in its own element.
    await expect(page.getByTestId('auth.login.google')).toBeDisabled();
    await page.getByTestId('auth.login.submit').click();
    await expect(page.getByTestId('auth.login.email.error')).toHaveText('Please enter your email');
    await expect(page.getByTestId('auth.login.password.error')).toHaveText('Please enter your password');
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-login-errors.png' });
  });

  test('the recovery page sends the link and shows its success view', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('auth.login.forgot_password').click();
    // Waits for the slide to end, so that the screenshot shows the page in place.
    await settled(page, 'auth.forgot_password');
    await field(page, 'auth.forgot_password.email').fill('client@craftsmen.dev');
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-recovery-form.png' });
    await page.getByTestId('auth.forgot_password.submit').click();
    await expect(page.getByTestId('auth.forgot_password.success.title')).toHaveText(
      'Password reset link sent',
    );
    // The success view repeats the address that was typed into the form.
    await expect(page.getByTestId('auth.forgot_password.success.email')).toHaveText('client@craftsmen.dev');
    await page.screenshot({ path: 'e2e/artifacts/accounts-en-recovery-sent.png' });

    // Retrying sends the request again from the success view, and this time the result is reported
    // in the snack bar.
    await page.getByTestId('auth.forgot_password.success.retry').click();
    await expect(page.getByTestId('app.snack_bar.success')).toHaveText('Password reset link sent');
    await page.getByTestId('auth.forgot_password.success.login').click();
    await expect(page.getByTestId('auth.login')).toBeVisible();
    // The recovery page must be gone from the document, not left underneath the sign-in page.
    await expect(page.getByTestId('auth.forgot_password')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('accounts in French', () => {
  // The browser's locale alone selects the language: the test never picks one in the application.
  test.use({ locale: 'fr' });

  test('a new client registers in French and stays signed in after a reload', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('auth.login.submit')).toHaveText('Connexion');
    await expect(page.getByTestId('auth.login.register')).toHaveText("S'inscrire");
    await page.getByTestId('auth.login.submit').click();
    // Validation messages follow the language as well, not just the labels of the buttons.
    await expect(page.getByTestId('auth.login.email.error')).toHaveText('Veuillez saisir votre e-mail');
    await page.screenshot({ path: 'e2e/artifacts/accounts-fr-login.png' });

    await registerFromLogin(page, freshEmail('fr'), 'fr');
    await page.reload();
    await expect(page.getByTestId('main.screen')).toBeVisible();
    // The label of the home tab is looked for by id, so its French wording is not checked here.
    await expect(page.getByTestId('main.tab_bar.home.label')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('accounts in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the pages read right to left and the recovery page shows its success view', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    // The direction is set on the application's root element, from which the layout below it
    // inherits.
    await expect(page.getByTestId('app.root')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('auth.login.submit')).toHaveText('تسجيل الدخول');

    // The field's icon stands at the start of the line, which is the right in Arabic.
    const box = await page.getByTestId('auth.login.email').boundingBox();
    const input = await field(page, 'auth.login.email').boundingBox();
    // Right edges are compared. If the field ended at 370, the input would have to end before 350,
    // leaving more than 20 pixels for the icon on that side.
    expect(input!.x + input!.width).toBeLessThan(box!.x + box!.width - 20);
    await page.getByTestId('auth.login.submit').click();
    await expect(page.getByTestId('auth.login.email.error')).toHaveText('يرجى إدخال بريدك الإلكتروني');
    await page.screenshot({ path: 'e2e/artifacts/accounts-ar-login.png' });

    await page.getByTestId('auth.login.forgot_password').click();
    // Expects the left edge at 0 in Arabic too, as a page that fills the width rests there in
    // either direction.
    await settled(page, 'auth.forgot_password');
    await field(page, 'auth.forgot_password.email').fill('client@craftsmen.dev');
    await page.screenshot({ path: 'e2e/artifacts/accounts-ar-recovery-form.png' });
    await page.getByTestId('auth.forgot_password.submit').click();
    await expect(page.getByTestId('auth.forgot_password.success.title')).toHaveText(
      'تم إرسال رابط إعادة تعيين كلمة المرور',
    );
    await page.screenshot({ path: 'e2e/artifacts/accounts-ar-recovery-sent.png' });

    await page.getByTestId('auth.forgot_password.back').click();
    // The recovery page has to be gone before the register link on the sign-in page is used.
    await expect(page.getByTestId('auth.forgot_password')).toHaveCount(0);
    await page.getByTestId('auth.login.register').click();
    await settled(page, 'auth.register');
    // Only the look of the Arabic form is captured; registering is covered in English and French.
    await page.screenshot({ path: 'e2e/artifacts/accounts-ar-register.png' });
    expect(errors).toEqual([]);
  });
});
