import { act, waitFor } from '@testing-library/react-native';

import { ViewState } from '../core/providers/view_state';
import type { ShellHolders } from './app_holders';

/** How long a list waits before it lays out the further rows of a change (its batching period, doubled). */
const LIST_BATCH_MS = 100;

function timersAreFaked(): boolean {
  return (setTimeout as unknown as { clock?: unknown }).clock != null || jest.isMockFunction(setTimeout);
}

/**
 * Waits until the loads that the home, search and requests tabs start when a
 * main screen is built have ended (the categories, the provinces, the top-rated
 * row, the first search and the client's requests), then lets the lists lay out the rows those answers brought, so
 * that all of it reaches the screen while the test waits for it, not after the
 * test has moved on.
 */
export async function mainTabsLoaded({
  categories,
  wilayas,
  craftsmen,
  besoins,
}: ShellHolders): Promise<void> {
  await waitFor(() =>
    expect({
      categories: categories.state === ViewState.loading,
      wilayas: wilayas.state === ViewState.loading,
      topRated: craftsmen.topRatedStatus.state === ViewState.loading,
      search: craftsmen.search.state === ViewState.loading || !craftsmen.search.hasLoaded,
      requests: besoins.listStatus.state === ViewState.loading,
    }).toEqual({ categories: false, wilayas: false, topRated: false, search: false, requests: false }),
  );
  await act(async () => {
    if (timersAreFaked()) jest.advanceTimersByTime(LIST_BATCH_MS);
    else await new Promise((done) => setTimeout(done, LIST_BATCH_MS));
  });
}
