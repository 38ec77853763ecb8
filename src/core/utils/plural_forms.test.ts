/*
 * Compares the application's real translation tables with the exact text expected for chosen
 * counts in English, French and Arabic. The cases are written per key and language, then flattened
 * into one row per count, and each row becomes a test of its own that switches the language and
 * translates. Texts and counts are paired by position only, so a separate test checks that the
 * lists have equal lengths. A new count for a language therefore needs a new text at the same
 * position in every case.
 */
import {
  changeLanguage,
  initLocalization,
  tr,
  type LanguageCode,
  type TranslationKey,
  type TranslationOptions,
} from './localization';

/** The counts each language is read with: Arabic has a form for 0, 1, 2, 3 to 10, 11 to 99 and 100. */
const COUNTS: Record<LanguageCode, readonly number[]> = {
  en: [0, 1, 2],
  fr: [0, 1, 2],
  ar: [0, 1, 2, 3, 11, 100],
};

/** Every text of the tables that shows a count, with its texts for `COUNTS` in each language. */
const CASES: readonly [TranslationKey, (n: number) => TranslationOptions, Record<LanguageCode, string[]>][] =
  [
    [
      'search.craftsmen_found',
      (count) => ({ count }),
      {
        en: ['0 craftsmen found', '1 craftsman found', '2 craftsmen found'],
        fr: ['0 artisan trouvé', '1 artisan trouvé', '2 artisans trouvés'],
        ar: [
          'لم يتم العثور على أي حرفي',
          'تم العثور على حرفي واحد',
          'تم العثور على حرفيَّين',
          'تم العثور على 3 حرفيين',
          'تم العثور على 11 حرفياً',
          'تم العثور على 100 حرفي',
        ],
      },
    ],
    [
      'search.stars_plus',
      (count) => ({ count }),
      {
        en: ['0+ stars', '1+ stars', '2+ stars'],
        fr: ['0 étoile et plus', '1 étoile et plus', '2 étoiles et plus'],
        ar: [
          '0 نجمة فأكثر',
          'نجمة واحدة فأكثر',
          'نجمتان فأكثر',
          '3 نجوم فأكثر',
          '11 نجمة فأكثر',
          '100 نجمة فأكثر',
        ],
      },
    ],
    [
      'craftsman_profile.exp_years',
      (years) => ({ count: years, years }),
      {
        en: ['0 yrs exp.', '1 yr exp.', '2 yrs exp.'],
        fr: ["0 an d'exp.", "1 an d'exp.", "2 ans d'exp."],
        ar: ['خبرة 0 سنة', 'خبرة سنة واحدة', 'خبرة سنتين', 'خبرة 3 سنوات', 'خبرة 11 سنة', 'خبرة 100 سنة'],
      },
    ],
    [
      'craftsman_profile.project_days',
      (count) => ({ count }),
      {
        en: ['0 days', '1 day', '2 days'],
        fr: ['0 jour', '1 jour', '2 jours'],
        ar: ['0 يوم', 'يوم واحد', 'يومان', '3 أيام', '11 يومًا', '100 يوم'],
      },
    ],
    [
      'time_format.minutes_ago',
      (minutes) => ({ count: minutes, minutes }),
      {
        en: ['0 minutes ago', '1 minute ago', '2 minutes ago'],
        fr: ['il y a 0 minute', 'il y a 1 minute', 'il y a 2 minutes'],
        ar: ['منذ 0 دقيقة', 'منذ دقيقة', 'منذ دقيقتين', 'منذ 3 دقائق', 'منذ 11 دقيقة', 'منذ 100 دقيقة'],
      },
    ],
    [
      'time_format.hours_ago',
      (hours) => ({ count: hours, hours }),
      {
        en: ['0 hours ago', '1 hour ago', '2 hours ago'],
        fr: ['il y a 0 heure', 'il y a 1 heure', 'il y a 2 heures'],
        ar: ['منذ 0 ساعة', 'منذ ساعة', 'منذ ساعتين', 'منذ 3 ساعات', 'منذ 11 ساعة', 'منذ 100 ساعة'],
      },
    ],
    [
      'time_format.days_ago',
      (days) => ({ count: days, days }),
      {
        en: ['0 days ago', '1 day ago', '2 days ago'],
        fr: ['il y a 0 jour', 'il y a 1 jour', 'il y a 2 jours'],
        ar: ['منذ 0 يوم', 'منذ يوم', 'منذ يومين', 'منذ 3 أيام', 'منذ 11 يومًا', 'منذ 100 يوم'],
      },
    ],
    [
      'time_format.months_ago',
      (months) => ({ count: months, months }),
      {
        en: ['0 months ago', '1 month ago', '2 months ago'],
        fr: ['il y a 0 mois', 'il y a 1 mois', 'il y a 2 mois'],
        ar: ['منذ 0 شهر', 'منذ شهر', 'منذ شهرين', 'منذ 3 أشهر', 'منذ 11 شهرًا', 'منذ 100 شهر'],
      },
    ],
    [
      'time_format.years_ago',
      (years) => ({ count: years, years }),
      {
        en: ['0 years ago', '1 year ago', '2 years ago'],
        fr: ['il y a 0 an', 'il y a 1 an', 'il y a 2 ans'],
        ar: ['منذ 0 سنة', 'منذ سنة', 'منذ سنتين', 'منذ 3 سنوات', 'منذ 11 سنة', 'منذ 100 سنة'],
      },
    ],
    [
      'common.minutes_ago',
      (count) => ({ count }),
      {
        en: ['0 minutes ago', '1 minute ago', '2 minutes ago'],
        fr: ['il y a 0 minute', 'il y a 1 minute', 'il y a 2 minutes'],
        ar: ['منذ 0 دقيقة', 'منذ دقيقة', 'منذ دقيقتين', 'منذ 3 دقائق', 'منذ 11 دقيقة', 'منذ 100 دقيقة'],
      },
    ],
    [
      'common.hours_ago',
      (count) => ({ count }),
      {
        en: ['0 hours ago', '1 hour ago', '2 hours ago'],
        fr: ['il y a 0 heure', 'il y a 1 heure', 'il y a 2 heures'],
        ar: ['منذ 0 ساعة', 'منذ ساعة', 'منذ ساعتين', 'منذ 3 ساعات', 'منذ 11 ساعة', 'منذ 100 ساعة'],
      },
    ],
    [
      'common.days_ago',
      (count) => ({ count }),
      {
        en: ['0 days ago', '1 day ago', '2 days ago'],
        fr: ['il y a 0 jour', 'il y a 1 jour', 'il y a 2 jours'],
        ar: ['منذ 0 يوم', 'منذ يوم', 'منذ يومين', 'منذ 3 أيام', 'منذ 11 يومًا', 'منذ 100 يوم'],
      },
    ],
    [
      'besoins.jobs_count',
      (count) => ({ count }),
      {
        en: ['0 jobs', '1 job', '2 jobs'],
        fr: ['0 mission', '1 mission', '2 missions'],
        ar: ['0 مهمة', 'مهمة واحدة', 'مهمتان', '3 مهام', '11 مهمة', '100 مهمة'],
      },
    ],
  ];

