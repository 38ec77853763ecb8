import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * One preference read at launch, before the preferences store is up: `now` is the
 * stored text when it could be read at once (null when nothing is stored), and
 * undefined while the read is under way; `read` gives it in every case.
 */
export interface EarlyPreference {
  readonly now: string | null | undefined;
  readonly read: Promise<string | null>;
}

/** On a device the key-value store answers asynchronously: the read starts now. */
export function readPreferenceEarly(key: string): EarlyPreference {
  return { now: undefined, read: AsyncStorage.getItem(key).catch(() => null) };
}
