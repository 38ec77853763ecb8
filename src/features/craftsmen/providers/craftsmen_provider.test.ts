/*
 * Checks CraftsmenProvider in two settings. The first block talks to a scripted HTTP server: a
 * test sets the JSON answer, runs a search or fetch and then reads the URL sent or the state the
 * provider is left in. The second block runs against the development backend, where paging,
 * overtaken answers and injected faults play out over that server's own records. A new provider is
 * built before each test, so filters, results and the page counter start from their defaults,
 * while the server is shared within its block.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { ApiClient } from '../../../core/network/api_client';
import { ViewState } from '../../../core/providers/view_state';
import { captureLogs } from '../../../test_utils/fakes';
import { HttpTestServer, json } from '../../../test_utils/http_test_server';
import { CraftsmenProvider } from './craftsmen_provider';

/**
 * Builds a small craftsman record. The user id is 1000 above the profile id (3 gives 1003), so a
 * mix-up of the two would show in a comparison. `extra` is spread last, which lets a test add a
 * field or replace one with a value that does not parse.
 */
const craftsmanJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1000 + id,
  created_at: '2024-01-01T00:00:00Z',
  user: { id: 1000 + id, name: `Craftsman ${id}` },
  ...extra,
});

describe('CraftsmenProvider: the queries it sends', () => {
  const server = new HttpTestServer();
  let provider: CraftsmenProvider;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // The default answer is an empty page 1 of 2. The differing meta values keep `hasMore` true;
    // with equal ones a second search without refresh would return before sending anything.
    server.handle((_req, res) => json(res, 200, { data: [], meta: { current_page: 1, last_page: 2 } }));
    provider = new CraftsmenProvider(new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }));
  });

  // URLs are compared whole, so the order of the keys counts as well. The last row shows which
  // choices leave no trace: an empty text is stored as null, a minimum of 0 is not above 0, and
  // the radius and verified-only are not part of the filters a search sends.
  it.each([
    ['no filter', {}, null, '/api/v1/craftsmen?page=1&per_page=20&available_only=0&include_inactive=1'],
    [
      'every filter',
      { query: 'plombier ali', wilayaId: 16, minRating: 4 },
      5,
      '/api/v1/craftsmen?page=1&per_page=20&available_only=0&include_inactive=1&q=plombier+ali&category_id=5&min_rating=4.0&wilaya_id=16',
    ],
    [
      'a rating with a fraction',
      { minRating: 3.5 },
      null,
      '/api/v1/craftsmen?page=1&per_page=20&available_only=0&include_inactive=1&min_rating=3.5',
    ],
    [
      'an empty text and no minimum',
      { query: '', minRating: 0, radiusKm: 60, verifiedOnly: true },
      null,
      '/api/v1/craftsmen?page=1&per_page=20&available_only=0&include_inactive=1',
    ],
  ])('with %s', async (_name, changes, categoryId, url) => {
    // Storing the filters sends nothing by itself; the refresh on the next line reads them and
    // builds the URL.
    provider.setSearchFilters(categoryId, changes);
    await provider.searchCraftsmen({ refresh: true });
    expect(server.last.url).toBe(url);
  });

  // This request is separate from the search: it carries no page number and none of the stored
  // filters.
  it('asks for the top-rated craftsmen by rating', async () => {
    await provider.fetchTopRatedCraftsmen();
    expect(server.last.url).toBe(
      '/api/v1/craftsmen?per_page=10&sort_by=rating&sort_order=desc&available_only=0&include_inactive=1',
    );
  });

  it('a next page keeps the filters of its refresh; a changed filter starts over', async () => {
    provider.setSearchFilters(null, { query: 'paint' });
    await provider.searchCraftsmen({ refresh: true });
    await provider.searchCraftsmen();
    // The trailing "&" matters: "page=2" alone would also be found in "per_page=20" and match on
    // any page.
    expect(server.last.url).toContain('page=2&');
    expect(server.last.url).toContain('q=paint');
    provider.setSearchFilters(null, { query: 'painter' });
    // No refresh is asked for here. The listing compares the filters of its last search ("paint")
    // with the current ones ("painter"), finds them different and starts over at page 1.
    await provider.searchCraftsmen();
    expect(server.last.url).toContain('page=1&');
    expect(server.last.url).toContain('q=painter');
  });

  it('setSearchFilters with only a category keeps the other filters and clears verified-only', () => {
    provider.setSearchFilters(2, {
      query: 'tiles',
      wilayaId: 31,
      radiusKm: 40,
      minRating: 3,
      verifiedOnly: true,
    });
    // Filters missing from the changes keep their stored value, but the category is overwritten on
    // each call and verified-only falls back to false.
    provider.setSearchFilters(7);
    expect([
      provider.searchQuery,
      provider.categoryId,
      provider.wilayaId,
      provider.radiusKm,
      provider.minRating,
    ]).toEqual(['tiles', 7, 31, 40, 3]);
    expect(provider.verifiedOnly).toBe(false);
    // The clear flags are needed because a null or missing value means "keep". The category needs
    // no flag: the null passed here is stored as it is.
    provider.setSearchFilters(null, { clearQuery: true, clearWilaya: true });
    expect([provider.searchQuery, provider.categoryId, provider.wilayaId]).toEqual([null, null, null]);
  });

  // The whole page is parsed before anything is stored. Record 3 is fine and record 4 is not, so
  // neither is appended: the list stays at 1 and 2, and the counter still points at page 2, which
  // the next load can ask for again.
  it('one craftsman that does not parse fails the page: nothing appended, counter unchanged', async () => {
    server.handle((_req, res) =>
      json(res, 200, { data: [craftsmanJson(1), craftsmanJson(2)], meta: { current_page: 1, last_page: 3 } }),
    );
    await provider.searchCraftsmen({ refresh: true });
    server.handle((_req, res) =>
      json(res, 200, {
        data: [craftsmanJson(3), craftsmanJson(4, { is_verified: 1 })],
        meta: { current_page: 2, last_page: 3 },
      }),
    );
    const { lines } = await captureLogs(() => provider.searchCraftsmen());
    expect(provider.craftsmen.map((c) => c.id)).toEqual([1, 2]);
    expect(provider.currentPage).toBe(2);
    expect(provider.state).toBe(ViewState.error);
    expect(lines.some((l) => l.startsWith('DEBUG searchCraftsmen: Error parsing craftsman: '))).toBe(true);
    // The record's own line is logged before the error is rethrown to the load, which logs second.
    // The check before this one is needed too: a missing line gives index -1, and the comparison
    // would then pass for the wrong reason.
    expect(lines.findIndex((l) => l.startsWith('DEBUG searchCraftsmen error: '))).toBeGreaterThan(
      lines.findIndex((l) => l.startsWith('DEBUG searchCraftsmen: Error parsing')),
    );
  });

  // More pages are assumed when a meta object is there and its two values are not strictly equal.
  // So 1 against "1" counts as different, and so does 1 against a missing last_page, while an
  // answer without meta ends the paging.
  it.each([
    ['equal meta values', { current_page: 2, last_page: 2 }, false],
    ['no meta', undefined, false],
    ['meta without last_page', { current_page: 1 }, true],
    ['a number against a text', { current_page: 1, last_page: '1' }, true],
  ])('paging after %s', async (_name, meta, hasMore) => {
    server.handle((_req, res) => json(res, 200, meta === undefined ? { data: [] } : { data: [], meta }));
    await provider.searchCraftsmen({ refresh: true });
    expect(provider.hasMore).toBe(hasMore);
    // The counter moves on after any answer that parses, even an empty one: it names the page to
    // ask for next.
    expect(provider.currentPage).toBe(2);
  });

  // A refresh marks the listing as needing a restart before it sends, and only a successful answer
  // takes the mark away. The counter still says 2 after the failure, so without the mark the last
  // search would ask for page 2 and append 9 to the old 1.
  it('a failed refresh leaves no stale counter: the next load replaces the old results', async () => {
    server.handle((_req, res) =>
      json(res, 200, { data: [craftsmanJson(1)], meta: { current_page: 1, last_page: 5 } }),
    );
    await provider.searchCraftsmen({ refresh: true });
    server.handle((_req, res) => json(res, 500, { message: 'down' }));
    await provider.searchCraftsmen({ refresh: true });
    expect(provider.craftsmen.map((c) => c.id)).toEqual([1]);
    server.handle((_req, res) =>
      json(res, 200, { data: [craftsmanJson(9)], meta: { current_page: 1, last_page: 5 } }),
    );
    await provider.searchCraftsmen();
    expect(server.last.url).toContain('page=1&');
    expect(provider.craftsmen.map((c) => c.id)).toEqual([9]);
  });

  // An id has to be digits with no leading zero. Anything else is refused before the request is
  // built, so a text with slashes never becomes part of a path.
  it.each(['abc', '0', '-3', '4/../../auth/user', '', '3.5'])(
    'details of %j are not found and send nothing',
    async (id) => {
      await provider.fetchCraftsmanDetails(id);
      expect(server.requests).toHaveLength(0);
      expect(provider.detailsStatus).toEqual({
        state: ViewState.error,
        errorMessage: 'Craftsman not found.',
        // Said by this application, not by the server: the screen words it in the reader's language.
        failure: { message: 'Craftsman not found.', fromServer: false },
      });
    },
  );

  it('prints raw records only in development builds', async () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      server.handle((_req, res) => json(res, 200, { data: [craftsmanJson(1, { is_available: 'yes' })] }));
      const { lines } = await captureLogs(() => provider.searchCraftsmen({ refresh: true }));
      // Raw records are written through `logger.debug` when parsing fails. The pattern looks for
      // the record's name as well, so it would also catch the content slipping out in some other
      // line.
      expect(lines.join('\n')).not.toMatch(/Raw data|Craftsman 1/);
    } finally {
      // The flag is global to the test process, so it is put back even when an expectation above
      // throws.
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });
});

