/*
 * Tests the home page in two settings. The first suite answers from a small server whose lists
 * each case can change, which suits exact contents, failures and slow answers; the second runs
 * over the development backend, for the signed-in greeting, the navigation and the requests sent.
 * Both render with real state holders and keep hold of them, so a case can start a load from
 * outside the page or wait for a holder's state before it checks the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { ApiClient } from '../../../../core/network/api_client';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { Preferences } from '../../../../core/platform/preferences';
import { SignOutHook } from '../../../../core/providers/sign_out_hook';
import { ViewState } from '../../../../core/providers/view_state';
import { LocalStorage } from '../../../../core/storage/local_storage';
import type { LanguageCode } from '../../../../core/utils/localization';
import { createDiscoveryHolders } from '../../../../test_utils/discovery_holders';
import { FakePushTokens, MemoryKeyValueBackend, MemorySecureStore } from '../../../../test_utils/fakes';
import { HttpTestServer, json } from '../../../../test_utils/http_test_server';
import { renderWithProviders, type ProvidedHolder } from '../../../../test_utils/render_with_providers';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { CraftsmenProvider } from '../../../craftsmen/providers/craftsmen_provider';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { HomePage } from './home_page';

const ID = 'home.home';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
/**
 * Turns the matching nodes into their numbers in screen order: `home.home.professional.4` gives 4.
 * Patterns have to end in `\d+$`, or parts such as `category.1.label` would match too and give
 * NaN. No match gives an empty list.
 */
const idsOf = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((node) => Number(String(node.props.testID).split('.').pop()));

/**
 * Carries a name for each of the three languages, so a tile that picks the wrong one shows a
 * different text.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Trade ${id}`,
  name_fr: `Métier ${id}`,
  name_ar: `حرفة ${id}`,
  slug: `trade-${id}`,
  image: null,
  ...extra,
});

/**
 * Has no `is_available` by default, and the cases below expect such a craftsman to count as
 * available. The user's id is 1000 higher, so the two ids cannot be mixed up unnoticed.
 */
const craftsman = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1000 + id,
  created_at: '2024-01-01T00:00:00Z',
  business_name: `Business ${id}`,
  average_rating: 4.5,
  hourly_rate: 1200,
  user: { id: 1000 + id, name: `User ${id}`, avatar_url: null },
  ...extra,
});

