import type { DevServer } from '../../devserver/server';
import type { QueryParameters } from '../core/network/api_client';
import { createShellHolders, type ShellHolders } from './app_holders';

export interface DiscoveryHolders extends ShellHolders {
  /** Every GET the holders sent since the last `forget()`: path and query. */
  gets(): { path: string; query: QueryParameters }[];
  /** The search pages asked for (GET "/craftsmen" with a page number). */
  searches(): QueryParameters[];
  forget(): void;
}

/**
 * The shell's state holders over the development backend, with the requests
 * they send observed (they still go over HTTP). With `preload`, categories,
 * provinces and a first page of results are in place before the screen starts.
 */
export async function createDiscoveryHolders(
  server: DevServer,
  { preload = false }: { preload?: boolean } = {},
): Promise<DiscoveryHolders> {
  const holders = await createShellHolders(server);
  const get = jest.spyOn(holders.apiClient, 'get');
  if (preload) {
    await holders.categories.fetchCategories();
    await holders.wilayas.fetchWilayas();
    await holders.craftsmen.searchCraftsmen({ refresh: true });
  }
  get.mockClear();
  const gets = () =>
    get.mock.calls.map(([path, options]) => ({ path, query: options?.queryParameters ?? {} }));
  return Object.assign(holders, {
    gets,
    searches: () =>
      gets()
        .filter(({ path, query }) => path === '/craftsmen' && query.page != null)
        .map(({ query }) => query),
    forget: () => get.mockClear(),
  });
}
