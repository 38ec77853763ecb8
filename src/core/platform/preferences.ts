/*
 * Loads a whole asynchronous store into a Map, then answers lookups from that Map alone. The
 * private constructor makes getInstance the only way in, so no read can come before loading ends.
 * Each call to getInstance builds its own Map: a write through one instance is not seen by another
 * that was loaded earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preferences store. Every value is read into memory once when the
 * instance is obtained, so reads are synchronous; writes go to memory and disk.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AsyncKeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class Preferences implements KeyValueStore {
  private constructor(
    private readonly _backend: AsyncKeyValueBackend,
    private readonly _values: Map<string, string>,
  ) {}

  static async getInstance(backend: AsyncKeyValueBackend = AsyncStorage): Promise<Preferences> {
    const keys = await backend.getAllKeys();
    const values = new Map<string, string>();
    if (keys.length > 0) {
      for (const [key, value] of await backend.multiGet(keys)) {
        if (value != null) values.set(key, value);
      }
    }
    return new Preferences(backend, values);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Disk goes first: if the backend rejects, the Map keeps the old value and the caller gets the
    // error.
    await this._backend.setItem(key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._backend.removeItem(key);
    this._values.delete(key);
  }
}