describe('HomePage over a small backend of its own', () => {
  const server = new HttpTestServer();
  let categories: unknown[];
  let topRated: unknown[];

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Twelve roots, more than the eight the row shows, so the cut can be seen.
    categories = Array.from({ length: 12 }, (_, i) => category(i + 1));
    // The first three are not available, so the five cards expected are 4 to 8; 9 and 10 are there
    // to be cut off. Numbers 4 to 6 each carry the odd values that the card cases check.
    topRated = [
      craftsman(1, { is_available: false }),
      craftsman(2, { is_available: false }),
      craftsman(3, { is_available: false }),
      craftsman(4, { business_name: null }),
      craftsman(5, { business_name: '', average_rating: 0 }),
      craftsman(6, { average_rating: 4.26, hourly_rate: null }),
      craftsman(7),
      craftsman(8),
      craftsman(9),
      craftsman(10),
    ];
    // Every address other than the categories gets the top-rated list. Both lists are read at
    // request time, so a case can replace them before it renders.
    server.handle((req, res) => {
      if (req.url?.startsWith('/api/v1/categories')) json(res, 200, { data: categories });
      else json(res, 200, { data: topRated });
    });
  });

  // Builds new holders for each call, so the page starts with nothing loaded, and returns them so
  // that a case can drive them or read their state.
  async function renderHome(language: LanguageCode = 'en') {
    const apiClient = new ApiClient(null, { baseUrl: `${server.origin}/api/v1` });
    const localStorage = new LocalStorage(
      await Preferences.getInstance(new MemoryKeyValueBackend()),
      new MemorySecureStore(),
    );
    const holders = {
      categories: new CategoriesProvider(apiClient),
      craftsmen: new CraftsmenProvider(apiClient),
      auth: new AuthProvider(apiClient, localStorage, new FakePushTokens(), new SignOutHook()),
    };
    const providers: ProvidedHolder[] = [
      [CategoriesProvider, holders.categories],
      [CraftsmenProvider, holders.craftsmen],
      [AuthProvider, holders.auth],
    ];
    await renderWithProviders(<HomePage />, { providers, language });
    return holders;
  }

  it('shows the first eight root categories and the first five available top-rated craftsmen', async () => {
    await renderHome();
    await waitFor(() => expect(byId('professional.4')).toBeTruthy());
    expect(idsOf(/^home\.home\.category\.\d+$/)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(idsOf(/^home\.home\.professional\.\d+$/)).toEqual([4, 5, 6, 7, 8]);
    expect(byId('greeting')).toHaveTextContent('Hello, ', { exact: true });
  });

  // In the expected parts, null means that the part must not be on screen at all. Only a null
  // business name falls back to the user's name: an empty one gives "Pro" with "?" as its initial.
  // A rating of 0 reads "New", and 4.26 is rounded to 4.3.
  it.each<[string, number, Record<string, string | null>]>([
    ['no business name: the user name', 4, { name: 'User 4', initial: 'U' }],
    ['an empty business name: "Pro" and "?"', 5, { name: 'Pro', initial: '?', rating: 'New' }],
    ['a rating of 4.26 and no rate', 6, { rating: '4.3', price: null }],
    ['a rate', 7, { price: '1200 DA' }],
  ])('a top-rated card with %s', async (_case, id, expected) => {
    await renderHome();
    await waitFor(() => expect(byId(`professional.${id}`)).toBeTruthy());
    for (const [part, value] of Object.entries(expected)) {
      if (value == null) expect(screen.queryByTestId(`${ID}.professional.${id}.${part}`)).toBeNull();
      else expect(byId(`professional.${id}.${part}`)).toHaveTextContent(value, { exact: true });
    }
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Métier 1'],
    ['ar', 'حرفة 1'],
    ['en', 'Trade 1'],
  ])('in %s a tile shows the name of that language', async (language, label) => {
    await renderHome(language);
    await waitFor(() => expect(byId('category.1.label')).toHaveTextContent(label));
  });

  it.each<[LanguageCode, string, string]>([
    ['en', 'Server error. Please try again later.', 'Retry'],
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.', 'Réessayer'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.', 'إعادة المحاولة'],
  ])(
    'in "%s" a failed first load shows each failure in its row, not the empty texts; each retry fills its row',
    async (language, text, retry) => {
      // The body's own message is there to prove, further down, that the server's wording does not
      // reach the screen.
      server.handle((_req, res) => json(res, 500, { message: 'Server down' }));
      await renderHome(language);
      await waitFor(() => expect(byId('top_rated.failure')).toBeOnTheScreen());
      await waitFor(() => expect(byId('categories.failure')).toBeOnTheScreen());
      for (const row of ['categories', 'top_rated']) {
        expect(byId(`${row}.failure.message`)).toHaveTextContent(text, { exact: true });
        expect(byId(`${row}.failure.retry`)).toHaveTextContent(retry);
      }
      expect(screen.queryByText(/Server down/)).toBeNull();
      // Covers the empty texts of all three languages, since after a failure the page cannot know
      // that there is nothing.
      expect(
        screen.queryByText(/No data available|No craftsmen yet|Aucun|لا يوجد حرفيون|لا توجد بيانات/),
      ).toBeNull();

      server.handle((req, res) =>
        json(res, 200, { data: req.url?.startsWith('/api/v1/categories') ? categories : topRated }),
      );
      fireEvent.press(byId('categories.failure.retry'));
      await waitFor(() => expect(byId('category.1')).toBeOnTheScreen());
      expect(screen.queryByTestId(`${ID}.categories.failure`)).toBeNull();
      // The categories' retry fetches its own list only, so the other row still shows its failure
      // until its own button is pressed.
      expect(byId('top_rated.failure')).toBeOnTheScreen();
      fireEvent.press(byId('top_rated.failure.retry'));
      await waitFor(() => expect(byId('professional.4')).toBeOnTheScreen());
      expect(screen.queryByTestId(`${ID}.top_rated.failure`)).toBeNull();
    },
  );

  // The counterpart of the failure case: a successful answer with no items has to show the empty
  // texts and no failure.
  it('empty answers still say there is nothing yet', async () => {
    categories = [];
    topRated = [];
    await renderHome();
    await waitFor(() => expect(screen.getByText('No craftsmen yet')).toBeOnTheScreen());
    expect(screen.getByText('No data available')).toBeOnTheScreen();
    expect(screen.queryByTestId(`${ID}.categories.failure`)).toBeNull();
  });

  it('a refresh that fails keeps both rows, with its failure above each; the top-rated retry shows it runs', async () => {
    await renderHome('fr');
    await waitFor(() => expect(byId('professional.4')).toBeOnTheScreen());
    server.handle((_req, res) => json(res, 503, {}));
    // Calls the control's handler directly, as no pull gesture is made here, and waits inside
    // `act` until the handler's promise has settled.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(byId('categories.failure')).toBeOnTheScreen());
    expect(byId('top_rated.failure.message')).toHaveTextContent(
      'Erreur du serveur. Veuillez réessayer plus tard.',
    );
    expect(byId('category.1')).toBeOnTheScreen();
    expect(byId('professional.4')).toBeOnTheScreen();

    // Only the top-rated retry is pressed after this, so one list is enough for any request. The
    // 200 ms leave time to see the button busy.
    server.handle((_req, res) => setTimeout(() => json(res, 200, { data: topRated }), 200));
    fireEvent.press(byId('top_rated.failure.retry'));
    // Read straight after the press, while the answer is still held back; the cards below must
    // stay during that time as well.
    expect(byId('top_rated.failure.retry').props.accessibilityState).toMatchObject({ busy: true });
    expect(byId('professional.4')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId(`${ID}.top_rated.failure`)).not.toBeOnTheScreen());
    expect(byId('professional.4')).toBeOnTheScreen();
  });

  it('a search running elsewhere does not put the placeholders over an empty top-rated row', async () => {
    topRated = [];
    const holders = await renderHome();
    await waitFor(() => expect(screen.getByText('No craftsmen yet')).toBeTruthy());
    // Slow enough for the search to be still running when the row is checked.
    server.handle((_req, res) => setTimeout(() => json(res, 200, { data: [] }), 200));
    let search: Promise<void> = Promise.resolve();
    // The promise is kept rather than returned, so `act` ends at once and the loading state can be
    // looked at before the search is over.
    act(() => {
      search = holders.craftsmen.searchCraftsmen({ refresh: true });
    });
    // The search does turn the shared `state` to loading, so the checks below show that the
    // top-rated row does not go by it.
    expect(holders.craftsmen.state).toBe(ViewState.loading);
    expect(screen.getByText('No craftsmen yet')).toBeTruthy();
    expect(screen.queryByTestId('skeleton.professional_list')).toBeNull();
    // Lets the search finish inside `act`, so its last state change does not fall after the end of
    // the case.
    await act(() => search);
  });

  it('a pull to refresh fetches both lists; the filled top-rated row keeps its cards meanwhile', async () => {
    const holders = await renderHome();
    await waitFor(() => expect(byId('professional.4')).toBeTruthy());
    // Forgets the requests of the first load, so the list at the end holds those of the refresh
    // only.
    server.reset();
    server.handle((req, res) =>
      setTimeout(
        () => json(res, 200, { data: req.url?.startsWith('/api/v1/categories') ? categories : topRated }),
        150,
      ),
    );
    // Not awaited, unlike in the failed refresh above, because the checks that follow are about
    // the time before the answers arrive.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The two rows differ during a refresh: the categories give way to their placeholders, the
    // top-rated cards stay.
    expect(screen.getByTestId('skeleton.category_list')).toBeTruthy();
    expect(byId('professional.4')).toBeTruthy();
    await waitFor(() => expect(holders.categories.state).toBe(ViewState.success));
    await waitFor(() => expect(holders.craftsmen.topRatedStatus.state).toBe(ViewState.success));
    // Query strings are cut off, so only the paths and their order count: categories first, and
    // one request for each list.
    expect(server.requests.map((request) => request.url.split('?')[0])).toEqual([
      '/api/v1/categories',
      '/api/v1/craftsmen',
    ]);
  });
});

