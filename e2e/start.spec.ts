/*
 * Smoke test of the web build: page errors are collected from before the first navigation, so one
 * thrown during loading fails the last check.
 */
import { expect, test } from '@playwright/test';

test('the web build starts the application', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page.getByText('The application has started.')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/start.png' });
  expect(errors).toEqual([]);
});
