import { expect, test, type Page } from '@playwright/test';

/** A failure the development backend is told to give the next sign-in, through its control route. */
interface LoginFault {
  status?: number;
  drop?: boolean;
  /** How many requests it applies to: the browser itself sends a request again, unseen by the page,
   * when its connection is dropped; what is left is cleared after the test. */
  count?: number;
}

const field = (page: Page, id: string) => page.getByTestId(`${id}.input`);

async function signIn(page: Page, password: string) {
  await field(page, 'auth.login.email').fill('client@craftsmen.dev');
  await field(page, 'auth.login.password').fill(password);
  await page.getByTestId('auth.login.submit').click();
}

const CASES: { language: 'fr' | 'ar'; name: string; fault: LoginFault | null; shown: string }[] = [
  // The backend's own words are shown as it sent them.
  {
    language: 'fr',
    name: 'wrong-password',
    fault: null,
    shown: 'These credentials do not match our records.',
  },
  {
    language: 'fr',
    name: 'server-failure',
    fault: { status: 500 },
    shown: 'Erreur du serveur. Veuillez réessayer plus tard.',
  },
  {
    language: 'fr',
    name: 'offline',
    fault: { drop: true, count: 20 },
    shown: 'Pas de connexion Internet. Veuillez vérifier votre réseau.',
  },
  {
    language: 'ar',
    name: 'server-failure',
    fault: { status: 500 },
    shown: 'خطأ في الخادم. يرجى المحاولة لاحقاً.',
  },
  {
    language: 'ar',
    name: 'offline',
    fault: { drop: true, count: 20 },
    shown: 'لا يوجد اتصال بالإنترنت. يرجى التحقق من شبكتك.',
  },
];

for (const { language, name, fault, shown } of CASES) {
  test.describe(`sign-in failures in ${language}`, () => {
    test.use({ locale: language });
    test.afterEach(async ({ request }) => {
      await request.delete('/__dev/faults');
    });

    test(`${name}: the snack bar reads "${shown}"`, async ({ page, request }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await expect(page.getByTestId('auth.login')).toBeVisible();
      if (fault != null) {
        const added = await request.post('/__dev/faults', { data: { path: '/auth/login', ...fault } });
        expect(added.ok()).toBe(true);
      }
      await signIn(page, fault == null ? 'not-the-password' : 'password123');
      await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(shown);
      await expect(page.getByTestId('auth.login')).toBeVisible();
      await expect(field(page, 'auth.login.email')).toHaveValue('client@craftsmen.dev');
      await page.screenshot({ path: `e2e/artifacts/failure-texts-${language}-${name}.png` });
      expect(errors).toEqual([]);
    });
  });
}
