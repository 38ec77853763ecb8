/*
 * Exercises the frame around the application's pages: what a signed-out visitor sees, switching
 * between the five tabs, a page sliding over a tab, dark mode and signing out. Signed-in tests
 * store the token before their first navigation, then act through test ids and read computed
 * styles or scroll positions where visibility alone would not tell the state. Values that change
 * by animation are polled, while those that must hold at one moment are read once. Uncaught page
 * errors collect throughout a test and are checked as its last step.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/**
 * `id` completes the test ids of the tab bar, `label` is the text shown while the tab is active,
 * and `page` is the test id of the page it opens.
 */
const TABS = [
  { id: 'home', label: 'Home', page: 'home.home' },
  { id: 'search', label: 'Search', page: 'craftsmen.search' },
  { id: 'requests', label: 'Requests', page: 'besoins.my_besoins' },
  { id: 'chat', label: 'Chat', page: 'chat.chat_rooms' },
  { id: 'profile', label: 'Profile', page: 'profile.profile' },
];

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The array fills while the test runs, so it says something about the whole test only when
  // compared at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  // A single reading with no retry, given in the browser's `rgb(...)` form. Callers wrap it in
  // `expect.poll` when the colour may still be changing.
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('a signed-out visitor gets the sign-in page', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('auth.login')).toBeVisible();
  await expect(page.getByTestId('main.screen')).toHaveCount(0);
  await expect(page).toHaveTitle('Craftsmen');
  await page.screenshot({ path: 'e2e/artifacts/shell-signed-out.png' });
  expect(errors).toEqual([]);
});

test('the signed-in shell switches between its five tabs, in Changa with its icons', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(page.getByTestId('main.screen')).toBeVisible();
  await expect(page.getByTestId('main.tab_bar.home.label')).toHaveText('Home');

  // The faces are loaded, so texts and glyphs do not fall back to empty boxes.
  const fonts = await page.evaluate(() => ({
    icons: document.fonts.check('24px ionicons'),
    changa: document.fonts.check('16px Changa_600SemiBold'),
  }));
  expect(fonts).toEqual({ icons: true, changa: true });

  for (const tab of TABS) {
    await page.getByTestId(`main.tab_bar.${tab.id}`).click();
    await expect(page.getByTestId(`main.tab_bar.${tab.id}.label`)).toHaveText(tab.label);
    await expect(page.getByTestId(tab.page)).toBeVisible();
    for (const other of TABS.filter((candidate) => candidate !== tab)) {
      // Only the active tab has its label in the document, so the labels of the other four must be
      // absent and not just hidden.
      await expect(page.getByTestId(`main.tab_bar.${other.id}.label`)).toHaveCount(0);
      // Kept alive, but not drawn under the shown one.
      await expect(page.getByTestId(other.page)).toBeHidden();
    }
    await page.screenshot({ path: `e2e/artifacts/shell-tab-${tab.id}.png` });
  }
  expect(errors).toEqual([]);
});

