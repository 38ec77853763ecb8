/*
 * Drives CraftsmenSearchController with holders connected to the development backend and checks
 * which requests go out, in what order and after what delay. The page's timers are faked, so
 * typing pauses pass only when a test moves the clock, while requests still travel for real. Most
 * tests act and compare the recorded searches straight away, without waiting for answers. Before
 * each test new holders and a new controller are built, and afterwards a cleanup stops the
 * controller and waits for a running search to end.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { QueryParameters } from '../../../core/network/api_client';
import { ViewState } from '../../../core/providers/view_state';
import { logger } from '../../../core/utils/logger';
import { createDiscoveryHolders, type DiscoveryHolders } from '../../../test_utils/discovery_holders';
import { CraftsmenSearchController, SEARCH_DELAY_MS } from './craftsmen_search_controller';
import { START_FIELDS } from './search_fields';

/** The query of a first page with no filter. */
const BASE: QueryParameters = { page: 1, per_page: 20, available_only: 0, include_inactive: 1 };

let server: DevServer;
/**
 * The log sink in place before these tests; it is put back at the end so that the silence does not
 * outlast them.
 */
let previousSink: (line: string) => void;
beforeAll(async () => {
  server = await startDevServer();
  previousSink = logger.setSink(() => {});
});
afterAll(async () => {
  logger.setSink(previousSink);
  await server.close();
});

let holders: DiscoveryHolders;
let controller: CraftsmenSearchController;

/**
 * With `preload` the holders already have the categories, the provinces and a first page of
 * results, so starting the controller fetches nothing. The first-show tests turn it off to see
 * those requests.
 */
