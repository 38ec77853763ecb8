/*
 * Puts one small interface over two stores: the secure store takes the token, and the preferences
 * store takes the user record and plain strings. Writes and deletes return the store's promise, so
 * callers must await them to learn of a failure. Preference reads are synchronous.
 */
import type { KeyValueStore } from '../platform/preferences';
import type { SecureKeyStore } from '../platform/secure_store';

/**
 * These strings name data already on devices; changing one makes the value saved under the old
 * name unreachable.
 */
export const StorageKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  themeMode: 'theme_mode',
  savedAddressesLocal: 'saved_addresses_local',
} as const;

/** The token in the secure store; the user record and the theme in the preferences store. */
export class LocalStorage {
  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _secureStorage: SecureKeyStore,
  ) {}

  getToken(): Promise<string | null> {
    return this._secureStorage.read(StorageKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this._secureStorage.write(StorageKeys.authToken, token);
  }

  deleteToken(): Promise<void> {
    return this._secureStorage.delete(StorageKeys.authToken);
  }

  saveUserData(user: Record<string, unknown>): Promise<void> {
    // Replaces the whole record. A value JSON cannot hold, such as a cyclic object, throws here at
    // once, before there is a promise to reject.
    return this._prefs.setString(StorageKeys.userData, JSON.stringify(user));
  }

  /** The cached user object, or null when none is stored or it is unreadable. */
  getUserData(): Record<string, unknown> | null {
    const text = this._prefs.getString(StorageKeys.userData);
    if (text == null) return null;
    try {
      const value: unknown = JSON.parse(text);
      // Arrays and null also have typeof 'object', so both are excluded by name: a stored "[1]" or
      // "null" reads as null.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  deleteUserData(): Promise<void> {
    return this._prefs.remove(StorageKeys.userData);
  }

  getString(key: string): string | null {
    return this._prefs.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._prefs.setString(key, value);
  }
}
