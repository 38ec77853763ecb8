/*
 * Renders the search page over a dev server started once for the whole run, then checks both what
 * the screen shows and which search requests went out. Holders are built anew for every test, so
 * provider state and recorded searches do not carry over, while the server is shared. Preloaded
 * holders already have the first page, so the page sends no search at start; without preload it
 * searches by itself. A fault is added to the server just before the step whose request should
 * meet it, so the order of those two lines matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { logger } from '../../../../core/utils/logger';
import { createDiscoveryHolders, type DiscoveryHolders } from '../../../../test_utils/discovery_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { SEARCH_DELAY_MS } from '../../providers/craftsmen_search_controller';
import { CraftsmenSearchPage } from './craftsmen_search_page';

const ID = 'craftsmen.search';
/**
 * Throws when the element is missing, so it doubles as a presence check inside `waitFor`;
 * `queryById` gives null instead and serves the checks that something is absent.
 */
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${ID}.${part}`);

let server: DevServer;
let previousSink: (line: string) => void;
beforeAll(async () => {
  server = await startDevServer();
  // `setSink` hands back the sink it replaces; it is kept so that `afterAll` can restore it once
  // the log output of these tests has been silenced.
  previousSink = logger.setSink(() => {});
});
afterAll(async () => {
  logger.setSink(previousSink);
  await server.close();
});

async function renderPage(holders: DiscoveryHolders, language: LanguageCode = 'en') {
  await renderWithProviders(<CraftsmenSearchPage />, { providers: holders.providers, language });
}

/** Lets the search under way finish on real timers, so no answer lands after the test. */
async function settle(holders: DiscoveryHolders) {
  // Must come before the wait: the first group runs on fake timers, and the answer comes from a
  // server over real I/O. If no search is under way, the wait below passes at once.
  jest.useRealTimers();
  await waitFor(() => expect(holders.craftsmen.searchStatus.state).not.toBe(ViewState.loading));
}

describe('CraftsmenSearchPage: the text search', () => {
  let holders: DiscoveryHolders;
  beforeEach(async () => {
    // Built before the fake timers are switched on, because the preload talks to the server and
    // needs real time to pass.
    holders = await createDiscoveryHolders(server, { preload: true });
    jest.useFakeTimers();
    await renderPage(holders);
  });
  afterEach(() => settle(holders));

  const type = (text: string) => fireEvent.changeText(byId('field.input'), text);
  // Advancing inside `act` lets the state updates set off by a fired timer reach the screen before
  // the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('typing fast sends one request, 500 ms after the last key, with the whole text', async () => {
    // Every key comes 200 ms after the one before, less than the delay, so each restarts the wait
    // and none of the partial texts is sent.
    for (const text of ['p', 'pl', 'plu', 'plum']) {
      type(text);
      await wait(200);
    }
    // 200 ms have already passed since the last key, so this stops 1 ms short of the delay: with
    // 500 ms, 200 + 299 = 499. The next single millisecond must send the request.
    await wait(SEARCH_DELAY_MS - 201);
    expect(holders.searches()).toEqual([]);
    await wait(1);
    expect(holders.searches()).toEqual([expect.objectContaining({ page: 1, q: 'plum' })]);
  });

  it('the clear button empties the field and searches at once', async () => {
    type('tiles');
    await wait(SEARCH_DELAY_MS);
    expect(queryById('clear')).not.toBeNull();
    fireEvent.press(byId('clear'));
    // Checked with no time advanced after the press, so clearing cannot have gone through the
    // typing delay. The two searches are the one for "tiles" and the one without text.
    expect(holders.searches()).toHaveLength(2);
    expect(holders.searches()[1]).not.toHaveProperty('q');
    expect(byId('field.input').props.value).toBe('');
    expect(queryById('clear')).toBeNull();
  });

  it('a check still waiting when the page goes away sends nothing', async () => {
    type('mason');
    // Unmounting runs the page's effect cleanup, which calls `controller.stop()`; the wait of
    // twice the delay then shows that the pending check was dropped and not merely late.
    screen.unmount();
    await wait(SEARCH_DELAY_MS * 2);
    expect(holders.searches()).toEqual([]);
  });
});

describe('CraftsmenSearchPage: results and chips', () => {
  it('at start shows placeholders until the first search has ended, then the cards', async () => {
    const holders = await createDiscoveryHolders(server);
    // Holding the answer back for 300 ms leaves time to see the placeholders before the cards
    // replace them.
    server.addFault({ path: '/craftsmen', delayMs: 300 });
    await renderPage(holders);
    expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
    expect(queryById('empty')).toBeNull();
    await waitFor(() => expect(byId('results')).toBeTruthy());
    expect(byId('count')).toHaveTextContent('20 craftsmen found');
    expect(holders.searches()).toHaveLength(1);
  });

  it("another screen's fetch does not bring the placeholders back over an ended search", async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    // The provider is brought to an ended search with no results before the page exists, so the
    // empty view is what a wrong loading state would hide.
    holders.craftsmen.setSearchFilters(null, { query: 'no craftsman is called this' });
    await holders.craftsmen.searchCraftsmen({ refresh: true });
    await renderPage(holders);
    // With nothing held, the page searches once more at start.
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    // The delay keeps the top rated fetch running while the three checks below are made.
    server.addFault({ path: '/craftsmen', delayMs: 200 });
    let topRated: Promise<void> = Promise.resolve();
    act(() => {
      topRated = holders.craftsmen.fetchTopRatedCraftsmen();
    });
    // The provider's overall state is loading here, yet the page must not react: it draws from
    // `search.view`, which follows the search alone.
    expect(holders.craftsmen.state).toBe(ViewState.loading);
    expect(byId('empty')).toBeTruthy();
    expect(screen.queryByTestId('skeleton.craftsman_list')).toBeNull();
    // Awaited inside `act` so that the fetch ends, and its state updates land, before the test
    // does.
    await act(() => topRated);
  });

  it('the empty view clears every filter and searches again', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders);
    fireEvent.press(byId('category_chip.3'));
    fireEvent.changeText(byId('field.input'), 'no craftsman is called this');
    // The typed text waits out its delay before it is even sent, so the usual one second of
    // `waitFor` would be tight.
    await waitFor(() => expect(byId('empty')).toBeTruthy(), { timeout: 3000 });
    holders.forget();
    fireEvent.press(byId('empty.clear_filters'));
    // Compares the whole query, so a category or text left over from before the clearing would
    // fail here. `forget` has dropped the earlier searches from the record.
    expect(holders.searches()).toEqual([{ page: 1, per_page: 20, available_only: 0, include_inactive: 1 }]);
    await waitFor(() => expect(byId('results')).toBeTruthy());
    expect(byId('field.input').props.value).toBe('');
  });

  it('a chip searches its category; the "all" chip searches without one', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders);
    fireEvent.press(byId('category_chip.2'));
    expect(byId('category_chip.2').props.accessibilityState).toMatchObject({ selected: true });
    // The first search must end before the second chip is pressed, so that the two requests are
    // made one after the other.
    await waitFor(() => expect(holders.craftsmen.searchStatus.state).toBe(ViewState.success));
    fireEvent.press(byId('category_chip.all'));
    await waitFor(() => expect(holders.craftsmen.searchStatus.state).toBe(ViewState.success));
    expect(holders.searches().map((query) => query.category_id)).toEqual([2, undefined]);
  });

  it('names the chips in Arabic when the interface is Arabic', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders, 'ar');
    expect(byId('category_chip.all')).toHaveTextContent('الكل');
    expect(byId('category_chip.1')).toHaveTextContent('سباكة');
  });

  it('near the end of the list asks for the next page once, and counts what it holds', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders);
    const list = byId('results');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2760 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    // What remains below the viewport is height − viewport − offset. At 1900 that is 2760 − 600 −
    // 1900 = 260, still too far to load; at 1960 it is 200, near enough. At 2100 it is 60, but
    // page 2 is already being asked for, so no second request may follow.
    scrollTo(1900);
    expect(holders.searches()).toEqual([]);
    scrollTo(1960);
    scrollTo(2100);
    expect(holders.searches()).toEqual([expect.objectContaining({ page: 2 })]);
    await waitFor(() => expect(byId('count')).toHaveTextContent('40 craftsmen found'));
  });

  it('lists available craftsmen first within each page, a further page below the first', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    // Adds the second page before rendering, so that the order across the page boundary can be
    // checked.
    await holders.craftsmen.searchCraftsmen();
    await renderPage(holders);
    const held = holders.craftsmen.craftsmen;
    const unavailable = held.filter((craftsman) => !craftsman.isAvailable);
    // Guards the test itself: if every craftsman were available, the order below would hold
    // without any sorting.
    expect(unavailable.length).toBeGreaterThan(0);
    const cards = screen.getAllByTestId(/^craftsmen\.search\.results\.card\.\d+$/);
    const shownIds = cards.map((card) => Number(card.props.testID.split('.').pop()));
    // The expected order sorts within each page of 20, not over the whole list. An available
    // craftsman of page 2 therefore stays below an unavailable one of page 1, and cards already on
    // screen do not move when a page arrives.
    const byPage = [held.slice(0, 20), held.slice(20)].flatMap((page) => [
      ...page.filter((craftsman) => craftsman.isAvailable).map((craftsman) => craftsman.id),
      ...page.filter((craftsman) => !craftsman.isAvailable).map((craftsman) => craftsman.id),
    ]);
    // The list draws only some of its rows at first, so the cards found are compared with the same
    // number of ids from the start of the expected order.
    expect(shownIds).toEqual(byPage.slice(0, shownIds.length));
  });

  it('new results are shown from their top; a further page keeps the place', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    // The spy sits on the prototype shared by all lists and still calls the real method; the
    // `finally` restores it even when a check fails, so later tests are unaffected.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await renderPage(holders);
      fireEvent.scroll(byId('results'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 2100 },
          contentSize: { width: 390, height: 2760 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      await waitFor(() => expect(byId('count')).toHaveTextContent('40 craftsmen found'));
      expect(scrollToOffset).not.toHaveBeenCalled();
      // A pull to refresh keeps the list under its indicator (the same list, never taken
      // away for the placeholders, also when it ends); its answer starts at the top.
      const list = byId('results');
      await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(byId('count')).toHaveTextContent('20 craftsmen found'));
      // Compares identity, not content: a list that had been unmounted and mounted again during
      // the refresh would be a different element.
      expect(byId('results')).toBe(list);
      await waitFor(() => expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false }));
      // A new search takes the list away for its placeholders; its answer is a new list, at its top.
      scrollToOffset.mockClear();
      fireEvent.press(byId('category_chip.4'));
      expect(queryById('results')).toBeNull();
      await waitFor(() => expect(byId('results')).toBeTruthy());
      // Page 2 from the scroll, page 1 from the pull to refresh, page 1 from the chip.
      expect(holders.searches().map((query) => query.page)).toEqual([2, 1, 1]);
    } finally {
      scrollToOffset.mockRestore();
    }
  });
});

/**
 * Ids of the cards now drawn, in screen order. It gives an empty array when there are none, so it
 * can also prove that the earlier cards are gone.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^craftsmen\.search\.results\.card\.\d+$/)
    .map((card) => Number(String(card.props.testID).split('.').pop()));

const SERVER_ERROR = {
  en: 'Server error. Please try again later.',
  fr: 'Erreur du serveur. Veuillez réessayer plus tard.',
  ar: 'خطأ في الخادم. يرجى المحاولة لاحقاً.',
} as const;
const RETRY = { en: 'Retry', fr: 'Réessayer', ar: 'إعادة المحاولة' } as const;

describe('CraftsmenSearchPage: a search that fails or is slow', () => {
  let holders: DiscoveryHolders;
  beforeEach(async () => {
    holders = await createDiscoveryHolders(server, { preload: true });
  });
  afterEach(() => settle(holders));

  /** What starts a new search, and what its answer must hold. */
  const searches: Record<
    string,
    { start: () => void; answers: (query: Record<string, unknown>) => boolean }
  > = {
    'a chip': {
      // Each entry pairs the gesture that starts a search with a check on the recorded query, so a
      // retry can be shown to repeat that same search and not a plain one.
      start: () => fireEvent.press(byId('category_chip.1')),
      answers: (query) => query.category_id === 1,
    },
    'the search text': {
      start: () => fireEvent.changeText(byId('field.input'), 'plumb'),
      answers: (query) => query.q === 'plumb',
    },
    'the filter sheet': {
      start: () => {
        // The sheet has to be opened first; the star changes the choice, and pressing apply closes
        // the sheet and starts the search.
        fireEvent.press(byId('filter_button'));
        fireEvent.press(byId('filters.star.4'));
        fireEvent.press(byId('filters.apply'));
      },
      answers: (query) => query.min_rating === '4.0',
    },
  };

  it.each<[string, LanguageCode]>([
    ['a chip', 'fr'],
    ['the search text', 'ar'],
    ['the filter sheet', 'en'],
  ])(
    'a new search by %s that fails shows its failure in %s, not the earlier list; its retry shows the answer',
    async (by, language) => {
      await renderPage(holders, language);
      const earlier = cardIds();
      expect(earlier.length).toBeGreaterThan(0);
      // Added after rendering, so it meets the new search. It is used up by that one request: the
      // retry below succeeds without the fault being removed.
      server.addFault({ path: '/craftsmen', status: 500 });
      searches[by].start();
      await waitFor(() => expect(byId('failure')).toBeTruthy(), { timeout: 3000 });
      expect(byId('failure.message')).toHaveTextContent(SERVER_ERROR[language]);
      expect(byId('failure.retry')).toHaveTextContent(RETRY[language]);
      expect(cardIds()).toEqual([]);
      // The page passes a null count unless an answer is shown. `exact` matters, since a plain
      // string would match as a substring.
      expect(byId('count')).toHaveTextContent('', { exact: true });
      if (by === 'a chip')
        expect(byId('category_chip.1').props.accessibilityState).toMatchObject({ selected: true });

      holders.forget();
      fireEvent.press(byId('failure.retry'));
      expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
      await waitFor(() => expect(byId('results')).toBeTruthy());
      expect(holders.searches()).toHaveLength(1);
      expect(searches[by].answers(holders.searches()[0])).toBe(true);
      const held = holders.craftsmen.craftsmen.map((c) => c.id);
      expect(cardIds().length).toBeGreaterThan(0);
      expect(cardIds().every((id) => held.includes(id))).toBe(true);
      // The narrowed answer must differ from the first list; equal ids would mean that the old
      // cards had simply come back.
      expect(cardIds()).not.toEqual(earlier);
      expect(queryById('failure')).toBeNull();
    },
  );

  // Three ways to fail: an error status, a successful status whose `data` is a string, and a
  // connection dropped before any answer. Each must reach the user as its own readable text.
  it.each<[string, Parameters<DevServer['addFault']>[0], string]>([
    ['a server failure', { path: '/craftsmen', status: 500 }, SERVER_ERROR.en],
    [
      'an answer it cannot read',
      { path: '/craftsmen', status: 200, body: { data: 'x' } },
      'An unexpected error occurred.',
    ],
    [
      'no connection',
      { path: '/craftsmen', drop: true },
      'No internet connection. Please check your network.',
    ],
  ])(
    'a first search that fails with %s shows its mapped text, no internals and no empty view',
    async (_case, fault, text) => {
      // Uses holders without preload, so the page's own first search meets the fault and there are
      // no earlier results to fall back on.
      const fresh = await createDiscoveryHolders(server);
      server.addFault(fault);
      await renderPage(fresh);
      await waitFor(() => expect(byId('failure')).toBeTruthy());
      expect(byId('failure.message')).toHaveTextContent(text, { exact: true });
      expect(queryById('empty')).toBeNull();
      // Looks for traces of raw exception text, the injected fault or the response body anywhere
      // on the screen.
      expect(screen.queryByText(/Exception|Injected|"data"/)).toBeNull();
      fireEvent.press(byId('failure.retry'));
      await waitFor(() => expect(byId('count')).toHaveTextContent('20 craftsmen found'));
    },
  );

  it.each(Object.keys(searches))(
    'while a new search by %s is slow, the placeholders show, not the earlier cards',
    async (by) => {
      await renderPage(holders);
      server.addFault({ path: '/craftsmen', delayMs: 600 });
      searches[by].start();
      // The longer timeout covers the search text, which starts loading only after its typing
      // delay.
      await waitFor(() => expect(screen.getByTestId('skeleton.craftsman_list')).toBeOnTheScreen(), {
        timeout: 3000,
      });
      expect(holders.craftsmen.searchStatus.state).toBe(ViewState.loading);
      expect(cardIds()).toEqual([]);
      expect(byId('count')).toHaveTextContent('', { exact: true });
      await waitFor(() => expect(byId('results')).toBeTruthy());
      // Looks at the last search sent, the one whose answer is now on screen.
      expect(searches[by].answers(holders.searches().at(-1)!)).toBe(true);
    },
  );

  it('a pull to refresh that fails keeps the cards of the same search, with the failure above them', async () => {
    await renderPage(holders, 'fr');
    const shown = cardIds();
    server.addFault({ path: '/craftsmen', status: 500 });
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(byId('failure_banner')).toBeTruthy());
    expect(byId('failure_banner.message')).toHaveTextContent(SERVER_ERROR.fr);
    // A refresh repeats the same search, so the cards still answer it and stay; a failed new
    // search, by contrast, takes them away.
    expect(cardIds()).toEqual(shown);
    fireEvent.press(byId('failure_banner.retry'));
    await waitFor(() => expect(byId('results')).toBeTruthy());
    expect(queryById('failure_banner')).toBeNull();
  });

  it('a next page that fails keeps the cards and shows its failure at the end; its retry asks for it again', async () => {
    await renderPage(holders, 'ar');
    const shown = cardIds();
    server.addFault({ path: '/craftsmen', status: 500 });
    fireEvent.scroll(byId('results'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2100 },
        contentSize: { width: 390, height: 2760 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    await waitFor(() => expect(byId('results.more_failure')).toBeTruthy());
    expect(byId('results.more_failure.message')).toHaveTextContent(SERVER_ERROR.ar);
    expect(cardIds()).toEqual(shown);
    expect(screen.queryByTestId('skeleton.craftsman_card')).toBeNull();
    fireEvent.press(byId('results.more_failure.retry'));
    await waitFor(() => expect(holders.craftsmen.craftsmen).toHaveLength(40));
    // The retry asks for page 2 again: a failed page must not advance the page number, or 20
    // craftsmen would be skipped.
    expect(holders.searches().map((query) => query.page)).toEqual([2, 2]);
    await waitFor(() => expect(queryById('results.more_failure')).not.toBeOnTheScreen());
  });

  it('categories that failed to load show their failure in place of the chips, with a retry', async () => {
    // The failure takes the place of the chips only while no categories are held, so this test
    // needs holders without preload.
    const fresh = await createDiscoveryHolders(server);
    server.addFault({ path: '/categories', status: 500 });
    await renderPage(fresh, 'fr');
    await waitFor(() => expect(byId('categories_failure')).toBeTruthy());
    expect(byId('categories_failure.message')).toHaveTextContent(SERVER_ERROR.fr);
    expect(queryById('category_chip.1')).toBeNull();
    fireEvent.press(byId('categories_failure.retry'));
    await waitFor(() => expect(byId('category_chip.1')).toBeTruthy());
    expect(queryById('categories_failure')).toBeNull();
    // `afterEach` settles only the group's own `holders`; the search that these separate holders
    // started has to be waited for here.
    await settle(fresh);
  });
});