/**
 * Each case yields 12 rows: 3 for English, 3 for French and 6 for Arabic. The index i joins the
 * two lists, so for Arabic i = 3 pairs the count 3 with the fourth text. Rows are built while the
 * file loads, because it.each needs them before any hook runs; that works since nothing is
 * translated here and options is carried along as a function.
 */
const ROWS = CASES.flatMap(([key, options, texts]) =>
  (Object.keys(COUNTS) as LanguageCode[]).flatMap((language) =>
    COUNTS[language].map((count, i) => ({ key, options, language, count, text: texts[language][i] })),
  ),
);

describe('plural forms', () => {
  // Returning the promise makes the runner wait for the tables before the first row is read.
  beforeAll(() => initLocalization());
  // English is restored once at the end rather than after each test, since every row selects its
  // own language.
  afterAll(() => changeLanguage('en'));

  // Guards the pairing by position: a missing text would leave a row with an undefined
  // expectation, and a surplus text would get no row at all and go unnoticed.
  it('cover every count of every case', () => {
    for (const [key, , texts] of CASES) {
      for (const language of Object.keys(COUNTS) as LanguageCode[]) {
        // The key and language sit on both sides only so that a failure names the list at fault,
        // not just two differing lengths.
        expect({ key, language, texts: texts[language].length }).toEqual({
          key,
          language,
          texts: COUNTS[language].length,
        });
      }
    }
  });

  // The $ names in the title are filled from the fields of each row, so a failing form can be
  // found by key, language and count.
  it.each(ROWS)(
    '$key in "$language" with $count reads "$text"',
    async ({ key, options, language, count, text }) => {
      // The switch must be awaited before translating, because the language belongs to the shared
      // instance and not to the call. Rows of one language follow each other within a case, and
      // repeating the current language returns without a switch.
      await changeLanguage(language);
      // The number under count is what selects the plural form; some cases pass it again under a
      // second name, such as { count: 3, years: 3 }, as a named argument for the text. With 2 in
      // Arabic the "_two" form is chosen, and the expected texts then spell the number as a word,
      // without a digit.
      expect(tr(key, options(count))).toBe(text);
    },
  );
});