async function setUp({ preload = true }: { preload?: boolean } = {}) {
  holders = await createDiscoveryHolders(server, { preload });
  controller = new CraftsmenSearchController(holders);
  // Sockets and the HTTP client's own scheduling keep running: only the page's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Drops what is still waiting and lets a search under way end, so no answer lands after the test. */
async function settle() {
  // Stopping comes first so that a waiting text check cannot start another search during the
  // cleanup.
  controller.stop();
  jest.useRealTimers();
  // Polls every 10 ms until the search status leaves loading. This needs the real timers restored
  // above: a faked timeout would never fire here, as nobody moves the clock.
  while (holders.craftsmen.searchStatus.state === ViewState.loading) {
    await new Promise((done) => setTimeout(done, 10));
  }
}

/**
 * Moves the faked clock and runs the timers that fall due, all before it returns.
 */
const wait = (ms: number) => jest.advanceTimersByTime(ms);
/**
 * One entry per search, with null for a search without text, so that those are counted too.
 */
const texts = () => holders.searches().map((query) => query.q ?? null);

describe('CraftsmenSearchController: the text search', () => {
  beforeEach(() => setUp());
  afterEach(() => settle());

  // A text as it stands in the field after an edit, and the pause that follows it.
  type Edit = [text: string, pauseMs: number];
  // In the last row the edits come at 0, 200 and 400 ms, and each has its own check one delay
  // later. The first check finds "pa" in the field again and searches, the one for "pai" finds
  // another text and does not, and the last finds its own, hence "pa" twice.
  it.each<[string, Edit[], (string | number | null)[]]>([
    [
      'typing fast sends one search, after the pause, with the whole text',
      [
        ['p', 200],
        ['pl', 200],
        ['plu', 200],
        ['plum', SEARCH_DELAY_MS],
      ],
      ['plum'],
    ],
    [
      'a pause longer than the delay searches the text typed so far, then the rest',
      [
        ['p', 100],
        ['pa', SEARCH_DELAY_MS + 50],
        ['pai', SEARCH_DELAY_MS],
      ],
      ['pa', 'pai'],
    ],
    [
      'emptying the field letter by letter searches once more, without text',
      [
        ['ab', SEARCH_DELAY_MS],
        ['a', 100],
        ['', SEARCH_DELAY_MS],
      ],
      ['ab', null],
    ],
    [
      'a field of spaces searches without text',
      [
        ['tiles', 100],
        ['   ', SEARCH_DELAY_MS],
      ],
      [null],
    ],
    [
      'going back to an earlier text: that edit finds its text when its check comes due, the last edit too',
      [
        ['pa', 200],
        ['pai', 200],
        ['pa', SEARCH_DELAY_MS],
      ],
      ['pa', 'pa'],
    ],
  ])('%s', (_name, edits, expected) => {
    for (const [text, pauseMs] of edits) {
      controller.onSearchChanged(text);
      // The field shows the new text at once, well before any search for it.
      expect(controller.fields.text).toBe(text);
      wait(pauseMs);
    }
    expect(texts()).toEqual(expected);
    // Two more delays pass to show that no check is left over that would search late.
    wait(SEARCH_DELAY_MS * 2);
    expect(texts()).toEqual(expected);
  });

  it('nothing goes out before the delay has passed since the last edit', () => {
    controller.onSearchChanged('p');
    wait(300);
    controller.onSearchChanged('pl');
    // Stops 1 ms short of the delay after the second edit. The 300 ms that passed before it must
    // not count, and the single millisecond that follows is what sends the search.
    wait(SEARCH_DELAY_MS - 1);
    expect(holders.searches()).toEqual([]);
    wait(1);
    expect(holders.searches()).toEqual([{ ...BASE, q: 'pl' }]);
  });

  it('the text goes out trimmed; spaces alone drop the text filter stored before', async () => {
    controller.onSearchChanged('  paint ');
    wait(SEARCH_DELAY_MS);
    expect(holders.craftsmen.searchQuery).toBe('paint');
    controller.onSearchChanged('   ');
    wait(SEARCH_DELAY_MS);
    expect(texts()).toEqual(['paint', null]);
    // Null and not an empty or blank text: the stored filter is really gone.
    expect(holders.craftsmen.searchQuery).toBeNull();
  });

  // The check is stopped 100 ms before it is due. The results are preloaded, so starting again has
  // nothing of its own to fetch, and a search recorded here could only come from the old check.
  // The typed text survives the stop.
  it('stopping drops a check still waiting: nothing is searched, also when started again', () => {
    controller.onSearchChanged('mason');
    wait(SEARCH_DELAY_MS - 100);
    controller.stop();
    wait(SEARCH_DELAY_MS * 2);
    void controller.start();
    wait(SEARCH_DELAY_MS * 2);
    expect(holders.searches()).toEqual([]);
    expect(controller.fields.text).toBe('mason');
  });
});

describe('CraftsmenSearchController: chips, sheet and buttons', () => {
  beforeEach(() => setUp());
  afterEach(() => settle());

  // Each action runs and the searches are compared without moving the clock, so what is listed
  // went out at once and not after the typing delay.
  it.each<[string, (c: CraftsmenSearchController) => void, QueryParameters[]]>([
    [
      'a category chip searches its category at once',
      (c) => void c.selectCategory(3),
      [{ ...BASE, category_id: 3 }],
    ],
    [
      'the chip already chosen searches again; "all" searches without a category',
      (c) => {
        // The calls are not awaited, so the later ones go out while the first is still loading;
        // none of the three is skipped.
        void c.selectCategory(3);
        void c.selectCategory(3);
        void c.selectCategory(null);
      },
      [{ ...BASE, category_id: 3 }, { ...BASE, category_id: 3 }, BASE],
    ],
    [
      'text typed just before a chip goes out with it, at once',
      (c) => {
        // The check for this text is still waiting when the chip is chosen, so the text has to be
        // taken from the field itself.
        c.onSearchChanged('tiles');
        void c.selectCategory(2);
      },
      [{ ...BASE, q: 'tiles', category_id: 2 }],
    ],
    [
      'sheet choices search nothing until applied',
      (c) => c.changeFilters({ wilayaId: 16, minRating: 4, radiusKm: 100 }),
      [],
    ],
    [
      'applying the sheet searches with its province and rating',
      (c) => {
        c.changeFilters({ wilayaId: 16, minRating: 4 });
        void c.applyFilters();
      },
      [{ ...BASE, min_rating: '4.0', wilaya_id: 16 }],
    ],
    [
      'resetting the sheet searches nothing; the next apply goes out without its filters',
      (c) => {
        c.changeFilters({ wilayaId: 16, minRating: 4 });
        c.resetFilters();
        void c.applyFilters();
      },
      [BASE],
    ],
    [
      'the clear button searches at once, without text',
      (c) => {
        c.onSearchChanged('tiles');
        void c.clearText();
      },
      [BASE],
    ],
    [
      "the empty view's button clears every choice and searches at once",
      (c) => {
        c.onSearchChanged('tiles');
        c.changeFilters({ wilayaId: 16, minRating: 3, radiusKm: 50 });
        void c.selectCategory(2);
        // Drops the record of the category search just sent, which leaves only the one that
        // clearing causes.
        holders.forget();
        void c.clearAll();
      },
      [BASE],
    ],
  ])('%s', (_name, act, expected) => {
    act(controller);
    expect(holders.searches()).toEqual(expected);
  });

  it('the sheet choices show at once; reset and clear-all bring back the start values', () => {
    controller.changeFilters({ wilayaId: 16, radiusKm: 60 });
    expect(controller.fields).toEqual({ ...START_FIELDS, wilayaId: 16, radiusKm: 60 });
    controller.resetFilters();
    expect(controller.fields).toEqual(START_FIELDS);
    controller.onSearchChanged('tiles');
    void controller.selectCategory(2);
    void controller.clearAll();
    expect(controller.fields).toEqual(START_FIELDS);
  });

  // 37.8 becomes 37, so the fraction is cut off and not rounded to 38. The query stays the plain
  // one because the distance is not among the filters a search sends.
  it('the distance goes to the holder in whole kilometres and into no query', async () => {
    controller.changeFilters({ radiusKm: 37.8 });
    await controller.applyFilters();
    expect(holders.craftsmen.radiusKm).toBe(37);
    expect(holders.searches()).toEqual([BASE]);
  });
});

describe('CraftsmenSearchController: next page and pull to refresh', () => {
  beforeEach(() => setUp());
  afterEach(() => settle());

  // Page 1 is preloaded, so the first call asks for page 2. The second call comes while that is
  // loading and must add nothing, or the same page would be requested twice.
  it('near the end asks for the next page once while it loads', async () => {
    controller.loadNextPage();
    controller.loadNextPage();
    expect(holders.searches()).toEqual([{ ...BASE, page: 2 }]);
    // Used here to let page 2 arrive: 20 preloaded and 20 new craftsmen make 40.
    await settle();
    expect(holders.craftsmen.craftsmen).toHaveLength(40);
  });

  // The pending text and sheet choices are stored before the load, so the filters no longer match
  // those of the results held. The listing then starts over, and the request is for page 1, not
  // page 2.
  it('a next page carries the choices as they stand: unsent text and unapplied sheet choices start over', () => {
    controller.onSearchChanged('plum');
    controller.changeFilters({ minRating: 4 });
    controller.loadNextPage();
    expect(holders.searches()).toEqual([{ ...BASE, q: 'plum', min_rating: '4.0' }]);
  });

  it('with no further page, near the end asks for nothing', async () => {
    // A text that matches nothing, so that its answer leaves no further page. That search is then
    // forgotten, and the empty list at the end speaks for the next-page call alone.
    controller.onSearchChanged('no craftsman is called this');
    await controller.applyFilters();
    expect(holders.craftsmen.hasMore).toBe(false);
    holders.forget();
    controller.loadNextPage();
    expect(holders.searches()).toEqual([]);
  });

  it('pull to refresh: refreshing until its load has ended, page 1 again', async () => {
    // The delayed answer has to take its 100 ms in real time; the faked clock moves only when a
    // test tells it to.
    jest.useRealTimers();
    server.addFault({ path: '/craftsmen', delayMs: 100 });
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.refreshing));
    const refreshed = controller.refresh();
    expect(controller.refreshing).toBe(true);
    expect(holders.searches()).toEqual([BASE]);
    await refreshed;
    expect(controller.refreshing).toBe(false);
    // Exactly two notifications: one when refreshing begins and one when it ends.
    expect(seen).toEqual([true, false]);
  });
});

