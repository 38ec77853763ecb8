/*
 * Tests `AddressProvider` in three settings: over HTTP against the development backend, against a
 * scripted HTTP server that returns unusual answers, and with a fake location service. The backend
 * tests follow an address through three places, namely the provider's list, the copies in the
 * key-value store and the backend's own list, and check that they agree after failures, overlaps,
 * sign-outs and restarts. A restart is played by disposing the provider and building another on
 * the same store. Planted faults are used up by matching requests, so the tests also read the
 * number left to learn whether a request has arrived.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { SavedAddressModel } from '../../../core/models/saved_address_model';
import { ApiClient } from '../../../core/network/api_client';
import type { DevicePosition, LocationFacility, Placemark } from '../../../core/platform/location_types';
import { Preferences, type KeyValueStore } from '../../../core/platform/preferences';
import { logger } from '../../../core/utils/logger';
import { captureLogs, MemoryKeyValueBackend } from '../../../test_utils/fakes';
import { FakeLocation } from '../../../test_utils/fake_location';
import { HttpTestServer, json } from '../../../test_utils/http_test_server';
import {
  AddressMessages,
  AddressProvider,
  DEVICE_ADDRESSES_KEY,
  LOCAL_ADDRESSES_KEY,
} from './address_provider';

/**
 * Makes a new model per call and passes no id, so tests that compare ids must hold on to one
 * instance.
 */
const office = () =>
  new SavedAddressModel({
    label: 'Office',
    address: '5 Rue Larbi Ben M’hidi, Alger',
    latitude: 36.77,
    longitude: 3.06,
  });

/**
 * A record as the backend sends it, with snake_case keys, for answers the scripted server returns.
 */
