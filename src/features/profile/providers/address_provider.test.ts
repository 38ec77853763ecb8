import { startDevServer, type DevServer } from '../../../../devserver/server';
import { SavedAddressModel } from '../../../core/models/saved_address_model';
import { ApiClient } from '../../../core/network/api_client';
import { Preferences } from '../../../core/platform/preferences';
import { logger } from '../../../core/utils/logger';
import { captureLogs, MemoryKeyValueBackend } from '../../../test_utils/fakes';
import { FakeLocation } from '../../../test_utils/fake_location';
import { HttpTestServer, json } from '../../../test_utils/http_test_server';
import {
  AddressMessages,
  AddressProvider,
  LOCAL_ADDRESSES_KEY,
  UNSENT_ADDRESSES_KEY,
} from './address_provider';

const office = () =>
  new SavedAddressModel({
    label: 'Office',
    address: '5 Rue Larbi Ben M’hidi, Alger',
    latitude: 36.77,
    longitude: 3.06,
  });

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

describe('AddressProvider against the development backend', () => {
  let server: DevServer;
  let backend: MemoryKeyValueBackend;
  let provider: AddressProvider;
  let previousSink: (line: string) => void;

  beforeEach(async () => {
    previousSink = logger.setSink(() => {});
    server = await startDevServer();
    backend = new MemoryKeyValueBackend();
  });
  afterEach(async () => {
    provider?.dispose();
    logger.setSink(previousSink);
    await server.close();
  });

  async function start(userId = 1): Promise<AddressProvider> {
    const api = new ApiClient(server.state.issueToken(userId), {
      baseUrl: server.apiBaseUrl,
      timeoutMs: 2000,
    });
    provider = new AddressProvider(api, await Preferences.getInstance(backend), new FakeLocation());
    return provider;
  }
  const localCopy = () => JSON.parse(backend.values.get(LOCAL_ADDRESSES_KEY) ?? 'null');
  const backendLabels = async () =>
    (
      await new ApiClient(server.state.issueToken(1), { baseUrl: server.apiBaseUrl }).get<{
        addresses: any[];
      }>('/user/addresses')
    ).data.addresses.map((a) => a.label);

  it('reads the backend list once per run', async () => {
    await start();
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Home', 'Work']);
    expect(provider.isLoading).toBe(false);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    server.addFault({ path: '/user/addresses', status: 500 });
    await provider.fetchAddresses();
    expect(notified).toBe(0);
    expect(server.state.faults).toHaveLength(1);
  });

  it('adds an address: the stored record heads the list and the local copy, and takes the default flag', async () => {
    await start();
    await provider.fetchAddresses();
    const given = new SavedAddressModel({ ...office(), isDefault: true });
    const stored = await provider.addAddress(given);
    expect(stored?.id).not.toBe(given.id);
    expect(stored?.label).toBe('Office');
    expect(provider.addresses.map((a) => [a.label, a.isDefault])).toEqual([
      ['Office', true],
      ['Home', false],
      ['Work', false],
    ]);
    expect(localCopy().map((a: any) => a.id)).toEqual(provider.addresses.map((a) => a.id));
    expect(provider.errorMessage).toBeNull();
  });

  it('reports a failed add, keeps the address on the device and sends it after the next successful fetch', async () => {
    await start();
    server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
    const given = office();
    const { lines, result } = await captureLogs(() => provider.addAddress(given));
    expect(result).toBeNull();
    expect(provider.errorMessage).toBe(AddressMessages.addFailed);
    expect(lines.some((line) => line.startsWith('Error adding address: '))).toBe(true);
    expect(provider.addresses[0]).toBe(given);
    expect(provider.isUnsent(given.id)).toBe(true);
    expect(localCopy()[0].id).toBe(given.id);
    expect(JSON.parse(backend.values.get(UNSENT_ADDRESSES_KEY)!)).toEqual([given.id]);
    expect(await backendLabels()).toEqual(['Home', 'Work']);

    // A later run: the address comes back from the device and reaches the backend.
    provider.dispose();
    await start();
    await provider.fetchAddresses();
    expect(await backendLabels()).toEqual(['Home', 'Office', 'Work']);
    expect(provider.addresses.map((a) => a.label)).toEqual(['Office', 'Home', 'Work']);
    expect(provider.isUnsent(provider.addresses[0].id)).toBe(false);
    expect(JSON.parse(backend.values.get(UNSENT_ADDRESSES_KEY)!)).toEqual([]);
    // Sent once only.
    provider.dispose();
    await start();
    await provider.fetchAddresses();
    expect(await backendLabels()).toEqual(['Home', 'Office', 'Work']);
  });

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
    expect((await backendLabels()).sort()).toEqual(['Gym', 'Home', 'Office', 'Work']);
    expect(provider.addresses.every((a) => !provider.isUnsent(a.id))).toBe(true);
  });

  it('does not keep an address that the backend refuses, and gives its reason', async () => {
    await start();
    const refused = new SavedAddressModel({ label: 'x'.repeat(60), address: 'A', latitude: 1, longitude: 1 });
    expect(await provider.addAddress(refused)).toBeNull();
    expect(provider.errorMessage).toBe('The label field must not be greater than 50 characters.');
    expect(provider.addresses).toEqual([]);
    expect(backend.values.has(LOCAL_ADDRESSES_KEY)).toBe(false);
  });

  it('keeps the local copy when the fetch fails, and does not ask again this run', async () => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    await start();
    server.addFault({ path: '/user/addresses', status: 500 });
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Held']);
    expect(provider.errorMessage).toBeNull();
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(['Held']);
  });
});

