import type { ParseKeys } from 'i18next';

import type en from '../../../assets/translations/en.json';

/**
 * The translation calls are typed from the English table: `t('no.such.key')`
 * and `tr('no.such.key')` do not compile. Plural forms are one key without
 * their suffix ("search.craftsmen_found" with a `count`).
 */
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    returnNull: false;
    interpolationPrefix: '{';
    interpolationSuffix: '}';
  }
}

/** A key of the translation tables, as `t` and `tr` accept it. */
export type TranslationKey = ParseKeys<'translation'>;