const storedJson = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  label,
  address: `${label} street`,
  latitude: 36,
  longitude: 3,
  city: null,
  is_default: false,
  created_at: '2024-03-01T10:00:00Z',
  ...extra,
});

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Waits until `done` holds, checking every few milliseconds. */
async function until(done: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds returns at once. The
  // limit counts nominal 5 ms steps and not clock time; the error comes when the count reaches
  // 2005.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 2000) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const newAddress = (label: string, extra: { isDefault?: boolean } = {}) =>
  new SavedAddressModel({
    label,
    address: `${label} street, Alger`,
    latitude: 36.7,
    longitude: 3.1,
    ...extra,
  });

/**
 * Accepts a promise of the store as well as the store, which lets a test build the provider before
 * its storage is ready.
 */
function makeProvider(
  api: ApiClient,
  preferences: KeyValueStore | Promise<KeyValueStore>,
  signedInUserId: () => number | null,
  location: LocationFacility,
): AddressProvider {
  return new AddressProvider(api, preferences, signedInUserId, location);
}

describe('AddressProvider against the development backend', () => {
  let server: DevServer;
  // Outlives a single provider within a test, so a second `start` finds what the earlier provider
  // saved.
  let backend: MemoryKeyValueBackend;
  let provider: AddressProvider;
  let api: ApiClient;
  /** The user id the application's sign-in holds. */
  let signedIn: number | null;
  let previousSink: (line: string) => void;

  // Gives each test a new server and an empty store but starts no provider, leaving the test free
  // to seed the store first.
  beforeEach(async () => {
    // Silences the log and keeps the former sink, which `afterEach` puts back.
    previousSink = logger.setSink(() => {});
    server = await startDevServer();
    backend = new MemoryKeyValueBackend();
  });
  // The provider is disposed before the server closes, so it is finished with before its backend
  // goes away.
  afterEach(async () => {
    provider?.dispose();
    logger.setSink(previousSink);
    await server.close();
  });

  /** A run of the application with this client signed in. */
  async function start(userId = 1): Promise<AddressProvider> {
    // The provider gets a callback that reads this variable, so a later change to `signedIn`
    // reaches it without a rebuild.
    signedIn = userId;
    api = new ApiClient(server.state.issueToken(userId), { baseUrl: server.apiBaseUrl, timeoutMs: 2000 });
    provider = makeProvider(api, await Preferences.getInstance(backend), () => signedIn, new FakeLocation());
    return provider;
  }
  /** A sign-out then another sign-in in the same run, as the application root does them. */
  function switchClient(userId: number): void {
    // Order matters: the id and the token are cleared before `reset`, so the provider resets while
    // nobody is signed in. The new id and token come afterwards, so what follows belongs to the
    // new client.
    signedIn = null;
    api.clearToken();
    provider.reset();
    signedIn = userId;
    api.updateToken(server.state.issueToken(userId));
  }
  // Gives null when nothing has been written under the key, which a test can tell apart from a
  // saved empty list.
  const localCopy = () => JSON.parse(backend.values.get(LOCAL_ADDRESSES_KEY) ?? 'null');
  // A missing key reads as an empty list here, so "nothing kept" looks the same whether or not the
  // key was ever written.
  const deviceCopy = () => JSON.parse(backend.values.get(DEVICE_ADDRESSES_KEY) ?? '[]');
  // Asks through a client of its own, so the result shows what the backend holds and not what the
  // provider believes.
  const backendLabels = async (userId = 1) =>
    (
      await new ApiClient(server.state.issueToken(userId), { baseUrl: server.apiBaseUrl }).get<{
        addresses: any[];
      }>('/user/addresses')
    ).data.addresses.map((a) => a.label);
  const labels = () => provider.addresses.map((a) => a.label);
  /** The next list answer is the list as the backend holds it now, 300 ms late. */
  async function listAnswerLateAsNow(): Promise<void> {
    // The list is captured at this moment and replayed later, so addresses added in between are
    // missing from the answer. That stale answer is what the overlap tests need.
    const now = await new ApiClient(server.state.issueToken(1), { baseUrl: server.apiBaseUrl }).get(
      '/user/addresses',
    );
    server.addFault({ path: '/user/addresses', method: 'GET', delayMs: 300, status: 200, body: now.data });
  }
  /** A second client, with no address yet. */
  const otherClient = () => server.state.addUser({ name: 'Other Client', email: 'other@craftsmen.dev' }).id;

  // The second fetch must cause neither a notification nor a request.
  it('reads the backend list once per run', async () => {
    await start();
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Home', 'Work']);
    expect(provider.isLoading).toBe(false);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    // Any request for the list would use up this fault. Finding it still queued at the end proves
    // that the second fetch stayed off the network.
    server.addFault({ path: '/user/addresses', status: 500 });
    await provider.fetchAddresses();
    expect(notified).toBe(0);
    expect(server.state.faults).toHaveLength(1);
  });

  // The add goes through normally, with a new default address, so the previous default has to give
  // up its flag.
  it('adds an address: the stored record heads the list and the local copy, and takes the default flag', async () => {
    await start();
    await provider.fetchAddresses();
    const given = new SavedAddressModel({ ...office(), isDefault: true });
    const stored = await provider.addAddress(given);
    // The provider must hold the backend's record with the backend's id, not the model that was
    // passed in.
    expect(stored?.id).not.toBe(given.id);
    expect(stored?.label).toBe('Office');
    // `Home` is the default before the add, as the overlap tests below show; one default may
    // remain.
    expect(provider.addresses.map((a) => [a.label, a.isDefault])).toEqual([
      ['Office', true],
      ['Home', false],
      ['Work', false],
    ]);
    expect(localCopy().map((a: any) => a.id)).toEqual(provider.addresses.map((a) => a.id));
    expect(provider.errorMessage).toBeNull();
  });

  // Follows one address through three runs: the add fails in the first, the address is delivered
  // in the second, and the third shows that it is not sent again.
  it('reports a failed add, keeps the address on the device and sends it after the next successful fetch', async () => {
    await start();
    server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
    const given = office();
    const { lines, result } = await captureLogs(() => provider.addAddress(given));
    // The same instance comes back, which tells the caller that the address was kept although the
    // backend did not store it.
    expect(result).toBe(given);
    expect(provider.errorMessage).toBe(AddressMessages.addFailed);
    expect(lines.some((line) => line.startsWith('Error adding address: '))).toBe(true);
    expect(provider.addresses[0]).toBe(given);
    expect(provider.isUnsent(given.id)).toBe(true);
    expect(localCopy()[0].id).toBe(given.id);
    // The device entry carries the owner's user id and a `waiting` flag. The id keeps the address
    // from other clients, and the flag says whether it should be sent again.
    expect(deviceCopy()).toEqual([{ user_id: 1, waiting: true, address: given.toJson() }]);
    expect(await backendLabels()).toEqual(['Home', 'Work']);

    // A later run: the address comes back from the device and reaches the backend.
    provider.dispose();
    // The store and the server are the same as before, but the provider is new, so it knows the
    // address from storage alone. The fault is spent, so the next POST gets through.
    await start();
    await provider.fetchAddresses();
    // The two orders differ: the backend lists `Office` after `Home`, while the provider keeps the
    // address it had been holding at the head.
    expect(await backendLabels()).toEqual(['Home', 'Office', 'Work']);
    expect(provider.addresses.map((a) => a.label)).toEqual(['Office', 'Home', 'Work']);
    expect(provider.isUnsent(provider.addresses[0].id)).toBe(false);
    // Once delivered, the entry leaves the device copy; if it stayed, the next run would send it
    // again.
    expect(deviceCopy()).toEqual([]);
    // Sent once only.
    provider.dispose();
    await start();
    await provider.fetchAddresses();
    // A repeated send would show up as a second `Office`.
    expect(await backendLabels()).toEqual(['Home', 'Office', 'Work']);
  });

  // A successful add shows that the backend can be reached, and it sends the waiting address just
  // as a fetch does.
  it('sends the waiting address after the next successful add', async () => {
    await start();
    server.addFault({ path: '/user/addresses', method: 'POST', status: 503 });
    await provider.addAddress(office());
    const second = new SavedAddressModel({
      label: 'Gym',
      address: 'Bab Ezzouar',
      latitude: 36.72,
      longitude: 3.18,
    });
    expect(await provider.addAddress(second)).not.toBeNull();
    // Sorted because this test is about which addresses arrived, not about their order.
    expect((await backendLabels()).sort()).toEqual(['Gym', 'Home', 'Office', 'Work']);
    expect(provider.addresses.every((a) => !provider.isUnsent(a.id))).toBe(true);
  });

  // A table of how the backend can answer an add, and what the caller, the list, the error message
  // and a later run see in each case.
  describe('each outcome of an add', () => {
    // `stored` means the backend's record is returned, `given` that the caller's own instance is
    // returned and kept, and null that nothing is inserted.
    type Outcome = 'stored' | 'given' | null;
    // 60 characters is more than the backend accepts for a label, so this case gets its 422
    // without a planted fault.
    const tooLong = 'x'.repeat(60);
    // The columns are the case name, the label, the fault to plant, the outcome, the error
    // message, and whether the address waits to be sent again. A 401, a 500 and a lost answer
    // wait; a 403 and a 422 do not, because the backend has refused the address itself.
    it.each<[string, string, (() => void) | null, Outcome, string | null, boolean]>([
      ['stored', 'Office', null, 'stored', null, false],
      [
        'answered 202',
        'Office',
        () =>
          server.addFault({ path: '/user/addresses', method: 'POST', status: 202, body: { queued: true } }),
        null,
        null,
        false,
      ],
      [
        'answered unauthorised (401), the session having ended',
        'Office',
        () => server.addFault({ path: '/user/addresses', method: 'POST', status: 401 }),
        'given',
        AddressMessages.addFailed,
        true,
      ],
      [
        'refused as forbidden (403)',
        'Office',
        () => server.addFault({ path: '/user/addresses', method: 'POST', status: 403 }),
        'given',
        AddressMessages.addFailed,
        false,
      ],
      ['refused as invalid (422)', tooLong, null, 'given', AddressMessages.addFailed, false],
      [
        'failed on the server (500)',
        'Office',
        () => server.addFault({ path: '/user/addresses', method: 'POST', status: 500 }),
        'given',
        AddressMessages.addFailed,
        true,
      ],
      [
        'left without an answer',
        'Office',
        () => server.addFault({ path: '/user/addresses', method: 'POST', drop: true }),
        'given',
        AddressMessages.addFailed,
        true,
      ],
    ])('an add %s', async (_case, label, fault, outcome, message, waits) => {
      await start();
      await provider.fetchAddresses();
      fault?.();
      const given = newAddress(label);
      const result = await provider.addAddress(given);
      expect(provider.errorMessage).toBe(message);
      expect(provider.isLoading).toBe(false);
      // With a 202 there is no record to insert and no failure to report, so the list stays as
      // fetched and the checks on a later run do not apply.
      if (outcome == null) {
        expect([result, labels()]).toEqual([null, ['Home', 'Work']]);
        return;
      }
      if (outcome === 'stored') expect(result?.id).not.toBe(given.id);
      else expect(result).toBe(given);
      expect(provider.addresses[0]).toBe(result);
      expect(localCopy()[0].id).toBe(result?.id);
      // For the `stored` outcome this is false as well, since nothing is left to send.
      expect(provider.isUnsent(given.id)).toBe(waits);

      // A later run: what the backend did not store is still offered, and sent only if it waited.
      provider.dispose();
      await start();
      await provider.fetchAddresses();
      // An address the backend stored shows in the backend's order, after `Home`. One that was
      // kept on the device stays at the head, even when this run has just delivered it.
      expect(labels()).toEqual(outcome === 'stored' ? ['Home', label, 'Work'] : [label, 'Home', 'Work']);
      // A refused address is still shown to the client but has not reached the backend, so the two
      // lists differ on purpose here.
      expect(await backendLabels()).toEqual(
        outcome === 'stored' || waits ? ['Home', label, 'Work'] : ['Home', 'Work'],
      );
    });
  });

  // When several calls run at once, each could pick up the same waiting address; it must reach the
  // backend a single time.
  describe('addresses waiting to be sent', () => {
    // The calls in an array are started without waiting in between, so they are all under way
    // before the first answer comes.
    const together: [string, (p: AddressProvider) => Promise<unknown>[]][] = [
      ['a fetch and an add', (p) => [p.fetchAddresses(), p.addAddress(newAddress('Gym'))]],
      ['two adds', (p) => [p.addAddress(newAddress('Gym')), p.addAddress(newAddress('Pool'))]],
      [
        'a fetch and two adds',
        (p) => [p.fetchAddresses(), p.addAddress(newAddress('Gym')), p.addAddress(newAddress('Pool'))],
      ],
    ];
    it.each(together)('are sent once when %s run together', async (_case, run) => {
      await start();
      // Makes the first add fail, which leaves `Unsent` waiting for the next run.
      server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
      await provider.addAddress(newAddress('Unsent'));
      provider.dispose();
      await start();
      // Slow answers, so that the calls overlap.
      for (const delayMs of [50, 60, 200])
        server.addFault({ path: '/user/addresses', method: 'POST', delayMs });
      // Up to three POSTs are slowed: in the last case these are the waiting address, `Gym` and
      // `Pool`. The delays leave time for a second send to start before the first has finished.
      await Promise.all(run(provider));
      // Filtering keeps duplicates, so an address sent twice would give two entries and fail.
      expect((await backendLabels()).filter((label) => label === 'Unsent')).toEqual(['Unsent']);
      expect(labels().filter((label) => label === 'Unsent')).toEqual(['Unsent']);
      expect(provider.addresses.some((a) => provider.isUnsent(a.id))).toBe(false);
      expect(provider.isLoading).toBe(false);
    });
  });

  // The list answer may be older than an add that finished while the fetch ran, so the provider
  // has to merge it and not simply replace its list.
  describe('a fetch that overlaps adds', () => {
    // The columns are the case name, the addresses to add, whether the list answer already holds
    // them, a fault for the add, and the expected order of labels.
    it.each<[string, SavedAddressModel[], boolean, (() => void) | null, string[]]>([
      ['an address added', [newAddress('Office')], false, null, ['Office', 'Home', 'Work']],
      [
        'two addresses added',
        [newAddress('Office'), newAddress('Gym')],
        false,
        null,
        ['Gym', 'Office', 'Home', 'Work'],
      ],
      [
        'a default address added',
        [newAddress('Office', { isDefault: true })],
        false,
        null,
        ['Office', 'Home', 'Work'],
      ],
      [
        'an address added, in the answer already',
        [newAddress('Office')],
        true,
        null,
        ['Home', 'Office', 'Work'],
      ],
      [
        'an address the backend could not store',
        [newAddress('Office')],
        false,
        () => server.addFault({ path: '/user/addresses', method: 'POST', drop: true }),
        ['Office', 'Home', 'Work'],
      ],
    ])('keeps %s while the fetch ran', async (_case, added, answerHoldsThem, fault, expected) => {
      await start();
      // With a delay and no body, the backend still gives its own answer, and the expected order
      // shows that this answer includes the add. The other branch replays a list taken before the
      // add.
      if (answerHoldsThem) server.addFault({ path: '/user/addresses', method: 'GET', delayMs: 300 });
      else await listAnswerLateAsNow();
      const fetching = provider.fetchAddresses();
      // An empty fault list means the GET has reached the server, so the adds that follow do
      // overlap the fetch.
      await until(() => server.state.faults.length === 0);
      // Planted after the wait above: a POST fault queued earlier would keep the list from
      // emptying and the wait would time out.
      fault?.();
      // Added one after the other, and each goes to the head, so `Office` then `Gym` ends as
      // `Gym`, `Office`.
      for (const address of added) await provider.addAddress(address);
      await fetching;
      expect(labels()).toEqual(expected);
      const defaults = provider.addresses.filter((a) => a.isDefault).map((a) => a.label);
      // The stale answer still marks `Home` as default. After a default address was added, the
      // merge must not bring that flag back.
      expect(defaults).toEqual(added.some((a) => a.isDefault) ? ['Office'] : ['Home']);
      expect(provider.isLoading).toBe(false);
    });
  });

  // An address the backend did not store belongs to the client who entered it. It must survive a
  // change of client on the same device without being shown to the next one or sent in their name.
  describe('addresses the backend does not hold, across sign-outs', () => {
    // The last column says whether the address should be sent again when its owner returns; a
    // refusal is kept but not sent.
    const failures: [string, () => void, boolean][] = [
      ['no answer', () => server.addFault({ path: '/user/addresses', method: 'POST', drop: true }), true],
      [
        'a server failure',
        () => server.addFault({ path: '/user/addresses', method: 'POST', status: 500 }),
        true,
      ],
      [
        'an ended session',
        () => server.addFault({ path: '/user/addresses', method: 'POST', status: 401 }),
        true,
      ],
      ['a refusal', () => server.addFault({ path: '/user/addresses', method: 'POST', status: 403 }), false],
    ];
    // Pairs the four failures with the two ways of changing client, which gives eight cases.
    const cases = failures.flatMap(([failure, fault, waits]) =>
      (['signed out and in again', 'a new run'] as const).map((how) => [failure, how, fault, waits] as const),
    );

    it.each(cases)(
      'after %s, the next client (%s) neither sees nor sends them; their own client gets them back',
      async (_failure, how, fault, waits) => {
        const other = otherClient();
        // A new run builds another provider from storage; the other way keeps the same provider
        // and resets it. Both have to hide the first client's addresses.
        const changeTo = async (userId: number) => {
          if (how === 'a new run') {
            provider.dispose();
            await start(userId);
          } else switchClient(userId);
        };
        await start(1);
        await provider.fetchAddresses();
        fault();
        const office = newAddress('Office');
        expect(await provider.addAddress(office)).toBe(office);

        await changeTo(other);
        // Lets work started by the change finish first, so an address that turned up late would be
        // seen by the next check.
        await settle();
        expect(labels()).toEqual([]);
        await provider.fetchAddresses();
        // A successful add is one of the moments when waiting addresses are sent, so this would
        // expose an `Office` sent under the wrong client.
        expect(await provider.addAddress(newAddress('Gym'))).not.toBeNull();
        expect(labels()).toEqual(['Gym']);
        expect(await backendLabels(other)).toEqual(['Gym']);

        await changeTo(1);
        await provider.fetchAddresses();
        // The owner sees `Office` again in all four failures, whether or not it could be sent.
        expect(labels()).toEqual(['Office', 'Home', 'Work']);
        // False for two reasons: the waiting address has just been sent, and the refused one is
        // not waiting.
        expect(provider.isUnsent(provider.addresses[0].id)).toBe(false);
        expect(await backendLabels(1)).toEqual(waits ? ['Home', 'Office', 'Work'] : ['Home', 'Work']);
        expect(await backendLabels(other)).toEqual(['Gym']);
      },
    );

    // The client changes between the moment the request arrives and the moment it fails, so the
    // failure has to be filed under the client who started the add.
    it('keeps for its client an address whose add was under way at the sign-out', async () => {
      const other = otherClient();
      await start(1);
      await provider.fetchAddresses();
      server.addFault({ path: '/user/addresses', method: 'POST', delayMs: 200, drop: true });
      const adding = provider.addAddress(newAddress('Office'));
      // Waits until the POST has reached the server, so the switch falls in the middle of the add.
      await until(() => server.state.faults.length === 0);
      switchClient(other);
      // Null because the address no longer concerns the client now signed in; it is still kept for
      // the first one, as the end of the test shows.
      expect(await adding).toBeNull();
      await provider.fetchAddresses();
      expect(labels()).toEqual([]);
      expect(await backendLabels(other)).toEqual([]);
      switchClient(1);
      await provider.fetchAddresses();
      expect(labels()).toEqual(['Office', 'Home', 'Work']);
      expect(await backendLabels(1)).toEqual(['Home', 'Office', 'Work']);
    });
  });

  // A failed fetch still counts as the one fetch of the run and sets no error message.
  it('keeps the local copy when the fetch fails, and does not ask again this run', async () => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    // Written before `start`, so the provider loads it as the copy left by an earlier run.
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    await start();
    server.addFault({ path: '/user/addresses', status: 500 });
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Held']);
    expect(provider.errorMessage).toBeNull();
    // The fault is spent, so a second request would succeed and bring in `Home` and `Work`. The
    // unchanged list shows that none was made.
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Held']);
  });
});

