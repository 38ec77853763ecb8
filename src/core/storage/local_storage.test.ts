/*
 * Exercises LocalStorage against in-memory stores, checking which store each value lands in and
 * what reads give when nothing usable is there. Every test builds its own trio through make, so
 * nothing saved in one test is seen by another. Writes go through the storage object, and the
 * checks then look either at the fakes' values directly or at what the storage reads back.
 */
import { Preferences } from '../platform/preferences';
import { MemoryKeyValueBackend, MemorySecureStore } from '../../test_utils/fakes';
import { LocalStorage } from './local_storage';

/**
 * The initial entries are in the backend before the preferences instance is obtained, so they
 * stand for data left by an earlier run.
 */
async function make(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const secure = new MemorySecureStore();
  return { backend, secure, storage: new LocalStorage(await Preferences.getInstance(backend), secure) };
}

describe('LocalStorage', () => {
  it('has no token or theme on a fresh install, and deletes on empty stores without failing', async () => {
    const { storage } = await make();
    expect(await storage.getToken()).toBeNull();
    expect(storage.getString('theme_mode')).toBeNull();
    await expect(storage.deleteToken()).resolves.toBeUndefined();
    await expect(storage.deleteUserData()).resolves.toBeUndefined();
  });

  it('keeps the token under "auth_token" in the secure store only', async () => {
    const { storage, secure, backend } = await make();
    await storage.saveToken('t0k3n');
    expect(secure.values.get('auth_token')).toBe('t0k3n');
    // Looks through the values under all keys, so a copy of the token under another name would
    // fail too.
    expect([...backend.values.values()]).not.toContain('t0k3n');
    await storage.deleteToken();
    expect(await storage.getToken()).toBeNull();
  });

  it('stores the user object as JSON under "user_data", the second call replacing the first', async () => {
    const { storage, backend } = await make();
    await storage.saveUserData({ id: 1, stats: { requests_count: 2 }, tags: ['a'] });
    // The second object has no stats or tags, so the exact comparison below would fail if saving
    // merged the records.
    await storage.saveUserData({ id: 2, nested: { list: [1, { x: null }] } });
    expect(JSON.parse(backend.values.get('user_data')!)).toEqual({
      id: 2,
      nested: { list: [1, { x: null }] },
    });
    expect(storage.getUserData()).toEqual({ id: 2, nested: { list: [1, { x: null }] } });
  });

  it('reads preferences stored before the instance was obtained, synchronously', async () => {
    // The text 'not json' makes JSON.parse throw inside getUserData, which must come back as null
    // and not as an error.
    const { storage } = await make({ theme_mode: 'dark', user_data: 'not json' });
    expect(storage.getString('theme_mode')).toBe('dark');
    expect(storage.getUserData()).toBeNull();
  });
});
