/*
 * Tests the two implementations of the location facility side by side. The device one runs over a
 * mocked expo-location, the browser one over a fake navigator, and both must reduce their
 * platform's answers to the same permission words, position shape and placemark shape.
 */
import * as ExpoLocation from 'expo-location';

import { deviceLocation } from './location';

// High is 4 here so that the position test can recognise the value passed through as the accuracy
// option.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

describe('the device location layer', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads the permission %o as %s', async (answer, permission) => {
    // Both calls get the same answer because checking and requesting share one mapping.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await deviceLocation.checkPermission()).toBe(permission);
    expect(await deviceLocation.requestPermission()).toBe(permission);
  });

  it('asks for a high-accuracy position with no minimum distance', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 36.7, longitude: 3.05, accuracy: null },
      timestamp: 5,
    } as never);
    expect(await deviceLocation.getCurrentPosition()).toEqual({
      latitude: 36.7,
      longitude: 3.05,
      accuracy: null,
      timestamp: 5,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0 });
  });

  // The second place exercises the fallbacks: without a street its name is used, and without a
  // city its subregion. The first place has both a street and a name, and the street wins.
  it('takes the street, the town and the province of each place', async () => {
    mocked.reverseGeocodeAsync.mockResolvedValue([
      { street: 'Rue Didouche Mourad', city: 'Alger Centre', region: 'Alger', name: '12' },
      { street: null, name: 'Place des Martyrs', city: null, subregion: 'Casbah', region: null },
    ] as never);
    expect(await deviceLocation.placemarkFromCoordinates(36.7, 3.05)).toEqual([
      { street: 'Rue Didouche Mourad', locality: 'Alger Centre', administrativeArea: 'Alger' },
      { street: 'Place des Martyrs', locality: 'Casbah', administrativeArea: null },
    ]);
  });
});

describe('the browser location layer', () => {
  // The web module is named by its full file name, because './location' is the device
  // implementation under test above.
  const browserLocation =
    jest.requireActual<typeof import('./location.web')>('./location.web').deviceLocation;
  const geolocation = { getCurrentPosition: jest.fn() };
  const permissions = { query: jest.fn() };
  beforeAll(() => {
    // The web code reads navigator on each call, not on import, so installing the fake after the
    // module has loaded is early enough.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation, permissions },
      configurable: true,
    });
  });

  // "prompt" becomes "denied", which still allows asking, while a browser's "denied" is final and
  // becomes "deniedForever".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the browser permission %s as %s', async (state, permission) => {
    permissions.query.mockResolvedValue({ state });
    expect(await browserLocation.checkPermission()).toBe(permission);
  });

  it('a refused prompt is a refusal; a granted one gives the position', async () => {
    // Used up by the first request only. The code equals PERMISSION_DENIED, which is what makes
    // this error a refusal; other error codes count as granted.
    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) =>
      fail({ code: 1, PERMISSION_DENIED: 1 }),
    );
    expect(await browserLocation.requestPermission()).toBe('denied');
    // Stays in place for both calls below, since requesting permission and reading the position
    // each go through getCurrentPosition.
    geolocation.getCurrentPosition.mockImplementation((ok) =>
      ok({ coords: { latitude: 35.69712, longitude: -0.63081, accuracy: 20 }, timestamp: 9 }),
    );
    expect(await browserLocation.requestPermission()).toBe('granted');
    expect(await browserLocation.getCurrentPosition()).toEqual({
      latitude: 35.69712,
      longitude: -0.63081,
      accuracy: 20,
      timestamp: 9,
    });
  });

  // Coordinates are written with five decimals, so -0.630814 becomes -0.63081. Town and province
  // stay null.
  it('writes the coordinates as the readable address', async () => {
    expect(await browserLocation.placemarkFromCoordinates(35.69712, -0.630814)).toEqual([
      { street: '35.69712, -0.63081', locality: null, administrativeArea: null },
    ]);
  });
});