describe('CraftsmenProvider against the development backend', () => {
  let server: DevServer;
  let provider: CraftsmenProvider;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    provider = new CraftsmenProvider(new ApiClient(null, { baseUrl: server.apiBaseUrl }));
  });

  // The 64 craftsmen at 20 a page make 20 + 20 + 20 + 4, hence four pages. The set of ids shows
  // that no craftsman came twice across page borders.
  it('pages to the last page and then stops asking', async () => {
    await provider.searchCraftsmen({ refresh: true });
    let pages = 1;
    while (provider.hasMore) {
      await provider.searchCraftsmen();
      pages += 1;
    }
    expect(pages).toBe(4);
    expect(provider.craftsmen.length).toBe(64);
    expect(new Set(provider.craftsmen.map((c) => c.id)).size).toBe(64);
    const states: ViewState[] = [];
    // A load past the last page returns before it changes any state, so a listener added now must
    // hear nothing at all.
    provider.addListener(() => states.push(provider.state));
    await provider.searchCraftsmen();
    expect(states).toEqual([]);
  });

  // The slow search takes a ticket and the second search takes a newer one. When the delayed
  // plumbing answer arrives its ticket is out of date, so it changes neither the results nor the
  // counter, which stays at 2 after one counted page.
  it('drops an answer that a newer search has overtaken', async () => {
    provider.setSearchFilters(null, { query: 'plomberie' });
    server.addFault({ path: '/craftsmen', delayMs: 150 });
    const slow = provider.searchCraftsmen({ refresh: true });
    provider.setSearchFilters(null, { query: 'peinture' });
    await provider.searchCraftsmen({ refresh: true });
    // Waiting for the slow search makes sure its late answer has come in before the results are
    // checked.
    await slow;
    expect(provider.craftsmen.length).toBeGreaterThan(0);
    expect(provider.craftsmen.every((c) => c.categories.some((k) => k.name === 'Painting'))).toBe(true);
    expect(provider.currentPage).toBe(2);
  });

  it('keeps a status per fetch: a failed top-rated fetch leaves the profile as loaded', async () => {
    await provider.fetchCraftsmanDetails('3');
    expect(provider.selectedCraftsman?.id).toBe(3);
    server.addFault({ path: '/craftsmen', status: 500 });
    await provider.fetchTopRatedCraftsmen();
    expect(provider.topRatedStatus.state).toBe(ViewState.error);
    expect(provider.detailsStatus).toEqual({ state: ViewState.success, errorMessage: null, failure: null });
    // The shared state follows the operation that ran last, here the failed top-rated fetch,
    // although the details status above still says success.
    expect(provider.state).toBe(ViewState.error);
  });

  it('shows a missing craftsman as not found', async () => {
    // This id is well formed, so unlike the malformed ones it does reach the backend, and the
    // failure is marked as coming from there.
    await provider.fetchCraftsmanDetails('99999');
    expect(provider.selectedCraftsman).toBeNull();
    expect(provider.detailsStatus.state).toBe(ViewState.error);
    expect(provider.detailsStatus.errorMessage).toBe('Craftsman not found.');
    // The same words, but the backend's: shown as it sent them.
    expect(provider.detailsStatus.failure).toEqual({ message: 'Craftsman not found.', fromServer: true });
  });

  describe('the search the held results answer', () => {
    // "same" repeats the search with a refresh, "new" refreshes after choosing category 3, and
    // "next" asks for the following page of the search held.
    type Step = 'same' | 'new' | 'next';
    /** Searches every craftsman (answered), then takes one more step, whose request fails or waits. */
    async function afterStep(step: Step, fault: Parameters<DevServer['addFault']>[0]) {
      await provider.searchCraftsmen({ refresh: true });
      const answered = provider.craftsmen;
      if (step === 'new') provider.setSearchFilters(3);
      server.addFault({ path: '/craftsmen', ...fault });
      const load = provider.searchCraftsmen({ refresh: step !== 'next' });
      // The promise is returned inside an object on purpose: an async function that returned it
      // directly would wait for it, and the caller could not look at the view while the load is
      // still running.
      return { answered, load };
    }

    // `answersLatest` compares filter values, not requests. Repeating the same search and failing
    // therefore still leaves it true, while a failed search for category 3 makes it false because
    // the results held were found without a category.
    it.each<[string, Step, boolean, 'first' | 'next']>([
      ['a new search that fails leaves results that answer the earlier one', 'new', false, 'first'],
      ['the same search again that fails leaves results that still answer it', 'same', true, 'first'],
      ['a next page that fails leaves the pages of the search held', 'next', true, 'next'],
    ])('%s', async (_case, step, answersLatest, latestLoad) => {
      const { answered, load } = await afterStep(step, { status: 500 });
      await load;
      const { view } = provider.search;
      expect(view).toMatchObject({ state: ViewState.error, answersLatest, latestLoad, craftsmen: answered });
      expect(view.failure).toEqual({ message: 'Server error. Please try again later.', fromServer: false });
      // Had no search been answered, the optional chain would give undefined and fail this check,
      // so it also proves that the earlier filters are still held.
      expect(provider.search.answeredFilters?.categoryId).toBeNull();
      expect(provider.search.requestedFilters?.categoryId).toBe(step === 'new' ? 3 : null);
    });

    it('while a new search runs, the results held answer the earlier one; its answer answers it', async () => {
      const { load } = await afterStep('new', { delayMs: 150 });
      // Views are frozen and replaced on each change, so this one keeps describing the loading
      // moment after the load has ended.
      const during = provider.search.view;
      expect([during.state, during.answersLatest, during.latestLoad]).toEqual([
        ViewState.loading,
        false,
        'first',
      ]);
      await load;
      expect(provider.search.view).not.toBe(during);
      expect(provider.search.view).toMatchObject({ state: ViewState.success, answersLatest: true });
      expect(provider.craftsmen.every((c) => c.categories.some((k) => k.id === 3))).toBe(true);
    });

    it('cleared, nothing is held and nothing is answered', async () => {
      await provider.searchCraftsmen({ refresh: true });
      provider.clearSearchResults();
      expect(provider.search.view).toMatchObject({ craftsmen: [], answersLatest: false, latestLoad: null });
      expect(provider.search.answeredFilters).toBeNull();
    });
  });

  it("a category's own list ignores the search tab's filters and leaves its results alone", async () => {
    // A narrow search on purpose: if its text, province or rating leaked into the category's list,
    // the loads below would be filtered by them.
    provider.setSearchFilters(null, { query: 'serrure', wilayaId: 31, minRating: 4.9 });
    await provider.searchCraftsmen({ refresh: true });
    const searchResults = provider.craftsmen;
    const listing = provider.createCategoryListing(1);
    await listing.load({ refresh: true });
    while (listing.hasMore) await listing.load();
    expect(listing.craftsmen.length).toBeGreaterThan(0);
    expect(listing.craftsmen.every((c) => c.categories.some((k) => k.id === 1))).toBe(true);
    // Identity is compared, not content: a successful search load always stores a new array, so
    // the same array means the search results were not touched.
    expect(provider.craftsmen).toBe(searchResults);
  });
});
