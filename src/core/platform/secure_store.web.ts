import type { SecureKeyStore } from './secure_store';

export type { SecureKeyStore } from './secure_store';

/**
 * Browsers have no secure key store. The web build is a development and test
 * target only, so the token is kept in the origin's local storage (which no other
 * site can read) so that a reload keeps the client signed in, as on a device.
 */
export function createSecureKeyStore(): SecureKeyStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const memory = new Map<string, string>();
  const prefix = 'secure:';
  return {
    async read(key) {
      return storage ? storage.getItem(prefix + key) : (memory.get(key) ?? null);
    },
    async write(key, value) {
      if (storage) storage.setItem(prefix + key, value);
      else memory.set(key, value);
    },
    async delete(key) {
      if (storage) storage.removeItem(prefix + key);
      else memory.delete(key);
    },
  };
}
