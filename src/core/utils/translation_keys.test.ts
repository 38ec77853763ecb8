import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SUPPORTED_LANGUAGES, translationTables, type LanguageCode } from './localization';

const SOURCE_ROOT = join(__dirname, '..', '..');
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/**
 * Keys the code uses: the first argument of `t(...)`, `tr(...)` and `i18n.t(...)`
 * when it is a literal, and literal values of fields and props named `...Key`
 * (`labelKey: 'nav.home'`, `titleKey="..."`), which tables of the code hand to `t`.
 */
const KEY_PATTERNS = [
  /(?<![\w.])(?:t|tr|i18n\.t)\(\s*(['"])([^'"\n]+)\1/g,
  /\b\w*Key\s*[:=]\s*\{?\s*(['"])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\1/g,
];

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'test_utils') files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      files.push(path);
    }
  }
  return files;
}

/** Every literal key the code uses, with the files that use it. */
function keysUsedInCode(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SOURCE_ROOT)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        const key = match[2];
        used.set(key, [...(used.get(key) ?? []), relative(SOURCE_ROOT, file)]);
      }
    }
  }
  return used;
}

function lookup(table: Record<string, unknown>, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** Whether a table holds the key, or every plural form its language needs. */
function hasKey(language: LanguageCode, key: string): boolean {
  if (typeof lookup(translationTables[language], key) === 'string') return true;
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  return forms.every((form) => typeof lookup(translationTables[language], `${key}_${form}`) === 'string');
}

function flatKeys(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null) return [prefix];
  return Object.entries(node).flatMap(([name, child]) =>
    flatKeys(child, prefix ? `${prefix}.${name}` : name),
  );
}

describe('translation tables', () => {
  const used = keysUsedInCode();

  it('finds the keys the code uses', () => {
    expect(used.get('nav.home')).toEqual(expect.arrayContaining([expect.stringContaining('main_screen')]));
    expect(used.size).toBeGreaterThan(20);
  });

  it.each(SUPPORTED_LANGUAGES.map((language) => [language]))(
    'hold in "%s" every key the code uses, in every plural form the language needs',
    (language) => {
      const missing = [...used.entries()]
        .filter(([key]) => !hasKey(language, key))
        .map(([key, files]) => `${key} (used in ${[...new Set(files)].join(', ')})`);
      expect(missing).toEqual([]);
    },
  );

  it('hold the same keys in all three languages', () => {
    const base = (language: LanguageCode) =>
      new Set(flatKeys(translationTables[language]).map((key) => key.replace(PLURAL_SUFFIX, '')));
    const english = base('en');
    for (const language of SUPPORTED_LANGUAGES) {
      const other = base(language);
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
});
