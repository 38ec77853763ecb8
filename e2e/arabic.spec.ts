import { expect, test } from '@playwright/test';

import { signInBeforeLoad } from './session';

// The browser speaks Arabic, so the application starts in Arabic.
test.use({ locale: 'ar' });

test('in Arabic the shell is laid out right to left', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(page.getByTestId('main.screen')).toBeVisible();
  await expect(page.getByTestId('main.tab_bar.home.label')).toHaveText('الرئيسية');
  await expect(page.getByTestId('app.root')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The row follows the reading direction: home stands at the right end, profile at the left.
  const home = await page.getByTestId('main.tab_bar.home').boundingBox();
  const profile = await page.getByTestId('main.tab_bar.profile').boundingBox();
  expect(home!.x).toBeGreaterThan(profile!.x);
  await page.screenshot({ path: 'e2e/artifacts/shell-arabic.png' });

  await page.getByTestId('main.tab_bar.profile').click();
  await expect(page.getByTestId('profile.profile.title')).toHaveText('الملف الشخصي');
  await page.screenshot({ path: 'e2e/artifacts/shell-arabic-profile.png' });
  expect(errors).toEqual([]);
});
