/*
 * Runs a login, several fetches, a logout and a second login against a local dev server, and
 * checks that the state holders are emptied in between. The dependency container is rebuilt before
 * each test over in-memory storage, and the holders are built by hand from its API client, local
 * storage and preferences. The scenario fills them, signs out with a request still under way,
 * checks for their initial values, then fetches again as another client through the same holder
 * instances.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { postJson } from '../../../devserver/test_client';
import { AuthProvider } from '../../features/auth/providers/auth_provider';
import { BesoinsProvider } from '../../features/besoins/providers/besoins_provider';
import { AddressProvider, LOCAL_ADDRESSES_KEY } from '../../features/profile/providers/address_provider';
import { ReviewsProvider } from '../../features/reviews/providers/reviews_provider';
import { initializeDependencies, sl } from '../../injection_container';
import { PushNotificationService } from '../services/push_notification_service';
import { logger } from '../utils/logger';
import { MemoryKeyValueBackend, MemorySecureStore } from '../../test_utils/fakes';
import { FakeLocation } from '../../test_utils/fake_location';
import { ViewState } from './view_state';

describe('signing out clears the client data of the state holders', () => {
  let server: DevServer;
  let prefs: MemoryKeyValueBackend;
  let previousSink: (line: string) => void;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The previous sink is kept so that afterEach can put it back; log lines are dropped during
    // the test.
    previousSink = logger.setSink(() => {});
    jest.spyOn(PushNotificationService.instance, 'getToken').mockResolvedValue(null);
    prefs = new MemoryKeyValueBackend();
    // Emptied first, so that the registrations made next are built over this test's own
    // preferences and secure store.
    sl.reset();
    await initializeDependencies({
      preferencesBackend: prefs,
      secureStorage: new MemorySecureStore(),
      apiClient: { baseUrl: server.apiBaseUrl, timeoutMs: 3000 },
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    logger.setSink(previousSink);
  });

  it('the next client sees none of the requests, reviews or addresses of the previous one', async () => {
    const api = sl.get('apiClient');
    const auth = new AuthProvider(api, sl.get('localStorage'));
    const besoins = new BesoinsProvider(api);
    const reviews = new ReviewsProvider(api);
    const addresses = new AddressProvider(api, sl.get('preferences'), new FakeLocation());
    try {
      expect(await auth.login('client@craftsmen.dev', 'password123')).toBe(true);
      await besoins.fetchMyBesoins({ refresh: true });
      // Needs the list fetched just above, since it opens the first entry by its id.
      await besoins.fetchBesoinDetails(besoins.besoins[0].id);
      await reviews.fetchMyReviews({ refresh: true });
      await reviews.fetchCraftsmanReviews(1000, { refresh: true });
      await addresses.fetchAddresses();
      await addresses.addAddress(addresses.addresses[0]);
      await addresses.getCurrentLocation();
      // These checks keep the later ones meaningful: a holder that was empty before the logout
      // would pass them without any reset.
      expect(besoins.besoins.length).toBeGreaterThan(0);
      expect(reviews.myReviews.length).toBeGreaterThan(0);
      expect(addresses.addresses.length).toBeGreaterThan(0);
      expect(prefs.values.has(LOCAL_ADDRESSES_KEY)).toBe(true);

      // An answer still under way at sign-out must not bring the data back.
      server.addFault({ path: '/besoins', method: 'GET', delayMs: 200 });
      // Deliberately not awaited here: the request has to be pending when logout starts. It is
      // awaited after the logout, so its answer has come in before the checks.
      const late = besoins.fetchMyBesoins({ refresh: true });
      await auth.logout();
      await late;

      expect([besoins.besoins, besoins.selectedBesoin, besoins.paymentId]).toEqual([[], null, null]);
      // Page 1 with more to come is the starting point of the paging; a late answer that was
      // applied would also show in the state.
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
      // Gives pending promise callbacks one timer turn to run before the stored key is looked up.
      await new Promise((done) => setTimeout(done, 0));
      expect(prefs.values.has(LOCAL_ADDRESSES_KEY)).toBe(false);

      // Another client signs in on the same device: the addresses are fetched again, his own.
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
      expect(await auth.login('second@craftsmen.dev', 'password123')).toBe(true);
      await addresses.fetchAddresses();
      await besoins.fetchMyBesoins({ refresh: true });
      await reviews.fetchMyReviews({ refresh: true });
      // A client registered a moment ago owns nothing, so an entry here could only come from the
      // first client.
      expect([addresses.addresses, besoins.besoins, reviews.myReviews]).toEqual([[], [], []]);
    } finally {
      // In the finally block, so the holders are disposed of even when an expectation fails.
      for (const holder of [auth, besoins, reviews, addresses]) holder.dispose();
    }
  });
});
