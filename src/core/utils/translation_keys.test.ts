/*
 * Compares the translation tables with one another and with the keys that typed maps pick at run
 * time. Tables are flattened to dotted keys and plural suffixes stripped, so that languages with
 * different numbers of plural forms can be compared; the forms themselves are then checked against
 * what Intl.PluralRules asks of the language. Failing keys are gathered into lists and compared
 * with an empty one, so a failure names them.
 */
import { FAILURE_KEYS } from '../errors/failure_text';
import { JOB_STATUS_LABEL_KEYS } from '../models/besoin_model';
import { SUPPORTED_LANGUAGES, translationTables, type LanguageCode } from './localization';

/*
 * The type checker holds every key the code names to the English table (see
 * translation_types.test.ts). These checks hold the other two tables to it.
 */

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Keys chosen at run time, from the typed maps of the code. */
const MAPPED_KEYS: readonly [string, readonly string[]][] = [
  ['job status labels', Object.values(JOB_STATUS_LABEL_KEYS)],
  ['failure texts', Object.values(FAILURE_KEYS)],
];

/**
 * Follows a dotted key down the table: "search.craftsmen_found_one" reads table.search, then its
 * craftsmen_found_one. A missing part gives undefined instead of throwing, and a section gives its
 * object, so callers test for a string.
 */
function lookup(table: Record<string, unknown>, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/**
 * The forms come from Intl, not from a list kept here: "en" gives one and other.
 */
function pluralForms(language: LanguageCode): readonly string[] {
  return new Intl.PluralRules(language).resolvedOptions().pluralCategories;
}

/** Whether a table holds the key, or every plural form its language needs. */
function hasKey(language: LanguageCode, key: string): boolean {
  if (typeof lookup(translationTables[language], key) === 'string') return true;
  return pluralForms(language).every(
    (form) => typeof lookup(translationTables[language], `${key}_${form}`) === 'string',
  );
}

/**
 * Recurses to the leaves: { a: { b: "x" } } gives ["a.b"]. A null or a number counts as a leaf
 * too, which lets the first test find it; an empty section gives no key.
 */
function flatKeys(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null) return [prefix];
  return Object.entries(node).flatMap(([name, child]) =>
    flatKeys(child, prefix ? `${prefix}.${name}` : name),
  );
}

/** The keys of a table with plural forms folded into one key. */
const baseKeys = (language: LanguageCode) =>
  new Set(flatKeys(translationTables[language]).map((key) => key.replace(PLURAL_SUFFIX, '')));

/** Every key that has plural forms in any of the tables. */
const pluralKeys = [
  ...new Set(
    SUPPORTED_LANGUAGES.flatMap((language) =>
      flatKeys(translationTables[language])
        .filter((key) => PLURAL_SUFFIX.test(key))
        .map((key) => key.replace(PLURAL_SUFFIX, '')),
    ),
  ),
].sort();

describe('translation tables', () => {
  it('hold only texts', () => {
    for (const language of SUPPORTED_LANGUAGES) {
      const notText = flatKeys(translationTables[language]).filter(
        (key) => typeof lookup(translationTables[language], key) !== 'string',
      );
      // The language stands in both objects so that a failure shows which table it is about.
      expect({ language, notText }).toEqual({ language, notText: [] });
    }
  });

  it('hold the same keys in all three languages', () => {
    const english = baseKeys('en');
    for (const language of SUPPORTED_LANGUAGES) {
      const other = baseKeys(language);
      expect({ language, onlyInEnglish: [...english].filter((key) => !other.has(key)) }).toEqual({
        language,
        onlyInEnglish: [],
      });
      expect({ language, notInEnglish: [...other].filter((key) => !english.has(key)) }).toEqual({
        language,
        notInEnglish: [],
      });
    }
  });

  // An empty plural list would let the checks below pass without testing anything.
  it('find the plural keys', () => {
    expect(pluralKeys).toEqual(expect.arrayContaining(['search.craftsmen_found', 'time_format.days_ago']));
  });

  it.each(SUPPORTED_LANGUAGES.map((language) => [language]))(
    'hold in "%s" every plural form the language needs, and no plain text beside them',
    (language) => {
      // hasKey accepts a plain text in place of plural forms; here such a text puts the key on the
      // list.
      const incomplete = pluralKeys.filter(
        (key) =>
          typeof lookup(translationTables[language], key) === 'string' ||
          pluralForms(language).some(
            (form) => typeof lookup(translationTables[language], `${key}_${form}`) !== 'string',
          ),
      );
      expect(incomplete).toEqual([]);
    },
  );

  it.each(
    MAPPED_KEYS.flatMap(([name, keys]) => SUPPORTED_LANGUAGES.map((language) => ({ name, language, keys }))),
  )('hold the $name in "$language"', ({ language, keys }) => {
    expect(keys.filter((key) => !hasKey(language, key))).toEqual([]);
  });
});