test('a tab shown again is where it was left: its list scrolled as before, its cards still there', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.search').click();
  const results = page.getByTestId('craftsmen.search.results');
  // The count appears with the results; before that the list might have nothing to scroll.
  await expect(page.getByTestId('craftsmen.search.count')).toHaveText(/^\d+ craftsm[ae]n found$/);
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await results.hover();
  await page.mouse.wheel(0, 700);
  // `mouse.wheel` returns without waiting for the scrolling to finish, hence the poll. Of the 700
  // px asked for, anything above 600 is accepted.
  await expect.poll(() => results.evaluate((list) => list.scrollTop)).toBeGreaterThan(600);
  const left = await results.evaluate((list) => list.scrollTop);
  // Lists the test ids of the cards whose top edge is below the top of the window, which leaves
  // out a card cut off there. The first of them is also the card clicked further down.
  const cardsShown = () =>
    page
      .getByTestId(/^craftsmen\.search\.results\.card\.\d+$/)
      .evaluateAll((cards) =>
        cards.filter((card) => card.getBoundingClientRect().top > 0).map((card) => card.dataset.testid),
      );
  const before = await cardsShown();

  await page.getByTestId('main.tab_bar.home').click();
  await expect(page.getByTestId('home.home')).toBeVisible();
  await expect(results).toBeHidden();
  await page.getByTestId('main.tab_bar.search').click();
  await expect(results).toBeVisible();
  // The position must match to the pixel: a list built anew would start at 0.
  expect(await results.evaluate((list) => list.scrollTop)).toBe(left);
  expect(await cardsShown()).toEqual(before);

  // A page pushed over the tab slides in over it: the tab is drawn beneath while
  // the page moves, not once it covers the screen, and again as soon as it leaves.
  const drawn = () =>
    page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>('[data-testid="main.screen"]')!;
      // Both conditions are needed: `checkVisibility` considers `content-visibility: hidden` on
      // ancestors but not on the element itself, so the screen's own value is read separately.
      return getComputedStyle(screen).contentVisibility !== 'hidden' && screen.checkVisibility();
    });
  const route = page.getByTestId('app.page_route');
  const opacity = () => route.evaluate((element) => Number(getComputedStyle(element).opacity));
  await page.getByTestId(before[0]!).click();
  await expect(page.getByTestId('craftsmen.craftsman_profile')).toBeVisible();
  // All three values are read in one call so that they belong to the same moment; with separate
  // calls the slide could move on between them.
  const sliding = await page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-testid="app.page_route"]')!;
    const screen = document.querySelector<HTMLElement>('[data-testid="main.screen"]')!;
    const list = document.querySelector<HTMLElement>('[data-testid="craftsmen.search.results"]')!;
    return {
      opacity: Number(getComputedStyle(element).opacity),
      drawn: screen.checkVisibility(),
      // Where the click left the list (it scrolls the card fully into view first).
      scrollTop: list.scrollTop,
    };
  });
  // An opacity below 1 proves that the reading was taken during the slide, which gives the next
  // check its meaning.
  expect(sliding.opacity).toBeLessThan(1);
  expect(sliding.drawn).toBe(true);
  await expect.poll(opacity).toBe(1);
  await expect.poll(drawn).toBe(false);
  await expect(results).toBeHidden();

  await page.getByTestId('craftsmen.craftsman_profile.toolbar.back').click();
  // Read straight after the click, without polling, because the state sought is brief: the leaving
  // page is still in the document and the tab is already drawn again.
  const leaving = await page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-testid="app.page_route"]');
    const screen = document.querySelector<HTMLElement>('[data-testid="main.screen"]')!;
    return { present: element != null, drawn: getComputedStyle(screen).contentVisibility !== 'hidden' };
  });
  expect(leaving).toEqual({ present: true, drawn: true });
  await expect(route).toHaveCount(0);
  await expect(results).toBeVisible();
  // Compared with the position after the card was clicked and not with `left`, since the click
  // itself may have scrolled the list.
  expect(await results.evaluate((list) => list.scrollTop)).toBe(sliding.scrollTop);
  expect(errors).toEqual([]);
});

test('after a switch the active pill has 16 px at each side and the others 12 px', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(page.getByTestId('main.screen')).toBeVisible();
  const sides = (id: string) =>
    page.getByTestId(`main.tab_bar.${id}.pill`).evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.paddingLeft} ${style.paddingRight}`;
    });
  expect(await sides('home')).toBe('16px 16px');
  // The pairs form a chain that starts from the home tab open at launch: each `previous` is the
  // tab activated one step before, and the last step returns to home.
  for (const [active, previous] of [
    ['search', 'home'],
    ['profile', 'search'],
    ['home', 'profile'],
  ]) {
    await page.getByTestId(`main.tab_bar.${active}`).click();
    // Polled because the padding may take a moment to reach its final value after the click.
    await expect.poll(() => sides(active)).toBe('16px 16px');
    await expect.poll(() => sides(previous)).toBe('12px 12px');
  }
  expect(errors).toEqual([]);
});

test('dark mode from the profile tab recolours the shell and stays after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.profile').click();
  await expect(page.getByTestId('profile.profile')).toBeVisible();
  expect(await backgroundOf(page, 'main.screen')).toBe('rgb(249, 250, 251)');

  await page.getByTestId('profile.profile.dark_mode_switch').click();
  await expect.poll(() => backgroundOf(page, 'main.screen')).toBe('rgb(13, 17, 23)');
  await expect(page.getByTestId('main.tab_bar.profile.label')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/shell-dark.png' });

  await page.reload();
  await expect(page.getByTestId('main.screen')).toBeVisible();
  // Read once, unlike after the switch: as soon as the shell is visible it must already be dark,
  // so a start in light colours that turned dark later could fail here.
  expect(await backgroundOf(page, 'main.screen')).toBe('rgb(13, 17, 23)');

  // The row toggles too, and back to light.
  await page.getByTestId('main.tab_bar.profile').click();
  await page.getByTestId('profile.profile.dark_mode').click();
  await expect.poll(() => backgroundOf(page, 'main.screen')).toBe('rgb(249, 250, 251)');
  expect(errors).toEqual([]);
});

test('signing out from the profile tab returns to the sign-in page', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.profile').click();
  await page.getByTestId('profile.profile.logout').click();
  await page.getByTestId('profile.logout_dialog.confirm').click();
  await expect(page.getByTestId('auth.login')).toBeVisible();
  await expect(page.getByTestId('main.screen')).toHaveCount(0);
  // Shows that the sign-out outlasts the page. The init script runs again here and fills the token
  // key if it is empty, so the launch may begin with the token that was just signed out and must
  // still end at the sign-in page.
  await page.reload();
  await expect(page.getByTestId('auth.login')).toBeVisible();
  expect(errors).toEqual([]);
});
