/*
 * Renders the category page against a running development server and checks both what it shows and
 * which searches it sent. The server is shared by all the tests, while the holders, which also
 * record the searches, are made anew before each one. Failures and slow answers come from faults
 * added just before the request they should hit; the retry tests rely on a fault being used up by
 * one request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { postJson } from '../../../../../devserver/test_client';
import { CategoryModel } from '../../../../core/models/category_model';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { createDiscoveryHolders, type DiscoveryHolders } from '../../../../test_utils/discovery_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { availableFirst } from '../craftsman_display';
import { CategoryCraftsmenPage } from './category_craftsmen_page';

const ID = 'craftsmen.category_craftsmen';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
/**
 * Reads the ids in the order rendered. The pattern ends right after the digits, so parts inside a
 * row, such as `item.7.rating`, are not counted as rows.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^craftsmen\.category_craftsmen\.item\.\d+$/)
    .map((row) => Number(row.props.testID.split('.').pop()));

/**
 * The Arabic and French names differ from the base name, so the title test can tell which one is
 * shown.
 */
const PLUMBING = new CategoryModel(
  1,
  'Plumbing',
  'سباكة',
  'Plomberie',
  'plumbing',
  null,
  null,
  null,
  true,
  1,
  [],
);

let server: DevServer;
let holders: DiscoveryHolders;
// Data generated by one test stays for the next, which is why the tests that generate more
// craftsmen shrink the data again in `finally`.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  holders = await createDiscoveryHolders(server);
});

async function renderPage(category = PLUMBING, language: LanguageCode = 'en') {
  await renderWithProviders(<CategoryCraftsmenPage categoryId={String(category.id)} category={category} />, {
    providers: holders.providers,
    language,
  });
}

