/*
 * Runs the device's sign-in module against a mocked library, and once against the real package,
 * whose native module is absent under Jest. `loadPlatform` gives each case its own copy of the
 * module, and `libraryMock` lets a case decide how the chooser answers. The cases cover an
 * account, a cancelled choice, an unavailable service and an error passed on.
 */
import type { GoogleSignInPlatform } from './google_sign_in_types';

/** The platform module loaded afresh, over the library `mock` (or the real package when none). */
function loadPlatform(mock?: object): GoogleSignInPlatform {
  // Without the reset, a module cached by an earlier case would keep the library it was loaded
  // with. The mock must be set, or undone, before the require below evaluates the module again.
  jest.resetModules();
  if (mock) jest.doMock('@react-native-google-signin/google-signin', () => mock);
  else jest.dontMock('@react-native-google-signin/google-signin');
  return jest.requireActual<typeof import('./google_sign_in')>('./google_sign_in').googleSignInPlatform;
}

function libraryMock(signIn: () => Promise<unknown>) {
  const GoogleSignin = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signOut: jest.fn(async () => null),
    signIn: jest.fn(signIn),
  };
  return {
    GoogleSignin,
    statusCodes: { PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' },
    isErrorWithCode: (e: unknown) => typeof e === 'object' && e != null && 'code' in e,
    isSuccessResponse: (r: { type: string }) => r.type === 'success',
  };
}

const user = { id: '1', name: 'Lina Saidi', email: 'lina@example.dz', photo: 'https://p/1.jpg' };

describe('Google Sign-In on the device', () => {
  it('reports itself unavailable, without throwing, where the native module is missing', async () => {
    const platform = loadPlatform();
    const lines: string[] = [];
    // Required after loadPlatform has reset the registry, so this is the instance the platform
    // module logs to; one imported at the top of the file would be another, and its sink would
    // stay empty.
    const { logger } = jest.requireActual<typeof import('../utils/logger')>('../utils/logger');
    const previous = logger.setSink((line) => lines.push(line));
    try {
      expect(platform.isAvailable()).toBe(false);
    } finally {
      // Restored even when the expectation fails.
      logger.setSink(previous);
    }
    expect(lines).toEqual([expect.stringMatching(/^Google Sign-In unavailable: .*RNGoogleSignin/)]);
    const client = platform.createClient(['email', 'profile']);
    await expect(client.signOut()).resolves.toBeUndefined();
    await expect(client.signIn()).resolves.toMatchObject({ type: 'unavailable' });
  });

  it('configures the scopes and gives the chosen account with its identity token', async () => {
    const lib = libraryMock(async () => ({
      type: 'success',
      data: { user, idToken: 'id-token', scopes: [] },
    }));
    const client = loadPlatform(lib).createClient(['email', 'profile']);
    expect(lib.GoogleSignin.configure).toHaveBeenCalledWith({ scopes: ['email', 'profile'] });
    await client.signOut();
    expect(await client.signIn()).toEqual({
      type: 'success',
      account: {
        email: 'lina@example.dz',
        displayName: 'Lina Saidi',
        photoUrl: 'https://p/1.jpg',
        idToken: 'id-token',
      },
    });
    // The one call is the explicit signOut above, so signIn must not sign out by itself.
    expect(lib.GoogleSignin.signOut).toHaveBeenCalledTimes(1);
  });

  // The library resolves for a closed chooser but rejects for missing Play services; callers get a
  // plain result in both cases.
  it.each([
    ['a closed chooser', async () => ({ type: 'cancelled', data: null }), { type: 'cancelled' }],
    [
      'missing Play services',
      async () => Promise.reject(Object.assign(new Error('no'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })),
      { type: 'unavailable', reason: 'Google Play services are not available' },
    ],
  ])('turns %s into its own result', async (_case, signIn, expected) => {
    expect(await loadPlatform(libraryMock(signIn)).createClient(['email']).signIn()).toEqual(expected);
  });

  it('lets any other failure of the facility through', async () => {
    // This code is not among the mock's statusCodes, so the error must reach the caller unchanged.
    const failing = libraryMock(async () =>
      Promise.reject(Object.assign(new Error('busy'), { code: 'IN_PROGRESS' })),
    );
    await expect(loadPlatform(failing).createClient(['email']).signIn()).rejects.toThrow('busy');
  });
});