describe('AddressProvider: answers of other shapes', () => {
  const server = new HttpTestServer();
  let backend: MemoryKeyValueBackend;
  let provider: AddressProvider;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    backend = new MemoryKeyValueBackend();
    provider = new AddressProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      await Preferences.getInstance(backend),
      new FakeLocation(),
    );
  });
  afterEach(() => provider.dispose());

  it.each([
    ['a bare list', 200, [storedJson('a', 'A'), storedJson('b', 'B')], ['A', 'B'], true],
    ['an object without "addresses"', 200, { success: true }, ['Held'], true],
    ['status 204', 204, undefined, ['Held'], false],
  ])('a fetch answered with %s', async (_case, status, body, labels, fetched) => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    provider = new AddressProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      await Preferences.getInstance(backend),
      new FakeLocation(),
    );
    server.handle((_req, res) => json(res, status, body));
    await provider.fetchAddresses();
    expect(provider.addresses.map((a) => a.label)).toEqual(labels);
    await provider.fetchAddresses();
    expect(server.requests).toHaveLength(fetched ? 1 : 2);
  });

  it.each([
    ['the record under "address"', 201, { address: storedJson('s1', 'Stored') }, 'Stored'],
    ['the record itself', 200, storedJson('s2', 'Itself'), 'Itself'],
    ['neither', 201, { success: true }, 'Office'],
  ])('an add answered with %s inserts it', async (_case, status, body, label) => {
    server.handle((_req, res) => json(res, status, body));
    const added = await provider.addAddress(office());
    expect(added?.label).toBe(label);
    expect(provider.addresses[0]).toBe(added);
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

  it('waits for the local copy before any change, so an early add is not overwritten', async () => {
    const held = new SavedAddressModel({ label: 'Held', address: 'H', latitude: 1, longitude: 1 });
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([held.toJson()]));
    const slowStore = new Promise<Preferences>((done) =>
      setTimeout(() => void Preferences.getInstance(backend).then(done), 100),
    );
    provider = new AddressProvider(
      new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
      slowStore,
      new FakeLocation(),
    );
    server.handle((_req, res) => json(res, 201, { address: storedJson('s1', 'Office') }));
    await provider.addAddress(office());
    expect(provider.addresses.map((a) => a.label)).toEqual(['Office', 'Held']);
    expect(JSON.parse(backend.values.get(LOCAL_ADDRESSES_KEY)!).map((a: any) => a.label)).toEqual([
      'Office',
      'Held',
    ]);
  });

  it('a local copy that does not parse leaves the list empty', async () => {
    backend.values.set(LOCAL_ADDRESSES_KEY, JSON.stringify([{ id: 12, label: 'Bad' }]));
    const { lines } = await captureLogs(async () => {
      provider = new AddressProvider(
        new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }),
        await Preferences.getInstance(backend),
        new FakeLocation(),
      );
      await settle();
    });
    expect(provider.addresses).toEqual([]);
    expect(lines.some((line) => line.startsWith('Error loading local addresses: '))).toBe(true);
  });
});

describe('AddressProvider: the current location', () => {
  let location: FakeLocation;
  let provider: AddressProvider;
  beforeEach(async () => {
    location = new FakeLocation();
    provider = new AddressProvider(
      new ApiClient(null, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
      await Preferences.getInstance(new MemoryKeyValueBackend()),
      location,
    );
  });
  afterEach(() => provider.dispose());

  it('finds the position and its readable address', async () => {
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(provider.currentPosition).toMatchObject({ latitude: 36.7538, longitude: 3.0588 });
    expect(provider.currentAddress).toBe('Rue Didouche Mourad, Alger Centre, Alger');
    expect([provider.isLoading, provider.errorMessage]).toEqual([false, null]);
    expect(location.calls).toEqual(['service', 'check', 'position', 'geocode 36.7538,3.0588']);
  });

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
    Object.assign(location, setup);
    const { result } = await captureLogs(() => provider.getCurrentLocation());
    expect(result).toBe(false);
    expect([provider.errorMessage, provider.isLoading]).toEqual([text, false]);
    expect(location.calls).toEqual(calls);
  });

  it('goes on once a requested permission is granted', async () => {
    location.permission = 'denied';
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(location.calls).toContain('request');
  });

  it('never pairs a new position with the previous address text', async () => {
    await provider.getCurrentLocation();
    location.position = { latitude: 35.6971, longitude: -0.6308, accuracy: 10, timestamp: 1 };
    location.placemarks = new Error('No geocoder');
    const seenDuringLookup: (string | null)[] = [];
    provider.addListener(() => seenDuringLookup.push(provider.currentAddress));
    const { lines, result } = await captureLogs(() => provider.getCurrentLocation());
    expect(result).toBe(true);
    expect(provider.currentPosition?.latitude).toBe(35.6971);
    expect(provider.currentAddress).toBeNull();
    expect(seenDuringLookup.every((text) => text == null)).toBe(true);
    expect(lines.some((line) => line.startsWith('Error getting address from coordinates: '))).toBe(true);
  });

  it.each([
    ['no placemark', [], null],
    ['only a province', [{ street: '', locality: null, administrativeArea: 'Oran' }], 'Oran'],
  ])('with %s', async (_case, placemarks, text) => {
    location.placemarks = placemarks;
    expect(await provider.getCurrentLocation()).toBe(true);
    expect(provider.currentAddress).toBe(text);
  });
});
