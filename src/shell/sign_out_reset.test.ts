/*
 * Checks that the end of a session clears one client's data from the device and from the live
 * state holders. The real registry and locator run against a development server, with in-memory
 * storage and fake push tokens in place of the device's. The server is started once and keeps its
 * accounts between cases, while the locator, storage and registry are built anew for each. The
 * cases cover the reset rules, answers that arrive after sign-out, and an address that could not
 * be sent.
 */
import * as Notifications from 'expo-notifications';

import { startDevServer, type DevServer } from '../../devserver/server';
import { postJson, rawRequest } from '../../devserver/test_client';
import { CategoriesProvider } from '../core/providers/categories_provider';
import type { ChangeNotifier } from '../core/providers/change_notifier';
import type { ProviderClass, ProviderRegistry } from '../core/providers/providers_root';
import { ThemeProvider } from '../core/providers/theme_provider';
import { ViewState } from '../core/providers/view_state';
import { WilayasProvider } from '../core/providers/wilayas_provider';
import { logger } from '../core/utils/logger';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { ContentProvider } from '../features/content/providers/content_provider';
import { CraftsmenProvider } from '../features/craftsmen/providers/craftsmen_provider';
import { AddressProvider, LOCAL_ADDRESSES_KEY } from '../features/profile/providers/address_provider';
import { SavedAddressModel } from '../core/models/saved_address_model';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { initializeDependencies, sl } from '../injection_container';
import { FakePushTokens, MemoryKeyValueBackend, MemorySecureStore } from '../test_utils/fakes';
import { createAppRegistry, createProviderFactories } from './provider_factories';

/** The holders that keep no client data of their own, and so survive a sign-out. */
const KEPT_AT_SIGN_OUT: ProviderClass<ChangeNotifier>[] = [
  ThemeProvider,
  AuthProvider,
  CategoriesProvider,
  WilayasProvider,
  ContentProvider,
];

