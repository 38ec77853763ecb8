/*
 * Takes a signed-in client through the search tab, the filter sheet, paging, the category pages
 * and the Arabic layout. Recorders attached before navigation collect search requests and page
 * errors into arrays that go on filling while the test acts. Tests that count searches empty the
 * array once the first cards are shown, then compare what their own steps sent. Screenshots are
 * taken along the way as artifacts and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/** The search pages the application asks for (GET /api/v1/craftsmen with a page number). */
function watchSearches(page: Page): URLSearchParams[] {
  // The caller gets the very array the listener pushes to. It must be emptied with length = 0,
  // because a new array would no longer receive requests.
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Calls to the same path without a page number are left out, so they don't disturb the counts.
    if (url.pathname === '/api/v1/craftsmen' && url.searchParams.has('page')) searches.push(url.searchParams);
  });
  return searches;
}

/**
 * Collects uncaught exceptions of the page. Messages merely logged to the console do not land
 * here.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The pattern ends right after the number, so parts of a card, such as 'card.12.trades', are not
 * taken for cards.
 */
const cards = (page: Page) => page.getByTestId(/^craftsmen\.search\.results\.card\.\d+$/);

/** Lets the entrance animations end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(900);

/**
 * Returns once a card is visible, which means the tab's opening search has been answered. Callers
 * can then empty their recorder without that search slipping in afterwards.
 */
async function openSearchTab(page: Page) {
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.search').click();
  await expect(cards(page).first()).toBeVisible();
}