// Starts the server once for both cases; each case creates its own holders over it.
describe('HomePage over the development backend', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  it('greets the signed-in client and leads to the other pages', async () => {
    const holders = await createDiscoveryHolders(server);
    const token = server.state.issueToken(1);
    await holders.localStorage.saveToken(token);
    // The token goes into the storage and into the client before the status check, so that the
    // check finds a session and the greeting has a name on the first render.
    holders.apiClient.updateToken(token);
    await holders.auth.checkAuthStatus();
    // The navigator's methods are replaced by empty ones, so a press only records its arguments
    // and the home page stays mounted for the next press.
    const toCategory = jest.spyOn(AppNavigator, 'toCategoryCraftsmen').mockImplementation(() => {});
    const toAll = jest.spyOn(AppNavigator, 'toAllCategories').mockImplementation(() => {});
    const toBell = jest.spyOn(AppNavigator, 'toNotifications').mockImplementation(() => {});
    const toRequest = jest.spyOn(AppNavigator, 'toCreateBesoin').mockImplementation(() => {});
    const toProfile = jest.spyOn(AppNavigator, 'toCraftsmanProfile').mockImplementation(() => {});
    await renderWithProviders(<HomePage />, { providers: holders.providers });
    expect(byId('greeting')).toHaveTextContent('Hello, Amina Benali');
    await waitFor(() => expect(byId('category.3')).toBeTruthy());

    fireEvent.press(byId('category.3'));
    expect(toCategory).toHaveBeenCalledWith('3', holders.categories.getCategoryById(3));
    fireEvent.press(byId('categories.see_all'));
    fireEvent.press(byId('bell'));
    fireEvent.press(byId('post_request'));
    // One call for each spy shows that no button leads to two places or to the wrong one.
    expect([toAll, toBell, toRequest].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    // Posting a request from here passes no arguments, so no category or craftsman is chosen in
    // advance.
    expect(toRequest).toHaveBeenCalledWith();
    await waitFor(() => expect(screen.getAllByTestId(/^home\.home\.professional\.\d+$/)).toHaveLength(5));
    // Which craftsmen come first depends on the backend's data, so the expected id is read from
    // the card itself instead of being written out.
    const first = screen.getAllByTestId(/^home\.home\.professional\.\d+$/)[0];
    fireEvent.press(first);
    expect(toProfile).toHaveBeenCalledWith(String(first.props.testID).split('.').pop());
  });

  it('with the categories already loaded, fetches only the top-rated craftsmen', async () => {
    const holders = await createDiscoveryHolders(server);
    await holders.categories.fetchCategories();
    // Clears the record after the categories' own fetch; without it that request would show up in
    // the list below.
    holders.forget();
    await renderWithProviders(<HomePage />, { providers: holders.providers });
    await waitFor(() => expect(holders.craftsmen.topRatedStatus.state).toBe(ViewState.success));
    // One GET in all: the categories already held are not asked for again, and the top-rated list
    // is requested sorted by rating.
    expect(holders.gets().map(({ path, query }) => [path, query.sort_by])).toEqual([
      ['/craftsmen', 'rating'],
    ]);
  });
});
