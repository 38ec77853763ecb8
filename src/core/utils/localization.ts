import { createInstance, type i18n as I18n, type TFunction, type TOptions } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';
import fr from '../../../assets/translations/fr.json';
import type { LayoutDirection } from '../platform/layout_direction';
import type { TranslationKey } from './translation_types';

export type { LayoutDirection } from '../platform/layout_direction';
export type { TranslationKey } from './translation_types';

/** Options of a translation: named arguments, `count` for plural forms, `args` for "{}". */
export type TranslationOptions = TOptions & { args?: unknown[] };

export const SUPPORTED_LANGUAGES = ['en', 'fr', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export const translationTables: Record<LanguageCode, Record<string, unknown>> = { en, fr, ar };

/**
 * The start language: the first supported language whose code equals the
 * device's language code (only the language is compared: fr-CA gives "fr");
 * English when none does.
 */
export function chooseStartLanguage(deviceLanguageCode: string | null | undefined): LanguageCode {
  const code = (deviceLanguageCode ?? '').toLowerCase().split(/[-_]/)[0];
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? FALLBACK_LANGUAGE;
}

/**
 * Tables use "{name}" for named arguments and "{}" for positional ones, which
 * are filled in order from the `args` option. Plural forms follow i18next's
 * "_one", "_other" (and "_zero", "_two", "_few", "_many" in Arabic) suffixes.
 */
const positionalArguments = {
  type: 'postProcessor' as const,
  name: 'positional',
  process(value: string, _key: string | string[], options: TOptions) {
    const args = (options as { args?: unknown[] }).args;
    if (!Array.isArray(args) || args.length === 0) return value;
    let index = 0;
    return value.replace(/\{\}/g, (match) => (index < args.length ? String(args[index++]) : match));
  },
};

export const i18n: I18n = createInstance();

let ready: Promise<unknown> | null = null;

/** Makes the localization facility ready; safe to call more than once. */
export function initLocalization(language: LanguageCode = FALLBACK_LANGUAGE): Promise<unknown> {
  if (ready == null) {
    ready = i18n
      .use(positionalArguments)
      .use(initReactI18next)
      .init({
        resources: {
          en: { translation: en },
          fr: { translation: fr },
          ar: { translation: ar },
        },
        lng: language,
        fallbackLng: FALLBACK_LANGUAGE,
        supportedLngs: [...SUPPORTED_LANGUAGES],
        load: 'languageOnly',
        postProcess: ['positional'],
        interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
        returnNull: false,
        react: { useSuspense: false },
      });
  }
  return ready;
}

/** A translation outside the view tree (services, state holders, the records' display texts). */
export function tr(key: TranslationKey, options?: TranslationOptions): string {
  return (i18n.t as TFunction)(key, options as TOptions);
}

/**
 * A translation of a key that arrives from outside (a push message names its
 * title and body keys), which the type checker cannot know. Null when the
 * tables lack the key (or it names a group of keys, not a text): the caller
 * shows its own fallback, never the raw key.
 */
export function trExternalKey(key: string, options?: TranslationOptions): string | null {
  if (!i18n.exists(key, options as TOptions)) return null;
  const text: unknown = (i18n.t as (key: string, options?: TOptions) => unknown)(key, {
    ...(options as TOptions),
    returnObjects: true,
  });
  return typeof text === 'string' ? text : null;
}

export function currentLanguage(): LanguageCode {
  return chooseStartLanguage(i18n.language);
}

/** Arabic reads right to left; the other languages left to right. */
export function directionOf(language: string | null | undefined): LayoutDirection {
  return chooseStartLanguage(language) === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Switches the whole application to another language at once. The choice is
 * not stored: the next start chooses again from the device's language.
 */
export function changeLanguage(language: LanguageCode): Promise<unknown> {
  if (currentLanguage() === language) return Promise.resolve();
  return i18n.changeLanguage(language);
}

function onLanguageChanged(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

function languageSnapshot(): string {
  return i18n.language;
}

/**
 * The current language and its reading direction; the calling view re-renders when it changes.
 * It reads the one instance directly: shared widgets call it in every row of long lists, where
 * a whole translation hook per text would cost more than the text itself.
 */
export function useLanguage(): { language: LanguageCode; direction: LayoutDirection } {
  const language = chooseStartLanguage(useSyncExternalStore(onLanguageChanged, languageSnapshot));
  return { language, direction: directionOf(language) };
}