describe('CategoryCraftsmenPage', () => {
  it("lists the category's craftsmen, available first, and leaves the search tab as it was", async () => {
    // Fills the search tab with a search unlike the category's, so that a page writing into it
    // would be noticed.
    holders.craftsmen.setSearchFilters(null, { query: 'Oran', wilayaId: 31, minRating: 4 });
    await holders.craftsmen.searchCraftsmen({ refresh: true });
    const searchResults = holders.craftsmen.craftsmen;
    // Drops the record of the search just made; the check below then sees only what the page
    // itself sends.
    holders.forget();
    await renderPage();
    await waitFor(() => expect(byId('list')).toBeTruthy());
    expect(holders.searches()).toEqual([
      { page: 1, per_page: 20, available_only: 0, include_inactive: 1, category_id: 1 },
    ]);
    // Compares identity: even a reload that brought equal records in a new array would fail.
    expect(holders.craftsmen.craftsmen).toBe(searchResults);
    expect(holders.craftsmen.searchQuery).toBe('Oran');

    // A separate listing of the same category gives the records in the order the server sends
    // them, to compare with the rows.
    const listing = holders.craftsmen.createCategoryListing(1);
    await listing.load({ refresh: true });
    const received = listing.craftsmen;
    // Without both kinds in the answer, the order check below would pass on an unsorted list too.
    expect(received.some((c) => !c.isAvailable) && received.some((c) => c.isAvailable)).toBe(true);
    expect(rowIds()).toEqual(availableFirst(received).map((c) => c.id));
  });

  it.each<[LanguageCode]>([['en'], ['ar']])(
    'is titled with the plain name of the category in %s',
    async (language) => {
      await renderPage(PLUMBING, language);
      expect(byId('title')).toHaveTextContent('Plumbing', { exact: true });
      await waitFor(() => expect(byId('list')).toBeTruthy());
    },
  );

  it('shows a row with the rating, review count, experience tag and verified tag', async () => {
    await renderPage();
    await waitFor(() => expect(byId('list')).toBeTruthy());
    const model = holders.craftsmen.createCategoryListing(1);
    await model.load({ refresh: true });
    // Picks an available craftsman because those rows come first, so this one is likely to be
    // rendered without scrolling. The first page must hold one who is also verified.
    const verified = model.craftsmen.find((c) => c.isVerified && c.isAvailable)!;
    const row = (part: string) => screen.getByTestId(`${ID}.item.${verified.id}.${part}`);
    expect(row('rating')).toHaveTextContent(
      `${verified.averageRating.toFixed(1)} (${verified.totalReviews})`,
    );
    expect(row('verified_mark')).toBeTruthy();
    expect(screen.getByTestId(`${ID}.item.${verified.id}`)).toHaveTextContent(/Verified/);
    expect(screen.getByTestId(`${ID}.item.${verified.id}`)).toHaveTextContent(
      new RegExp(`${verified.experienceYears} yrs exp\\.`),
    );
  });

  it('loads the next page near the end of the list', async () => {
    // Enough craftsmen for the category to fill more than its first page of 20.
    await postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 400 });
    try {
      await renderPage();
      await waitFor(() => expect(byId('list')).toBeTruthy());
      expect(holders.searches()).toHaveLength(1);
      // The visible area ends at 1700 + 600 = 2300, past the content height of 2160, so the list
      // counts as scrolled to its end.
      fireEvent.scroll(byId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1700 },
          contentSize: { width: 390, height: 2160 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      // Read without waiting: the request for page 2 has to leave during the scroll event itself.
      expect(holders.searches().map((query) => [query.page, query.category_id])).toEqual([
        [1, 1],
        [2, 1],
      ]);
      // The second page lands before the test ends.
      await waitFor(() => expect(screen.queryByTestId(`${ID}.more`)).not.toBeOnTheScreen());
      // The placeholder also disappears when the page fails, so its absence alone does not prove
      // that the page arrived.
      expect(screen.queryByTestId(`${ID}.more_failure`)).toBeNull();
    } finally {
      await postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 64 });
    }
  });

  it('an answer with no craftsman shows the empty view, whose button loads again', async () => {
    // A successful status with an empty list: this must lead to the empty view and not to the
    // failure.
    server.addFault({
      path: '/craftsmen',
      status: 200,
      body: { data: [], meta: { current_page: 1, last_page: 1 } },
    });
    await renderPage();
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    expect(screen.getByText('There are no craftsmen available in this category yet.')).toBeTruthy();
    fireEvent.press(byId('refresh'));
    // Checked straight after the press, before the answer can arrive: the placeholders must
    // replace the empty view at once.
    expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
    await waitFor(() => expect(byId('list')).toBeTruthy());
    expect(holders.searches()).toHaveLength(2);
  });

  // Columns: language, fault, message, retry label. The faults cover a server error, a dropped
  // connection and a successful status whose `data` is null, which must count as a failure and not
  // as an empty category.
  it.each<[LanguageCode, Parameters<DevServer['addFault']>[0], string, string]>([
    ['en', { path: '/craftsmen', status: 500 }, 'Server error. Please try again later.', 'Retry'],
    [
      'fr',
      { path: '/craftsmen', drop: true },
      'Pas de connexion Internet. Veuillez vérifier votre réseau.',
      'Réessayer',
    ],
    ['ar', { path: '/craftsmen', status: 200, body: { data: null } }, 'حدث خطأ غير متوقع.', 'إعادة المحاولة'],
  ])(
    'in "%s" a failed load shows its failure, not the empty view; its retry lists the craftsmen',
    async (language, fault, text, retry) => {
      // Added before rendering, because the page sends its first search as it opens.
      server.addFault(fault);
      await renderPage(PLUMBING, language);
      await waitFor(() => expect(byId('failure')).toBeOnTheScreen());
      expect(byId('failure.message')).toHaveTextContent(text, { exact: true });
      expect(byId('failure.retry')).toHaveTextContent(retry);
      expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
      fireEvent.press(byId('failure.retry'));
      expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
      await waitFor(() => expect(byId('list')).toBeOnTheScreen());
      expect(rowIds().length).toBeGreaterThan(0);
      expect(holders.searches()).toHaveLength(2);
    },
  );

  it('a next page that fails keeps the rows and shows its failure at the end; its retry asks again', async () => {
    await postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 400 });
    try {
      await renderPage(PLUMBING, 'fr');
      await waitFor(() => expect(byId('list')).toBeOnTheScreen());
      // Taken before the failure, to show afterwards that no row was lost or moved.
      const shown = rowIds();
      server.addFault({ path: '/craftsmen', status: 500 });
      fireEvent.scroll(byId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1700 },
          contentSize: { width: 390, height: 2160 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      await waitFor(() => expect(byId('more_failure')).toBeOnTheScreen());
      expect(byId('more_failure.message')).toHaveTextContent(
        'Erreur du serveur. Veuillez réessayer plus tard.',
      );
      expect(rowIds()).toEqual(shown);
      fireEvent.press(byId('more_failure.retry'));
      // The order of the two waits matters: while the failure still stands at the end there is no
      // placeholder, so waiting for the placeholder to go would succeed too early.
      await waitFor(() => expect(screen.queryByTestId(`${ID}.more_failure`)).not.toBeOnTheScreen());
      await waitFor(() => expect(screen.queryByTestId(`${ID}.more`)).not.toBeOnTheScreen());
      // Page 2 appears twice: a failed page does not move the listing on, and the retry neither
      // skips it nor starts again from page 1.
      expect(holders.searches().map((query) => query.page)).toEqual([1, 2, 2]);
    } finally {
      await postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 64 });
    }
  });

  it('a pull to refresh empties the list at once and shows the placeholders until the page is back', async () => {
    await renderPage();
    await waitFor(() => expect(byId('list')).toBeTruthy());
    // The delay keeps the answer away long enough for the placeholders to be seen.
    server.addFault({ path: '/craftsmen', delayMs: 150 });
    // Calls the handler directly in place of a pull gesture; `act` applies the state changes
    // before the next line looks at the screen.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
    await waitFor(() => expect(byId('list')).toBeTruthy());
    // The refresh went through the category's own listing, so the search tab's status has not left
    // idle.
    expect(holders.craftsmen.searchStatus.state).toBe(ViewState.idle);
  });
});
