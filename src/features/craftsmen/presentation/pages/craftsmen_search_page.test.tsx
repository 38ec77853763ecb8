import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { ViewState } from '../../../../core/providers/view_state';
import { logger } from '../../../../core/utils/logger';
import { createDiscoveryHolders, type DiscoveryHolders } from '../../../../test_utils/discovery_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { SEARCH_DELAY_MS } from '../../providers/craftsmen_search_controller';
import { CraftsmenSearchPage } from './craftsmen_search_page';

const ID = 'craftsmen.search';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${ID}.${part}`);

let server: DevServer;
let previousSink: (line: string) => void;
beforeAll(async () => {
  server = await startDevServer();
  previousSink = logger.setSink(() => {});
});
afterAll(async () => {
  logger.setSink(previousSink);
  await server.close();
});

async function renderPage(holders: DiscoveryHolders, language: 'en' | 'ar' = 'en') {
  await renderWithProviders(<CraftsmenSearchPage />, { providers: holders.providers, language });
}

/** Lets the search under way finish on real timers, so no answer lands after the test. */
async function settle(holders: DiscoveryHolders) {
  jest.useRealTimers();
  await waitFor(() => expect(holders.craftsmen.searchStatus.state).not.toBe(ViewState.loading));
}

describe('CraftsmenSearchPage: the text search', () => {
  let holders: DiscoveryHolders;
  beforeEach(async () => {
    holders = await createDiscoveryHolders(server, { preload: true });
    jest.useFakeTimers();
    await renderPage(holders);
  });
  afterEach(() => settle(holders));

  const type = (text: string) => fireEvent.changeText(byId('field.input'), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('typing fast sends one request, 500 ms after the last key, with the whole text', async () => {
    for (const text of ['p', 'pl', 'plu', 'plum']) {
      type(text);
      await wait(200);
    }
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
    expect(holders.searches()).toHaveLength(2);
    expect(holders.searches()[1]).not.toHaveProperty('q');
    expect(byId('field.input').props.value).toBe('');
    expect(queryById('clear')).toBeNull();
  });

  it('a check still waiting when the page goes away sends nothing', async () => {
    type('mason');
    screen.unmount();
    await wait(SEARCH_DELAY_MS * 2);
    expect(holders.searches()).toEqual([]);
  });
});

describe('CraftsmenSearchPage: results and chips', () => {
  it('at start shows placeholders until the first search has ended, then the cards', async () => {
    const holders = await createDiscoveryHolders(server);
    server.addFault({ path: '/craftsmen', delayMs: 300 });
    await renderPage(holders);
    expect(screen.getByTestId('skeleton.craftsman_list')).toBeTruthy();
    expect(queryById('empty')).toBeNull();
    await waitFor(() => expect(byId('results')).toBeTruthy());
    expect(byId('count')).toHaveTextContent('20 craftsmen found');
    expect(holders.searches()).toHaveLength(1);
  });

  it('a failed first search shows the empty view and no failure', async () => {
    const holders = await createDiscoveryHolders(server);
    server.addFault({ path: '/craftsmen', status: 500 });
    await renderPage(holders);
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    expect(screen.queryByText(/error|server/i)).toBeNull();
  });

  it("another screen's fetch does not bring the placeholders back over an ended search", async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    holders.craftsmen.setSearchFilters(null, { query: 'no craftsman is called this' });
    await holders.craftsmen.searchCraftsmen({ refresh: true });
    await renderPage(holders);
    // With nothing held, the page searches once more at start.
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    server.addFault({ path: '/craftsmen', delayMs: 200 });
    let topRated: Promise<void> = Promise.resolve();
    act(() => {
      topRated = holders.craftsmen.fetchTopRatedCraftsmen();
    });
    expect(holders.craftsmen.state).toBe(ViewState.loading);
    expect(byId('empty')).toBeTruthy();
    expect(screen.queryByTestId('skeleton.craftsman_list')).toBeNull();
    await act(() => topRated);
  });

  it('the empty view clears every filter and searches again', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders);
    fireEvent.press(byId('category_chip.3'));
    fireEvent.changeText(byId('field.input'), 'no craftsman is called this');
    await waitFor(() => expect(byId('empty')).toBeTruthy(), { timeout: 3000 });
    holders.forget();
    fireEvent.press(byId('empty.clear_filters'));
    expect(holders.searches()).toEqual([{ page: 1, per_page: 20, available_only: 0, include_inactive: 1 }]);
    await waitFor(() => expect(byId('results')).toBeTruthy());
    expect(byId('field.input').props.value).toBe('');
  });

  it('a chip searches its category; the "all" chip searches without one', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await renderPage(holders);
    fireEvent.press(byId('category_chip.2'));
    expect(byId('category_chip.2').props.accessibilityState).toMatchObject({ selected: true });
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
    scrollTo(1900);
    expect(holders.searches()).toEqual([]);
    scrollTo(1960);
    scrollTo(2100);
    expect(holders.searches()).toEqual([expect.objectContaining({ page: 2 })]);
    await waitFor(() => expect(byId('count')).toHaveTextContent('40 craftsmen found'));
  });

  it('lists available craftsmen first within each page, a further page below the first', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
    await holders.craftsmen.searchCraftsmen();
    await renderPage(holders);
    const held = holders.craftsmen.craftsmen;
    const unavailable = held.filter((craftsman) => !craftsman.isAvailable);
    expect(unavailable.length).toBeGreaterThan(0);
    const cards = screen.getAllByTestId(/^craftsmen\.search\.results\.card\.\d+$/);
    const shownIds = cards.map((card) => Number(card.props.testID.split('.').pop()));
    const byPage = [held.slice(0, 20), held.slice(20)].flatMap((page) => [
      ...page.filter((craftsman) => craftsman.isAvailable).map((craftsman) => craftsman.id),
      ...page.filter((craftsman) => !craftsman.isAvailable).map((craftsman) => craftsman.id),
    ]);
    expect(shownIds).toEqual(byPage.slice(0, shownIds.length));
  });

  it('new results are shown from their top; a further page keeps the place', async () => {
    const holders = await createDiscoveryHolders(server, { preload: true });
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
      fireEvent.press(byId('category_chip.4'));
      await waitFor(() => expect(holders.craftsmen.searchStatus.state).toBe(ViewState.success));
      // The new results are drawn in a deferred render, which then starts them at the top.
      await waitFor(() => expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false }));
      expect(holders.searches().map((query) => query.page)).toEqual([2, 1]);
    } finally {
      scrollToOffset.mockRestore();
    }
  });
});
