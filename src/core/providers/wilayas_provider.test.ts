/*
 * Checks WilayasProvider against a local dev server shared by the tests: what it loads, that it
 * loads once, and how it recovers from a failure. Each test builds its own provider around a spied
 * API client, so the list starts empty and the requests can be counted. Faults added to the server
 * delay or replace an answer.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '../network/api_client';
import { ViewState } from './view_state';
import { WilayasProvider } from './wilayas_provider';

describe('WilayasProvider', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives each test, so a fault left over from one would otherwise reach the next.
    server.state.faults = [];
  });

  /** A provider whose requests are counted (they still go to the backend). */
  function countedProvider() {
    const client = new ApiClient(null, { baseUrl: server.apiBaseUrl });
    const get = jest.spyOn(client, 'get');
    // The paths are given through a function, so they are read at the moment of the check and not
    // when the provider is built.
    return { provider: new WilayasProvider(client), requests: () => get.mock.calls.map(([path]) => path) };
  }

  it('loads the 58 provinces in order, with their codes and Arabic names', async () => {
    const { provider } = countedProvider();
    expect(provider.getWilayaById(16)).toBeNull();
    await provider.fetchWilayas();
    expect(provider.state).toBe(ViewState.success);
    expect(provider.wilayas).toHaveLength(58);
    // Checks order and padding together: the expected codes run from "01" to "58".
    expect(provider.wilayas.map((w) => w.code)).toEqual(
      Array.from({ length: 58 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    const alger = provider.getWilayaById(16)!;
    expect([alger.getLocalizedName('ar'), alger.getLocalizedName('fr')]).toEqual([
      '16 - الجزائر',
      '16 - Alger',
    ]);
    expect(provider.wilayas.every((w) => (w.nameAr ?? '').length > 0)).toBe(true);
    expect(provider.getWilayaById(59)).toBeNull();
  });

  it('fetches once: a later call sends nothing and notifies nobody', async () => {
    const { provider, requests } = countedProvider();
    await provider.fetchWilayas();
    // Added after the first load, so it would hear only what the second call sends.
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.fetchWilayas();
    expect(requests()).toEqual(['/wilayas']);
    expect(listener).not.toHaveBeenCalled();
    expect(provider.state).toBe(ViewState.success);
  });

  it('lets calls made during the load wait for that same load', async () => {
    const { provider, requests } = countedProvider();
    server.addFault({ path: '/wilayas', delayMs: 200 });
    const first = provider.fetchWilayas();
    const second = provider.fetchWilayas();
    // The state is already loading without an await, because setLoading runs before the load
    // reaches its first await.
    expect(provider.state).toBe(ViewState.loading);
    // The second call is awaited first, to show that it does not resolve before the list is there.
    await second;
    expect(provider.wilayas).toHaveLength(58);
    await first;
    expect(requests()).toEqual(['/wilayas']);
  });

  // One bad entry rejects the whole list: parsing throws before the list is assigned, so the valid
  // "Adrar" is not kept either.
  it.each<[string, Parameters<DevServer['addFault']>[0], RegExp]>([
    ['a server failure', { path: '/wilayas', status: 500 }, /^Server error\. Please try again later\.$/],
    [
      'one unreadable province',
      {
        path: '/wilayas',
        status: 200,
        body: {
          data: [
            { id: 1, code: '01', name: 'Adrar' },
            { id: '2', code: '02' },
          ],
        },
      },
      /^FormatException: /,
    ],
    [
      'an answer without a list',
      { path: '/wilayas', status: 200, body: { success: true } },
      /^FormatException: /,
    ],
  ])('stays empty after %s and tries again on the next call', async (_name, fault, message) => {
    const { provider, requests } = countedProvider();
    server.addFault(fault);
    await provider.fetchWilayas();
    expect(provider.state).toBe(ViewState.error);
    expect(provider.errorMessage).toMatch(message);
    expect(provider.wilayas).toEqual([]);
    // The finished load was cleared although it failed, and the list is still empty, so this call
    // starts a new request, which also clears the error message.
    await provider.fetchWilayas();
    expect([provider.state, provider.errorMessage]).toEqual([ViewState.success, null]);
    expect(provider.wilayas).toHaveLength(58);
    expect(requests()).toEqual(['/wilayas', '/wilayas']);
  });
});