// Uses a server whose answers the test writes itself, to cover shapes the development backend does
// not give. Nobody is signed in here: both the token and the user id are null.
describe('AddressProvider: answers of other shapes', () => {
  const server = new HttpTestServer();
  let backend: MemoryKeyValueBackend;
  let provider: AddressProvider;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    backend = new MemoryKeyValueBackend();
    provider = makeProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      await Preferences.getInstance(backend),
      () => null,
      new FakeLocation(),
    );
  });
  afterEach(() => provider.dispose());

  // The last column says whether the answer counts as this run's fetch. An object without the list
  // does, and keeps the local copy; a 204 does not, so the next call asks again.
  it.each([
    ['a bare list', 200, [storedJson('a', 'A'), storedJson('b', 'B')], ['A', 'B'], true],
    ['an object without "addresses"', 200, { success: true }, ['Held'], true],
    ['status 204', 204, undefined, ['Held'], false],
  ])('a fetch answered with %s', async (_case, status, body, labels, fetched) => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    // Built after the store was seeded, so that its load of the local copy finds `Held`.
    provider = makeProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      await Preferences.getInstance(backend),
      () => null,
      new FakeLocation(),
    );
    server.handle((_req, res) => json(res, status, body));
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(labels);
    await provider.fetchAddresses();
    // One request when the first answer counted, two when the second call had to ask again.
    expect(server.requests).toHaveLength(fetched ? 1 : 2);
  });

  // The record is accepted under `address` or as the whole body. If the answer holds neither, the
  // address that was passed in is inserted, hence the label `Office`.
  it.each([
    ['the record under "address"', 201, { address: storedJson('s1', 'Stored') }, 'Stored'],
    ['the record itself', 200, storedJson('s2', 'Itself'), 'Itself'],
    ['neither', 201, { success: true }, 'Office'],
  ])('an add answered with %s inserts it', async (_case, status, body, label) => {
    server.handle((_req, res) => json(res, status, body));
    const added = await provider.addAddress(office());
    expect(added?.label).toBe(label);
    expect(provider.addresses[0]).toBe(added);
    // An exact match on the request body: the model's id is not sent, and an unset city goes out
    // as null.
    expect(JSON.parse(server.last.body.toString())).toEqual({
      label: 'Office',
      address: '5 Rue Larbi Ben M’hidi, Alger',
      latitude: 36.77,
      longitude: 3.06,
      city: null,
      is_default: false,
    });
  });

  it('an add answered with status 202 inserts nothing and reports nothing', async () => {
    server.handle((_req, res) => json(res, 202, { queued: true }));
    expect(await provider.addAddress(office())).toBeNull();
    expect([provider.addresses, provider.errorMessage]).toEqual([[], null]);
  });

  // The add is called while the stored list is still loading. Without the wait, the load would
  // finish later and replace the list, losing the new address.
  it('waits for the local copy before any change, so an early add is not overwritten', async () => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    // The store becomes available after 100 ms, well after `addAddress` has been called.
    const slowStore = new Promise<Preferences>((done) =>
      setTimeout(() => void Preferences.getInstance(backend).then(done), 100),
    );
    provider = makeProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      slowStore,
      () => null,
      new FakeLocation(),
    );
    server.handle((_req, res) => json(res, 201, { address: storedJson('s1', 'Office') }));
    await provider.addAddress(office());
    // Both entries remain, the new one ahead of the loaded one; the saved copy checked next must
    // agree.
    expect(provider.addresses.map((a) => a.label)).toEqual(['Office', 'Held']);
    expect(JSON.parse(backend.values.get(LOCAL_ADDRESSES_KEY)!).map((a: any) => a.label)).toEqual([
      'Office',
      'Held',
    ]);
  });

  it('a local copy that does not parse leaves the list empty', async () => {
    // Valid JSON but not a valid record: the id is a number and the other fields are absent.
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([{ id: 12, label: 'Bad' }]));
    // The provider is built inside the capture because loading starts with its construction, and
    // the log line would otherwise be missed.
    const { lines } = await captureLogs(async () => {
      provider = makeProvider(
        new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
        await Preferences.getInstance(backend),
        () => null,
        new FakeLocation(),
      );
      // Gives the load time to fail before the capture ends.
      await settle();
    });
    expect(provider.addresses).toEqual([]);
    expect(lines.some((line) => line.startsWith('Error loading local addresses: '))).toBe(true);
  });
});