test.describe('craftsman discovery', () => {
  test('typing a trade sends one search after the pause and shows the matching cards', async ({ page }) => {
    const errors = watchErrors(page);
    const searches = watchSearches(page);
    await openSearchTab(page);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-search.png' });
    searches.length = 0;

    // Keys follow each other 80 ms apart, so the word takes roughly 400 ms. A search per key would
    // record 'p', 'pl', 'plu' and so on instead of the single 'plumb'.
    await page.getByTestId('craftsmen.search.field.input').pressSequentially('plumb', { delay: 80 });
    // A fixed wait rather than a poll: a poll would pass at the first matching search and miss a
    // second one sent a little later.
    await page.waitForTimeout(1200);
    expect(searches.map((query) => query.get('q'))).toEqual(['plumb']);
    // The unfiltered first page reads 20. Waiting for that text to change matters because
    // allTextContents reads at once, and could otherwise still find the old cards.
    await expect(page.getByTestId('craftsmen.search.count')).not.toHaveText('20 craftsmen found');
    const trades = await page
      .getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/)
      .allTextContents();
    // With no cards the loop below would check nothing and pass.
    expect(trades.length).toBeGreaterThan(0);
    for (const line of trades) expect(line).toContain('Plumbing');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-search-typed.png' });

    // The clear button searches again at once, then a chip narrows to its trade.
    searches.length = 0;
    // Nothing is awaited between the two clicks, so both searches must be sent without the typing
    // pause. The cleared search has no category_id, which get returns as null, hence [null, '2'].
    await page.getByTestId('craftsmen.search.clear').click();
    await page.getByTestId('craftsmen.search.category_chip.2').click();
    await expect.poll(() => searches.map((query) => query.get('category_id'))).toEqual([null, '2']);
    // This assertion retries until the new trade is on the first card; the loop after it reads the
    // cards just once.
    await expect(page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/).first()).toContainText(
      'Electricity',
    );
    for (const line of await page
      .getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/)
      .allTextContents())
      expect(line).toContain('Electricity');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-search-chip.png' });
    expect(errors).toEqual([]);
  });

  test('the filter sheet chooses a province and a rating, and applying searches with them', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const searches = watchSearches(page);
    await openSearchTab(page);
    searches.length = 0;

    await page.getByTestId('craftsmen.search.filter_button').click();
    await expect(page.getByTestId('craftsmen.search.filters.apply')).toBeVisible();
    await page.getByTestId('craftsmen.search.filters.wilaya').click();
    await page.getByTestId('craftsmen.search.wilaya_selector.search').fill('oran');
    // Two provinces match the typed text, so the choice below goes by the item's id and not by its
    // position.
    await expect(page.getByTestId(/^craftsmen\.search\.wilaya_selector\.item\./)).toHaveCount(2);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-wilaya-selector.png' });
    await page.getByTestId('craftsmen.search.wilaya_selector.item.31').click();
    await expect(page.getByTestId('craftsmen.search.filters.wilaya.label')).toHaveText('31 - Oran');
    await page.getByTestId('craftsmen.search.filters.star.4').click();
    await expect(page.getByTestId('craftsmen.search.filters.stars_plus')).toHaveText('4+ stars');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-filter-sheet.png' });
    // Choosing a province and a rating must send nothing by itself; the request belongs to the
    // apply button.
    expect(searches).toEqual([]);

    await page.getByTestId('craftsmen.search.filters.apply').click();
    await expect(page.getByTestId('craftsmen.search.filters.apply')).toBeHidden();
    await expect.poll(() => searches.length).toBe(1);
    expect(searches[0].get('wilaya_id')).toBe('31');
    // Query values are text, so the rating is compared as '4.0'; a request carrying '4' would
    // fail.
    expect(searches[0].get('min_rating')).toBe('4.0');
    await expect(page.getByTestId('craftsmen.search.filter_dot')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-filtered.png' });
    expect(errors).toEqual([]);
  });

  test('scrolling to the end of the results loads the next page', async ({ page }) => {
    const errors = watchErrors(page);
    const searches = watchSearches(page);
    await openSearchTab(page);
    searches.length = 0;
    const list = page.getByTestId('craftsmen.search.results');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await list.hover();
    // Scrolls at most 12 times 800 = 9600 pixels and stops at the first request. Scrolling on
    // could ask for page 3 and break the exact ['2'] expected below.
    for (let i = 0; i < 12 && searches.length === 0; i += 1) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(150);
    }
    await expect.poll(() => searches.map((query) => query.get('page'))).toEqual(['2']);
    // The second page is added to the first: 20 + 20 = 40. Replacing the first page would leave
    // the count at 20.
    await expect(page.getByTestId('craftsmen.search.count')).toHaveText('40 craftsmen found');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-next-page.png' });
    expect(errors).toEqual([]);
  });

  test("the home tab's categories lead to the category page and to the grid of all", async ({ page }) => {
    const errors = watchErrors(page);
    await signInBeforeLoad(page);
    await page.goto('/');
    await expect(page.getByTestId('home.home.category.3')).toBeVisible();
    await expect(page.getByTestId(/^home\.home\.professional\.\d+$/).first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-home.png' });

    await page.getByTestId('home.home.category.3').click();
    await expect(page.getByTestId('craftsmen.category_craftsmen.title')).toHaveText('Painting');
    await expect(page.getByTestId(/^craftsmen\.category_craftsmen\.item\.\d+$/).first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-category.png' });
    await page.getByTestId('craftsmen.category_craftsmen.back').click();
    // The category page must be gone from the document, not merely hidden, before the next step
    // starts from the home tab.
    await expect(page.getByTestId('craftsmen.category_craftsmen')).toHaveCount(0);

    await page.getByTestId('home.home.categories.see_all').click();
    await expect(page.getByTestId('home.all_categories.category.8')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/discovery-all-categories.png' });
    await page.getByTestId('home.all_categories.category.8').click();
    await expect(page.getByTestId('craftsmen.category_craftsmen.title')).toHaveText('Gardening');

    // The search shortcut shows the search tab.
    await page.getByTestId('craftsmen.category_craftsmen.back').click();
    // The category page was opened from the grid and the grid from the home tab, so a second step
    // back is needed to reach the search shortcut.
    await page.getByTestId('home.all_categories.back').click();
    await page.getByTestId('home.home.search').click();
    await expect(page.getByTestId('main.tab_bar.search.label')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test.describe('in Arabic', () => {
    // Sets the browser's locale for this group alone; the test itself chooses no language in the
    // application.
    test.use({ locale: 'ar' });

    test('the chips, cards and sheet read in Arabic, right to left', async ({ page }) => {
      const errors = watchErrors(page);
      await signInBeforeLoad(page);
      await page.goto('/');
      await expect(page.getByTestId('home.home.category.1.label')).toHaveText('سباكة');
      await settle(page);
      await page.screenshot({ path: 'e2e/artifacts/discovery-home-arabic.png' });

      await page.getByTestId('main.tab_bar.search').click();
      await expect(cards(page).first()).toBeVisible();
      // A chip holds its glyph and its label.
      await expect(page.getByTestId('craftsmen.search.category_chip.all')).toContainText('الكل');
      await expect(page.getByTestId('craftsmen.search.category_chip.1')).toContainText('سباكة');
      await expect(page.getByTestId('craftsmen.search.category_chip.2')).toContainText('كهرباء');
      const all = await page.getByTestId('craftsmen.search.category_chip.all').boundingBox();
      const plumbing = await page.getByTestId('craftsmen.search.category_chip.1').boundingBox();
      // x is the distance of a chip's left edge from the left of the viewport. Read right to left,
      // the first chip lies furthest right: 300 against 200 passes, while 16 against 100 would
      // mean a left-to-right row.
      expect(all!.x).toBeGreaterThan(plumbing!.x);
      await settle(page);
      await page.screenshot({ path: 'e2e/artifacts/discovery-search-arabic.png' });

      await page.getByTestId('craftsmen.search.filter_button').click();
      await expect(page.getByTestId('craftsmen.search.filters.wilaya.label')).toHaveText('كل الولايات');
      await settle(page);
      await page.screenshot({ path: 'e2e/artifacts/discovery-filter-sheet-arabic.png' });
      expect(errors).toEqual([]);
    });
  });
});
