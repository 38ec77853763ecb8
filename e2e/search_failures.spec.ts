/*
 * Checks what the search tab shows when a search fails or takes long: the earlier cards and their
 * count must give way to a failure view or to placeholders, and a retry must bring the answer to
 * the same query. Each test first loads the normal list, then arms a fault at the development
 * backend, and only then uses a chip or the text field, so that the fault meets the search it
 * starts. The faults live in the backend and not in the page, hence the cleanup after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/** The search pages the application asks for (GET /api/v1/craftsmen with a page number). */
function watchSearches(page: Page): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/craftsmen' && url.searchParams.has('page')) searches.push(url.searchParams);
  });
  return searches;
}

/**
 * The pattern ends right after the number, so parts inside a card, such as its `.trades` line, are
 * not counted as cards.
 */
const cards = (page: Page) => page.getByTestId(/^craftsmen\.search\.results\.card\.\d+$/);
const trades = (page: Page) => page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/);

async function openSearchTab(page: Page) {
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.search').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('craftsmen.search.count')).toHaveText('20 craftsmen found');
}

/** Tells the development backend to fail, or hold back, the next search. */
async function nextSearch(page: Page, fault: { status?: number; delayMs?: number }) {
  const answer = await page.request.post('/__dev/faults', {
    data: { path: '/craftsmen', method: 'GET', ...fault },
  });
  // Were the fault refused unnoticed, the next search would simply succeed and the test would fail
  // later for a misleading reason.
  expect(answer.ok()).toBe(true);
}

test.describe('a search that fails or is slow', () => {
  test.afterEach(async ({ request }) => {
    await request.delete('/__dev/faults');
  });

  test('a failed search shows its failure, not the earlier cards; the retry shows the right results', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const searches = watchSearches(page);
    await openSearchTab(page);
    // Emptied in place because the request listener pushes into this same array. Dropping the
    // opening search leaves just the failed one and its retry for the comparison below.
    searches.length = 0;

    await nextSearch(page, { status: 500 });
    await page.getByTestId('craftsmen.search.category_chip.1').click();
    const failure = page.getByTestId('craftsmen.search.failure');
    await expect(failure).toBeVisible();
    await expect(page.getByTestId('craftsmen.search.failure.message')).toHaveText(
      'Server error. Please try again later.',
    );
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('craftsmen.search.count')).toHaveText('');
    // The chip is lit (primary colour) over the failure of its own search.
    const pill = page.getByTestId('craftsmen.search.category_chip.1.pill');
    await expect(pill).toHaveCSS('background-color', 'rgb(74, 155, 181)');
    await page.screenshot({ path: 'e2e/artifacts/search-failure.png' });

    await page.getByTestId('craftsmen.search.failure.retry').click();
    await expect(failure).toBeHidden();
    await expect(trades(page).first()).toBeVisible();
    // `allTextContents` does not wait and the loop would pass on an empty list, so the visible
    // first line checked above is a precondition.
    for (const line of await trades(page).allTextContents()) expect(line).toContain('Plumbing');
    // Exactly two searches, both for category 1: the retry repeats the chosen filter, and nothing
    // was sent again without the click.
    expect(searches.map((query) => query.get('category_id'))).toEqual(['1', '1']);
    await expect(page.getByTestId('craftsmen.search.count')).toHaveText(/^\d+ craftsm[ae]n found$/);
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'e2e/artifacts/search-failure-retried.png' });
    expect(errors).toEqual([]);
  });

  test('a slow search shows the placeholders, not the earlier cards under the new chip', async ({ page }) => {
    await openSearchTab(page);
    // The 2.5 s delay has to outlast the checks on the placeholders, including both samples of
    // their movement.
    await nextSearch(page, { delayMs: 2500 });
    await page.getByTestId('craftsmen.search.category_chip.2').click();
    await expect(page.getByTestId('skeleton.craftsman_list')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('craftsmen.search.count')).toHaveText('');
    await page.screenshot({ path: 'e2e/artifacts/search-slow.png' });
    // Their highlight sweeps across them by itself, band after band in step.
    const bands = page.getByTestId('skeleton.craftsman_list').getByTestId('shimmer.band');
    // Reads each band's horizontal shift as a share of its own width, which makes bands of
    // different widths comparable: 50 px on a 200 px band gives 0.25.
    const sweep = () =>
      bands.evaluateAll((all) =>
        all.map((band) => ({
          states: band.getAnimations().map((animation) => animation.playState),
          x: new DOMMatrix(getComputedStyle(band).transform).m41 / (band as HTMLElement).offsetWidth,
        })),
      );
    const before = await sweep();
    await page.waitForTimeout(200);
    const after = await sweep();
    expect(before.length).toBeGreaterThan(1);
    // Equality with a one-item list also demands that a band has exactly one animation.
    for (const band of after) expect(band.states).toEqual(['running']);
    // Two digits means that a change below 0.005 of the width counts as standing still. Between
    // bands, one digit allows a difference of just under 0.05.
    expect(after[0].x).not.toBeCloseTo(before[0].x, 2);
    for (const band of after) expect(band.x).toBeCloseTo(after[0].x, 1);

    await expect(trades(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('skeleton.craftsman_list')).toBeHidden();
    for (const line of await trades(page).allTextContents()) expect(line).toContain('Electricity');
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr' });

    test('a failed text search says so in French; its retry gives the answer to that text', async ({
      page,
    }) => {
      // These steps are written out because `openSearchTab` waits for the English count text,
      // which a French page would not show.
      await signInBeforeLoad(page);
      await page.goto('/');
      await page.getByTestId('main.tab_bar.search').click();
      await expect(cards(page).first()).toBeVisible();

      await nextSearch(page, { status: 503 });
      // Types key by key, 60 ms apart, as a user would, where `fill` would set the whole text at
      // once.
      await page.getByTestId('craftsmen.search.field.input').pressSequentially('zzz', { delay: 60 });
      await expect(page.getByTestId('craftsmen.search.failure.message')).toHaveText(
        'Erreur du serveur. Veuillez réessayer plus tard.',
      );
      await expect(page.getByTestId('craftsmen.search.failure.retry')).toHaveText('Réessayer');
      await expect(cards(page)).toHaveCount(0);

      await page.getByTestId('craftsmen.search.failure.retry').click();
      // Nobody matches "zzz": the answer is the empty view, not the earlier list.
      await expect(page.getByTestId('craftsmen.search.empty')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });
  });
});
