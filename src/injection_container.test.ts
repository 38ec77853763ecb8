/*
 * Runs start-up of the service locator against a test HTTP server, and checks the choice of the
 * start language. The start-up cases share the module-wide `sl` and one server, both reset before
 * each case; `initializeDependencies` then fills the locator from memory stores. A token's effect
 * is read from outside: the log line shows what was loaded, and the `authorization` header of the
 * last request the server received shows what the client sends. The language cases use neither.
 */
import { HttpTestServer } from './test_utils/http_test_server';
import { captureLogs, MemoryKeyValueBackend, MemorySecureStore } from './test_utils/fakes';
import { chooseStartLanguage } from './core/utils/localization';
import { clearApiClientToken, initializeDependencies, sl, updateApiClientToken } from './injection_container';

describe('initializeDependencies', () => {
  const server = new HttpTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // `registerSingleton` throws on a key that is present already, so without this reset the
    // second case to call `start` would fail at 'preferences'.
    sl.reset();
    server.reset();
  });

  async function start(secure: MemorySecureStore) {
    return captureLogs(() =>
      initializeDependencies({
        preferencesBackend: new MemoryKeyValueBackend(),
        secureStorage: secure,
        apiClient: { baseUrl: `${server.origin}/api/v1` },
      }),
    );
  }

  it.each([
    ['no token', null, '🔑 Init - Token loaded from storage: NO', undefined],
    ['an empty token', '', '🔑 Init - Token loaded from storage: YES (0 chars)', undefined],
    [
      'a 40-character token',
      'a'.repeat(40),
      '🔑 Init - Token loaded from storage: YES (40 chars)',
      `Bearer ${'a'.repeat(40)}`,
    ],
  ])('with %s logs its presence and length only', async (_name, token, line, header) => {
    const secure = new MemorySecureStore();
    // The check is for null, not for emptiness: '' is stored and read back as a token of 0 chars,
    // which the log reports as YES although the request carries no header.
    if (token != null) secure.values.set('auth_token', token);
    const { lines } = await start(secure);
    expect(lines).toContain(line);
    await sl.get('apiClient').get('/auth/user');
    expect(server.last.headers.authorization).toBe(header);
  });

  it('registers the single instances', async () => {
    await start(new MemorySecureStore());
    const keys = [
      'preferences',
      'secureStorage',
      'localStorage',
      'apiClient',
      'pushService',
      'signOutHook',
      'chatService',
    ] as const;
    for (const key of keys) {
      expect(sl.isRegistered(key)).toBe(true);
    }
  });

  it('starts signed out and forgets the key when the secure store cannot be read', async () => {
    const secure = new MemorySecureStore();
    secure.values.set('auth_token', 'damaged');
    // Makes `getToken` throw inside `initializeDependencies`, whose catch block sets the token to
    // null and deletes the key; the start itself must still resolve.
    secure.failReads = true;
    const { lines } = await start(secure);
    expect(lines).toContain('🔑 Init - Token loaded from storage: NO');
    expect(secure.values.has('auth_token')).toBe(false);
    await sl.get('apiClient').get('/auth/user');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('updateApiClientToken logs the length, never the token; clearApiClientToken removes it', async () => {
    await start(new MemorySecureStore());
    const token = 'z'.repeat(40);
    const { lines } = await captureLogs(() => updateApiClientToken(token));
    expect(lines).toEqual(['🔑 Updating token: 40 chars']);
    await sl.get('apiClient').get('/a');
    expect(server.last.headers.authorization).toBe(`Bearer ${token}`);
    await clearApiClientToken();
    await sl.get('apiClient').get('/a');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('the token functions do nothing before the client exists', async () => {
    // The locator is empty here, and `sl.get` would throw on it, so both functions have to ask
    // `isRegistered` first.
    await expect(updateApiClientToken('abc')).resolves.toBeUndefined();
    await expect(clearApiClientToken()).resolves.toBeUndefined();
  });
});

describe('start language', () => {
  // A region is dropped after either separator ('fr-CA', 'ar_DZ'); an unsupported language, or
  // none at all, gives 'en'.
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['de', 'en'],
    ['ar', 'ar'],
    ['ar_DZ', 'ar'],
    ['EN', 'en'],
    [null, 'en'],
  ])('device language %s starts in %s', (device, expected) => {
    expect(chooseStartLanguage(device)).toBe(expected);
  });
});
