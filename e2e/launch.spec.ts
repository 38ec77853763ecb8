/*
 * Checks which colour the page has at each stage of start-up, and how it changes when the theme is
 * switched. Requests for the code and the fonts are held back, so each stage lasts long enough to
 * be pictured, then released in the order start-up needs them. The theme is stored before
 * navigation, because the first frame already depends on it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { colourIn, pictureNow } from './pixels';
import { signInBeforeLoad } from './session';

const DARK_PAGE = 'rgb(13, 17, 23)';
const LIGHT_PAGE = 'rgb(249, 250, 251)';

/** Holds the requests a pattern matches until `release` is called. */
async function hold(page: Page, pattern: string | RegExp) {
  // A promise runs its function at once, so release is assigned before hold returns. Requests that
  // come after the release pass straight through, as the promise stays resolved.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the launch shows the stored theme from its first frame', () => {
  for (const [stored, colour] of [
    ['dark', DARK_PAGE],
    ['light', LIGHT_PAGE],
    [null, LIGHT_PAGE],
  ] as const) {
    test(`stored ${stored ?? 'nothing'}: ${colour} before the code, while starting, and after`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInBeforeLoad(page);
      if (stored != null) {
        // Init scripts run before the page's own scripts, so the stored mode is there for the
        // earliest read.
        await page.addInitScript((mode) => window.localStorage.setItem('theme_mode', mode), stored);
      }
      // The application's code, then its fonts (start-up's last step) are held back, to
      // picture the page before the code runs and while start-up is under way.
      const releaseCode = await hold(page, '**/_expo/static/js/**');
      const releaseFonts = await hold(page, /\.ttf$/);

      // The default wait for the load event would not end here, since the scripts it waits for are
      // still held.
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(await colourIn(page, await pictureNow(page))).toBe(colour);

      releaseCode();
      await page.getByTestId('app.starting').waitFor({ state: 'attached' });
      // The picture comes before the check that the root is absent. In the other order, the root
      // could appear in between and the picture would show a later stage.
      const starting = await pictureNow(page);
      await expect(page.getByTestId('app.root')).toHaveCount(0);
      expect(await colourIn(page, starting)).toBe(colour);

      releaseFonts();
      await expect(page.getByTestId('main.screen')).toBeVisible();
      expect(await colourIn(page, await pictureNow(page), 0.5, 0.4)).toBe(colour);
      expect(errors).toEqual([]);
    });
  }
});

test('a change of theme cross-fades the page over 200 ms', async ({ page }) => {
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.profile').click();
  await expect(page.getByTestId('profile.profile')).toBeVisible();
  // The wait starts before the click and is awaited after it, so a fade of only 200 ms is not
  // missed. Returning null keeps it polling until a view transition runs.
  const fade = page.waitForFunction(() => {
    const running = document
      .getAnimations()
      .filter((animation) =>
        String((animation.effect as KeyframeEffect | null)?.pseudoElement).startsWith('::view-transition'),
      );
    return running.length > 0 ? running.map((animation) => animation.effect!.getTiming().duration) : null;
  });
  await page.getByTestId('profile.profile.dark_mode_switch').click();
  const durations = (await (await fade).jsonValue()) as number[];
  // The set folds equal durations together: [200, 200, 200] passes, [200, 250] does not.
  expect(new Set(durations)).toEqual(new Set([200]));
  await expect
    .poll(() =>
      page.getByTestId('main.screen').evaluate((element) => getComputedStyle(element).backgroundColor),
    )
    .toBe(DARK_PAGE);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
    .toBe(DARK_PAGE);
});
