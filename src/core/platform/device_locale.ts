import { getLocales } from 'expo-localization';

/** The language code of the device's current locale ("fr" for French as spoken in Canada). */
export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}

/** The device's current locale as a language tag ("fr-DZ"), for dates in its own pattern; null when unknown. */
export function deviceLocaleTag(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
