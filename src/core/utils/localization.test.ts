/*
 * Runs the translation functions against the real i18next instance, with a small fixture merged
 * into the application's tables under one key of its own. The instance is shared by all the tests
 * here, so those that depend on a language select it first, and English is restored after each
 * one.
 */
import {
  changeLanguage,
  currentLanguage,
  directionOf,
  i18n,
  initLocalization,
  tr,
  type TranslationKey,
  type TranslationOptions,
} from './localization';

/** A small table of our own beside the application's, to exercise the rules without depending on texts. */
const fixture = {
  en: {
    greeting: 'Hello {name}',
    between: 'From {} to {}',
    only_english: 'Only in English',
    items_one: '{count} item',
    items_other: '{count} items',
  },
  fr: {
    greeting: 'Bonjour {name}',
    between: 'De {} à {}',
    items_one: '{count} article',
    items_many: '{count} d’articles',
    items_other: '{count} articles',
  },
  ar: {
    greeting: 'مرحبا {name}',
    items_zero: 'لا عناصر',
    items_one: 'عنصر واحد',
    items_two: 'عنصران',
    items_few: '{count} عناصر',
    items_many: '{count} عنصرًا',
    items_other: '{count} عنصر',
  },
};

/** `tr` on the fixture's keys, which the application's tables (and so its key type) do not hold. */
const fixtureTr = (key: string, options?: TranslationOptions) => tr(key as TranslationKey, options);

describe('localization', () => {
  // Initialisation has to finish before the bundles are added. The two true flags ask for a deep
  // merge that overwrites, so the application's own keys stay beside zz_fixture.
  beforeAll(async () => {
    await initLocalization();
    for (const [language, table] of Object.entries(fixture)) {
      i18n.addResourceBundle(language, 'translation', { zz_fixture: table }, true, true);
    }
  });
  afterEach(() => changeLanguage('en'));

  // The gaps in the fixture are deliberate: French lacks only_english and Arabic lacks between.
  // The second check also shows that "{}" is filled in a text taken from the fallback language.
  it('falls back to the English text for a key missing in the current language', async () => {
    await changeLanguage('fr');
    expect(fixtureTr('zz_fixture.only_english')).toBe('Only in English');
    await changeLanguage('ar');
    expect(fixtureTr('zz_fixture.between', { args: ['a', 'b'] })).toBe('From a to b');
  });

  it('fills named and positional arguments', async () => {
    await changeLanguage('fr');
    expect(fixtureTr('zz_fixture.greeting', { name: 'Amina' })).toBe('Bonjour Amina');
    expect(fixtureTr('zz_fixture.between', { args: ['9:00', '17:00'] })).toBe('De 9:00 à 17:00');
  });

  // The count selects the key's suffix by the language's plural rules: French puts 0 with "_one"
  // and 1000000 with "_many", while the six Arabic counts reach "_zero", "_one", "_two", "_few",
  // "_many" and "_other" in turn.
  it.each<['en' | 'fr' | 'ar', number, string]>([
    ['en', 1, '1 item'],
    ['en', 0, '0 items'],
    ['en', 2, '2 items'],
    ['fr', 0, '0 article'],
    ['fr', 1, '1 article'],
    ['fr', 2, '2 articles'],
    ['fr', 1000000, '1000000 d’articles'],
    ['ar', 0, 'لا عناصر'],
    ['ar', 1, 'عنصر واحد'],
    ['ar', 2, 'عنصران'],
    ['ar', 3, '3 عناصر'],
    ['ar', 11, '11 عنصرًا'],
    ['ar', 100, '100 عنصر'],
  ])('in "%s" picks the plural form of %i', async (language, count, text) => {
    await changeLanguage(language);
    expect(fixtureTr('zz_fixture.items', { count })).toBe(text);
  });

  // The region is cut off before comparing, so "ar-DZ" counts as "ar". The current language plays
  // no part.
  it('lays Arabic out right to left and the others left to right', () => {
    expect(directionOf('ar')).toBe('rtl');
    expect(directionOf('ar-DZ')).toBe('rtl');
    expect(directionOf('fr')).toBe('ltr');
    expect(directionOf('en')).toBe('ltr');
  });

  // This reads a real key, so its expected text must follow the Arabic table.
  it('switches the language at once', async () => {
    await changeLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(tr('nav.home')).toBe('الرئيسية');
  });
});
