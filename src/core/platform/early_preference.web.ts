import type { EarlyPreference } from './early_preference';

export type { EarlyPreference } from './early_preference';

/** In a browser the key-value store is the page's local storage, read synchronously. */
export function readPreferenceEarly(key: string): EarlyPreference {
  let now: string | null = null;
  try {
    now = window.localStorage.getItem(key);
  } catch {
    // Storage refused (a private window's policy): nothing is stored.
  }
  return { now, read: Promise.resolve(now) };
}