// Looks up the position through a fake service whose `calls` list records the steps in order, so
// the tests can check where a lookup stops.
describe('AddressProvider: the current location', () => {
  let location: FakeLocation;
  let provider: AddressProvider;
  beforeEach(async () => {
    location = new FakeLocation();
    provider = makeProvider(
      new ApiClient(null, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
      await Preferences.getInstance(new MemoryKeyValueBackend()),
      () => null,
      location,
    );
  });
  afterEach(() => provider.dispose());

  it('finds the position and its readable address', async () => {
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(provider.currentPosition).toMatchObject({ latitude: 36.7538, longitude: 3.0588 });
    expect(provider.currentAddress).toBe('Rue Didouche Mourad, Alger Centre, Alger');
    expect([provider.isLoading, provider.errorMessage]).toEqual([false, null]);
    // The order of a full lookup: service on, permission held, position read, then the address for
    // that position. No permission request is made when it is already granted.
    expect(location.calls).toEqual(['service', 'check', 'position', 'geocode 36.7538,3.0588']);
  });

  // In each case the lookup ends at the step that failed. The expected calls show this: with the
  // service off, for example, the permission is not even checked.
  it.each([
    ['the service is off', { serviceEnabled: false }, AddressMessages.servicesDisabled, ['service']],
    [
      'the permission is refused on request',
      { permission: 'denied', requestAnswer: 'denied' },
      AddressMessages.permissionDenied,
      ['service', 'check', 'request'],
    ],
    [
      'the permission is refused for good on request',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      AddressMessages.permissionDeniedForever,
      ['service', 'check', 'request'],
    ],
    [
      'the permission was refused for good before',
      { permission: 'deniedForever' },
      AddressMessages.permissionDeniedForever,
      ['service', 'check'],
    ],
    [
      'the position cannot be read',
      { position: new Error('timeout') },
      AddressMessages.locationFailed,
      ['service', 'check', 'position'],
    ],
  ])('fails when %s', async (_case, setup, text, calls) => {
    // Overwrites just the named fields of the fake, so the other steps behave as in the successful
    // lookup.
    Object.assign(location, setup);
    const { result } = await captureLogs(() => provider.getCurrentLocation());
    expect(result).toBe(false);
    expect([provider.errorMessage, provider.isLoading]).toEqual([text, false]);
    expect(location.calls).toEqual(calls);
  });

  // Permission starts as refused and no answer to the request is set; the lookup succeeding shows
  // that the fake grants it by default.
  it('goes on once a requested permission is granted', async () => {
    location.permission = 'denied';
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(location.calls).toContain('request');
  });

  // The second lookup moves to another place and its address lookup fails. The old text must then
  // be gone, since it describes the first position.
  it('never pairs a new position with the previous address text', async () => {
    await provider.getCurrentLocation();
    location.position = { latitude: 35.6971, longitude: -0.6308, accuracy: 10, timestamp: 1 };
    // An `Error` in place of the placemarks makes the address lookup fail while the position can
    // still be read.
    location.placemarks = new Error('No geocoder');
    const seenDuringLookup: (string | null)[] = [];
    // Records the text at each notification, so an old address shown briefly during the lookup is
    // caught as well as one left at the end.
    provider.addListener(() => seenDuringLookup.push(provider.currentAddress));
    const { lines, result } = await captureLogs(() => provider.getCurrentLocation());
    // A position without a readable address is still a success; the failure is logged and the text
    // stays null.
    expect(result).toBe(true);
    expect(provider.currentPosition?.latitude).toBe(35.6971);
    expect(provider.currentAddress).toBeNull();
    expect(seenDuringLookup.every((text) => text == null)).toBe(true);
    expect(lines.some((line) => line.startsWith('Error getting address from coordinates: '))).toBe(true);
  });

  // Two lookups run at once and their answers arrive in different orders. The lookup started last
  // must win, whichever answer comes first.
  describe('two lookups that overlap', () => {
    const FIRST: DevicePosition = { latitude: 36.1, longitude: 3.1, accuracy: 5, timestamp: 1 };
    const SECOND: DevicePosition = { latitude: 35.2, longitude: -0.6, accuracy: 5, timestamp: 2 };
    // The latitude is part of the street, so the final text shows which position it was looked up
    // for: 35.2 gives `Street at 35.2, Town`, with the null province left out.
    const placeOf = (p: DevicePosition): Placemark[] => [
      { street: `Street at ${p.latitude}`, locality: 'Town', administrativeArea: null },
    ];

    /** A location service whose answers come when the test lets each one through. */
    class GatedLocation extends FakeLocation {
      /**
       * Maps the name of an answer to the function that releases it; an entry appears once the
       * provider has asked for that answer.
       */
      private readonly _gates = new Map<string, () => void>();
      private _positions = 0;
      private _gate(name: string): Promise<void> {
        return new Promise((open) => this._gates.set(name, open));
      }
      /** Lets an answer through once it is asked for; one that never is asked for is passed by. */
      async open(name: string): Promise<void> {
        // Gives the provider up to ten turns to ask. An overtaken lookup may stop before it wants
        // its address, so a missing gate must not hang the test.
        for (let tries = 0; tries < 10 && !this._gates.has(name); tries += 1) await settle();
        this._gates.get(name)?.();
        // Lets the provider act on this answer before the next one is released, which keeps the
        // order exact.
        await settle();
      }
      override async getCurrentPosition() {
        // Numbered by order of asking, so `position 1` belongs to the lookup started first.
        const n = (this._positions += 1);
        await this._gate(`position ${n}`);
        return n === 1 ? FIRST : SECOND;
      }
      override async placemarkFromCoordinates(latitude: number) {
        // The gate is chosen by the latitude asked for, so the name stays right even when the
        // second lookup asks for its address first.
        await this._gate(`address ${latitude === FIRST.latitude ? 1 : 2}`);
        return placeOf(latitude === FIRST.latitude ? FIRST : SECOND);
      }
    }

    // The orders cover lookups that finish one after the other, positions that arrive in reverse,
    // and addresses that arrive in reverse.
    it.each([
      [['position 1', 'address 1', 'position 2', 'address 2']],
      [['position 1', 'position 2', 'address 1', 'address 2']],
      [['position 1', 'position 2', 'address 2', 'address 1']],
      [['position 2', 'address 2', 'position 1', 'address 1']],
      [['position 2', 'position 1', 'address 1', 'address 2']],
    ])(
      'with answers in the order %j, the later lookup gives both the position and its address',
      async (order) => {
        const gated = new GatedLocation();
        // The provider from `beforeEach` is replaced here, and `afterEach` disposes just the one
        // held in the variable, so the old one is disposed first.
        provider.dispose();
        provider = makeProvider(
          new ApiClient(null, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
          await Preferences.getInstance(new MemoryKeyValueBackend()),
          () => null,
          gated,
        );
        // Neither call is awaited until the answers have been let through; awaiting the first here
        // would block, because its gate is still closed.
        const first = provider.getCurrentLocation();
        const second = provider.getCurrentLocation();
        for (const name of order) await gated.open(name);
        // The overtaken lookup gives false even though its position was read, and the checks below
        // show that it leaves no error message and no loading state behind.
        expect([await first, await second]).toEqual([false, true]);
        expect(provider.currentPosition).toEqual(SECOND);
        expect(provider.currentAddress).toBe('Street at 35.2, Town');
        expect([provider.isLoading, provider.errorMessage]).toEqual([false, null]);
      },
    );
  });

  // Empty and null parts are left out of the text, so a lone province gives `Oran`. With no
  // placemark at all the text is null, and the lookup still succeeds.
  it.each([
    ['no placemark', [], null],
    ['only a province', [{ street: '', locality: null, administrativeArea: 'Oran' }], 'Oran'],
  ])('with %s', async (_case, placemarks, text) => {
    location.placemarks = placemarks;
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(provider.currentAddress).toBe(text);
  });
});