// There is no shared setup step here, because the tests need holders in different states and call
// `setUp` themselves.
describe('CraftsmenSearchController: the first show', () => {
  afterEach(() => settle());

  /** The requests sent, a search shown by its query. */
  const sent = () => holders.gets().map(({ path, query }) => (path === '/craftsmen' ? query : path));

  // A row prepares the holders and lists what the first start must then send. The lists are
  // compared in order, so categories before provinces before the search is part of what is
  // checked.
  it.each<[string, (h: DiscoveryHolders) => Promise<void>, (string | QueryParameters)[]]>([
    [
      'nothing held: categories, then provinces, then the first search',
      async () => {},
      ['/categories', '/wilayas', BASE],
    ],
    [
      'categories held: only the provinces and the first search',
      (h) => h.categories.fetchCategories(),
      ['/wilayas', BASE],
    ],
    [
      'provinces held: only the categories and the first search',
      (h) => h.wilayas.fetchWilayas(),
      ['/categories', BASE],
    ],
    [
      'results held (another screen searched): the lists only, no search',
      (h) => h.craftsmen.searchCraftsmen({ refresh: true }),
      ['/categories', '/wilayas'],
    ],
    [
      "the first search goes out with the holder's filters, not the page's",
      (h) => {
        // Only stores filters in the holder and sends nothing. The page's own fields are still at
        // their start values, so the text and category in the expected query can only come from
        // the holder.
        h.craftsmen.setSearchFilters(2, { query: 'paint' });
        return Promise.resolve();
      },
      ['/categories', '/wilayas', { ...BASE, q: 'paint', category_id: 2 }],
    ],
  ])('%s', async (_name, hold, expected) => {
    await setUp({ preload: false });
    await hold(holders);
    // Forgets the requests made while preparing the row, so that only those of the start are
    // compared.
    holders.forget();
    await controller.start();
    expect(sent()).toEqual(expected);
  });

  it('with everything held, nothing is fetched', async () => {
    await setUp();
    await controller.start();
    expect(holders.gets()).toEqual([]);
  });

  // The stop and second start happen while the first run is still under way, and the third start
  // after it has ended. The first run still goes through to its search, and no request is sent
  // twice.
  it('runs once, however often the page is shown again', async () => {
    await setUp({ preload: false });
    const first = controller.start();
    controller.stop();
    void controller.start();
    await first;
    await controller.start();
    expect(sent()).toEqual(['/categories', '/wilayas', BASE]);
  });

  // Without a start after the stop, the run ends at its next step. The answer already under way is
  // still kept, so the categories are there, but neither the provinces nor a search is requested.
  it('stopped while the categories load, it goes no further', async () => {
    await setUp({ preload: false });
    const first = controller.start();
    controller.stop();
    await first;
    expect(holders.categories.categories.length).toBeGreaterThan(0);
    expect(sent()).toEqual(['/categories']);
  });
});