describe('signing out', () => {
  let server: DevServer;
  let prefs: MemoryKeyValueBackend;
  let registry: ProviderRegistry;
  // Filled in `beforeEach`; `storedToken` reads this variable when called, so it looks in the
  // current case's store.
  let secure: MemorySecureStore;
  /** The token the device keeps for the signed-in client. */
  const storedToken = () => secure.values.get('auth_token')!;
  let previousSink: (line: string) => void;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Silences the log for the case and keeps the former sink, which `afterEach` puts back.
    previousSink = logger.setSink(() => {});
    prefs = new MemoryKeyValueBackend();
    sl.reset();
    await initializeDependencies({
      preferencesBackend: prefs,
      secureStorage: (secure = new MemorySecureStore()),
      apiClient: { baseUrl: server.apiBaseUrl, timeoutMs: 3000 },
    });
    // Has to follow `initializeDependencies`, which supplies the service being spied on.
    jest.spyOn(sl.get('pushService'), 'getToken').mockImplementation(new FakePushTokens().getToken);
    // Comes last because `createAppRegistry` takes the sign-out hook, push service and API client
    // from the locator at once.
    registry = createAppRegistry();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    logger.setSink(previousSink);
  });

  // Two ways to end a session, held to the same expectations: an explicit logout, and a refused
  // request that reaches `sessionRejected` through the listener set by `registerSessionEnd`.
  it.each<[string, (registry: ProviderRegistry) => Promise<unknown>]>([
    ['a sign-out', (holders) => holders.read(AuthProvider).logout()],
    [
      'a 401 to a request sent with the token the backend revoked',
      (holders) => {
        server.state.revokeToken(storedToken());
        return holders.read(ReviewsProvider).fetchMyReviews({ refresh: true });
      },
    ],
  ])(
    '%s resets every registered holder but those that hold no client data, and dismisses the notifications',
    async (_case, end) => {
      // These factories serve only to read the rules; the test's holders come from `registry`.
      const entries = createProviderFactories(() => null).entries();
      const kept = entries.filter(([, rule]) => rule === 'keep').map(([type]) => type);
      // The comparison includes order, so the list must follow the order of the `add` calls. A new
      // holder marked 'keep' fails here until it is listed too.
      expect(kept).toEqual(KEPT_AT_SIGN_OUT);

      expect(await registry.read(AuthProvider).login('client@craftsmen.dev', 'password123')).toBe(true);
      const resets = entries
        .filter(([, rule]) => rule === 'reset')
        .map(([type]) => {
          // Reading creates the holder if needed, and the spy sits on that very instance. Spying
          // after the login leaves out anything the login itself calls.
          const holder = registry.read(type) as ChangeNotifier & { reset(): void };
          return [type.name, jest.spyOn(holder, 'reset')] as const;
        });
      // Guards against an empty or shrunken list, with which the count check below would pass
      // without proving much.
      expect(resets.length).toBeGreaterThanOrEqual(4);
      const dismissed = jest.spyOn(Notifications, 'dismissAllNotificationsAsync');
      await end(registry);
      // The 401 listener starts `sessionRejected` without awaiting it, so the fetch can settle
      // before the session has ended; the pause gives it time.
      await new Promise((done) => setTimeout(done, 20));
      // Pairing names with counts makes a failure show which holder was missed or was reset twice.
      expect(resets.map(([name, spy]) => [name, spy.mock.calls.length])).toEqual(
        resets.map(([name]) => [name, 1]),
      );
      expect(registry.read(AuthProvider).isAuthenticated).toBe(false);
      expect(sl.get('apiClient').currentToken).toBeNull();
      // The notifications still shown carry the previous client's texts.
      expect(dismissed).toHaveBeenCalledTimes(1);
    },
  );

  it('the next client sees none of the requests, reviews, addresses or search results of the previous one', async () => {
    const auth = registry.read(AuthProvider);
    const besoins = registry.read(BesoinsProvider);
    const reviews = registry.read(ReviewsProvider);
    const addresses = registry.read(AddressProvider);
    const craftsmen = registry.read(CraftsmenProvider);
    expect(await auth.login('client@craftsmen.dev', 'password123')).toBe(true);
    await besoins.fetchMyBesoins({ refresh: true });
    await besoins.fetchBesoinDetails(besoins.besoins[0].id);
    await reviews.fetchMyReviews({ refresh: true });
    await reviews.fetchCraftsmanReviews(1000, { refresh: true });
    await addresses.fetchAddresses();
    await addresses.addAddress(addresses.addresses[0]);
    // Non-default filters, so that the null query and the rating of 0 expected after sign-out show
    // a real reset.
    craftsmen.setSearchFilters(null, { query: 'a', minRating: 3 });
    await craftsmen.searchCraftsmen({ refresh: true });
    await craftsmen.fetchTopRatedCraftsmen();
    // The lists must hold something first, or finding them empty later would prove nothing.
    expect(besoins.besoins.length).toBeGreaterThan(0);
    expect(reviews.myReviews.length).toBeGreaterThan(0);
    expect(addresses.addresses.length).toBeGreaterThan(0);
    expect(craftsmen.craftsmen.length).toBeGreaterThan(0);
    expect(prefs.values.has(LOCAL_ADDRESSES_KEY)).toBe(true);

    // Answers still under way at sign-out must not bring the data back.
    server.addFault({ path: '/besoins', method: 'GET', delayMs: 200 });
    server.addFault({ path: '/craftsmen', method: 'GET', delayMs: 200 });
    // Started but not awaited: with 200 ms of delay on each, both are meant to be still open when
    // `logout` runs.
    const late = [besoins.fetchMyBesoins({ refresh: true }), craftsmen.searchCraftsmen({ refresh: true })];
    await auth.logout();
    // Without this wait the lists could look empty merely because the late answers had not
    // arrived.
    await Promise.all(late);

    expect([besoins.besoins, besoins.selectedBesoin, besoins.paymentId]).toEqual([[], null, null]);
    // These are a fresh holder's values: first page, more to load, and neither loading nor failed.
    expect([besoins.currentPage, besoins.hasMore, besoins.state]).toEqual([1, true, ViewState.idle]);
    expect([reviews.myReviews, reviews.craftsmanReviews, reviews.currentCraftsmanUserId]).toEqual([
      [],
      [],
      null,
    ]);
    expect([addresses.addresses, addresses.currentPosition, addresses.currentAddress]).toEqual([
      [],
      null,
      null,
    ]);
    expect([craftsmen.craftsmen, craftsmen.topRatedCraftsmen, craftsmen.searchQuery]).toEqual([[], [], null]);
    expect([craftsmen.minRating, craftsmen.searchStatus.state]).toEqual([0, ViewState.idle]);
    // Lets pending promise callbacks run before the stored addresses are looked for.
    await new Promise((done) => setTimeout(done, 0));
    expect(prefs.values.has(LOCAL_ADDRESSES_KEY)).toBe(false);

    // Another client signs in on the same device: everything is fetched again, his own.
    const other = (
      await postJson(`${server.apiBaseUrl}/auth/register`, {
        name: 'Second Client',
        phone: '0550999888',
        email: 'second@craftsmen.dev',
        password: 'password123',
        password_confirmation: 'password123',
      })
    ).json();
    expect(other.success).toBe(true);
    // The same holder objects serve the second client, so anything left in them would show up in
    // the empty lists expected below.
    expect(await auth.login('second@craftsmen.dev', 'password123')).toBe(true);
    await addresses.fetchAddresses();
    await besoins.fetchMyBesoins({ refresh: true });
    await reviews.fetchMyReviews({ refresh: true });
    expect([addresses.addresses, besoins.besoins, reviews.myReviews]).toEqual([[], [], []]);
  });

  it('keeps an address the backend could not store for the client who entered it, and sends it only under his account', async () => {
    const auth = registry.read(AuthProvider);
    const addresses = registry.read(AddressProvider);
    // Posted straight to the server, which leaves the app signed out. The phone and email differ
    // from the previous case's because both cases use one server.
    const register = await postJson(`${server.apiBaseUrl}/auth/register`, {
      name: 'Third Client',
      phone: '0550999777',
      email: 'third@craftsmen.dev',
      password: 'password123',
      password_confirmation: 'password123',
    });
    expect(register.status).toBe(201);
    const labelsOf = () => addresses.addresses.map((a) => a.label);

    expect(await auth.login('client@craftsmen.dev', 'password123')).toBe(true);
    await addresses.fetchAddresses();
    server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
    const office = new SavedAddressModel({ label: 'Office', address: 'Alger', latitude: 36.7, longitude: 3 });
    // Getting back the same object, not a copy built from an answer, shows that the entry was kept
    // although the POST failed.
    expect(await addresses.addAddress(office)).toBe(office);
    await auth.logout();

    expect(await auth.login('third@craftsmen.dev', 'password123')).toBe(true);
    await addresses.fetchAddresses();
    // Both clients share this device's preferences, so the unsent entry must be told apart by its
    // owner.
    expect(labelsOf()).toEqual([]);
    await auth.logout();

    expect(await auth.login('client@craftsmen.dev', 'password123')).toBe(true);
    await addresses.fetchAddresses();
    // Exactly one match means the entry was neither lost nor listed both as local and as stored.
    // Filtering by label leaves room for the account's other addresses.
    expect(labelsOf().filter((label) => label === 'Office')).toEqual(['Office']);
    expect(addresses.isUnsent(addresses.addresses[0].id)).toBe(false);
    const third = (
      await postJson(`${server.apiBaseUrl}/auth/login`, {
        email: 'third@craftsmen.dev',
        password: 'password123',
      })
    ).json();
    // Asks the server directly with the third client's own token, while the app stays signed in as
    // the first client.
    const held = await rawRequest(`${server.apiBaseUrl}/user/addresses`, {
      headers: { authorization: `Bearer ${third.token}` },
    });
    expect(held.json().addresses).toEqual([]);
    // The app's client still carries the first account's session, so this reads what the server
    // itself holds for that account.
    const own = await sl.get('apiClient').get<{ addresses: { label: string }[] }>('/user/addresses');
    expect(own.data.addresses.filter((a) => a.label === 'Office')).toHaveLength(1);
  });
});
