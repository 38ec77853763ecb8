import type { TFunction } from 'i18next';

import { i18n, initLocalization, tr, type TranslationKey } from './localization';

/*
 * The translation calls are typed from the English table. The lines marked
 * `@ts-expect-error` must fail the type check: should the keys stop being typed
 * (or the typing be lost), `npm run typecheck` fails on the unused markers.
 */

function _unknownKeysDoNotCompile(t: TFunction): string[] {
  return [
    // @ts-expect-error: a key that no table holds.
    t('no.such.key'),
    // @ts-expect-error: a key that no table holds.
    tr('no.such.key'),
    // @ts-expect-error: a section is not a text.
    tr('errors'),
  ];
}

// @ts-expect-error: a key that no table holds.
const _unknownKey: TranslationKey = 'no.such.key';

/** Plural forms are one key without their suffix; the forms themselves are keys too. */
const _pluralKeys: TranslationKey[] = ['search.craftsmen_found', 'search.craftsmen_found_one'];

describe('typed translation keys', () => {
  beforeAll(() => initLocalization());

  it('translate at run time as the types promise', () => {
    const t = i18n.t as TFunction;
    expect([t('nav.home'), tr('search.craftsmen_found', { count: 2 })]).toEqual([
      'Home',
      '2 craftsmen found',
    ]);
    expect(_pluralKeys.map((key) => tr(key, { count: 1 }))).toEqual([
      '1 craftsman found',
      '1 craftsman found',
    ]);
    // The checks above the test are for the type checker only.
    expect([typeof _unknownKeysDoNotCompile, _unknownKey]).toEqual(['function', 'no.such.key']);
  });
});
