import { logger } from '../core/utils/logger';
import type { AsyncKeyValueBackend } from '../core/platform/preferences';
import type { SecureKeyStore } from '../core/platform/secure_store';
import type { PushTokenSource } from '../core/services/push_notification_service';

/** An in-memory secure store; `failReads` makes every read throw, like a damaged store. */
export class MemorySecureStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failReads = false;

  async read(key: string) {
    if (this.failReads) throw new Error('Could not decrypt the stored value');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** An in-memory key-value backend, as the device's preferences. */
export class MemoryKeyValueBackend implements AsyncKeyValueBackend {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.values.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('Disk full');
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/** Collects the application's log lines while `run` runs. */
export async function captureLogs<T>(run: () => Promise<T>): Promise<{ lines: string[]; result: T }> {
  const lines: string[] = [];
  const previous = logger.setSink((line) => lines.push(line));
  try {
    return { lines, result: await run() };
  } finally {
    logger.setSink(previous);
  }
}

/** A device without a push token; tests spy on `getToken` to give one. */
export class FakePushTokens implements PushTokenSource {
  async getToken(): Promise<string | null> {
    return null;
  }
}
