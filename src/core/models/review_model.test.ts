/*
 * Checks how a review record is read from JSON and how its age is worded. The reading tests lay
 * small changes over one valid record, then look at the resulting fields or expect a
 * FormatException. The age tests freeze the clock at a fixed moment, build reviews at chosen
 * distances from it and compare the text in English, French and Arabic. The current language and
 * the fake clock are shared between tests, so both are put back after each age test.
 */
import { FormatException } from '../errors/exceptions';
import { changeLanguage, initLocalization, SUPPORTED_LANGUAGES } from '../utils/localization';
import type { JsonObject } from './json';
import { ReviewModel } from './review_model';

const NOW = new Date('2024-06-15T12:00:00.000Z');

/**
 * The optional keys comment, reviewed_user and besoin are left out, so a test adds just the ones
 * it is about.
 */
const base: JsonObject = {
  id: 3,
  rating: 5,
  created_at: '2024-06-15T11:00:00Z',
  reviewer: { id: 1, name: 'Amina' },
};

/**
 * The merge is shallow: an extra "reviewer" replaces the whole nested object, which is how a case
 * can drop its id. A key given as undefined overrides the base value and reads as absent.
 */
const parse = (extra: JsonObject = {}) => ReviewModel.fromJson({ ...base, ...extra });

describe('ReviewModel.fromJson', () => {
  it('reads a review without craftsman and job request', () => {
    const review = parse({ comment: null });
    expect([review.rating, review.comment, review.reviewedUser, review.besoin]).toEqual([
      5,
      null,
      null,
      null,
    ]);
    // The reviewer's id must be present and an integer, but it is not kept, so it does not appear
    // here; the absent avatar_url reads as null.
    expect(review.reviewer).toEqual({ name: 'Amina', avatarUrl: null });
  });

  it('reads the nested records', () => {
    const review = parse({
      comment: 'Quick and clean.',
      reviewed_user: { id: 9, name: 'Karim', business_name: 'Karim Plomberie', avatar_url: 'k.png' },
      besoin: { id: 42, title: 'Leaking tap' },
    });
    expect(review.reviewedUser).toEqual({
      name: 'Karim',
      avatarUrl: 'k.png',
      businessName: 'Karim Plomberie',
    });
    expect(review.besoin?.title).toBe('Leaking tap');
  });

  it.each<[string, JsonObject]>([
    ['rating as the text 4', { rating: '4' }],
    ['rating with a fraction', { rating: 4.5 }],
    ['id missing', { id: undefined }],
    ['id as text', { id: '3' }],
    ['created_at not a date', { created_at: 'today' }],
    ['reviewer missing', { reviewer: undefined }],
    ['reviewer without id', { reviewer: { name: 'Amina' } }],
    ['reviewed craftsman without a name', { reviewed_user: { id: 9 } }],
    ['business_name a number', { reviewed_user: { id: 9, name: 'Karim', business_name: 1 } }],
    ['job request without a title', { besoin: { id: 42 } }],
    ['comment a number', { comment: 5 }],
    ['avatar_url a number', { reviewer: { id: 1, name: 'Amina', avatar_url: 0 } }],
  ])('fails with %s', (_name, extra) => {
    // The parse runs inside a function so that toThrow can catch the exception; called directly,
    // it would end the test first.
    expect(() => parse(extra)).toThrow(FormatException);
  });
});

describe('ReviewModel.timeAgo', () => {
  beforeAll(() => initLocalization());
  beforeEach(() => {
    // The fake clock has to be installed before setSystemTime can set it; timeAgo reads it through
    // Date.now().
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(async () => {
    jest.useRealTimers();
    // The table test ends in the last supported language, while the later tests expect English
    // texts.
    await changeLanguage('en');
  });

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  /** The age in each language, in the order of `SUPPORTED_LANGUAGES` (en, fr, ar). */
  it.each<[string, number, [string, string, string]]>([
    ['45 seconds', 45 * SECOND, ['Just now', "À l'instant", 'الآن']],
    ['1 minute', MINUTE, ['1 minute ago', 'il y a 1 minute', 'منذ دقيقة']],
    ['2 minutes', 2 * MINUTE, ['2 minutes ago', 'il y a 2 minutes', 'منذ دقيقتين']],
    ['59 minutes', 59 * MINUTE, ['59 minutes ago', 'il y a 59 minutes', 'منذ 59 دقيقة']],
    ['1 hour', HOUR, ['1 hour ago', 'il y a 1 heure', 'منذ ساعة']],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, ['23 hours ago', 'il y a 23 heures', 'منذ 23 ساعة']],
    ['1 day', DAY, ['1 day ago', 'il y a 1 jour', 'منذ يوم']],
    ['5 days', 5 * DAY, ['5 days ago', 'il y a 5 jours', 'منذ 5 أيام']],
    ['30 days', 30 * DAY, ['30 days ago', 'il y a 30 jours', 'منذ 30 يومًا']],
    ['31 days', 31 * DAY, ['1 month ago', 'il y a 1 mois', 'منذ شهر']],
    ['59 days', 59 * DAY, ['1 month ago', 'il y a 1 mois', 'منذ شهر']],
    ['60 days', 60 * DAY, ['2 months ago', 'il y a 2 mois', 'منذ شهرين']],
    ['365 days', 365 * DAY, ['12 months ago', 'il y a 12 mois', 'منذ 12 شهرًا']],
    ['366 days', 366 * DAY, ['1 year ago', 'il y a 1 an', 'منذ سنة']],
    ['730 days', 730 * DAY, ['2 years ago', 'il y a 2 ans', 'منذ سنتين']],
    ['one hour in the future', -HOUR, ['Just now', "À l'instant", 'الآن']],
  ])('%s ago, in each language', async (_name, age, expected) => {
    // The limits are strict and divisions cut toward zero: 59 days give trunc(59 / 30) = 1 month,
    // 365 days are not above 365 and give 12 months, 366 give 1 year. A negative age puts the
    // creation time after the clock, so no unit is above 0 and the text is "Just now".
    const review = parse({ created_at: new Date(NOW.getTime() - age).toISOString() });
    const shown: string[] = [];
    for (const language of SUPPORTED_LANGUAGES) {
      // The text is worked out at each read of timeAgo, so the switch must finish before the read;
      // the same review object serves all the languages.
      await changeLanguage(language);
      shown.push(review.timeAgo);
    }
    expect(shown).toEqual(expected);
  });

  it('compares a UTC time with the device clock as an exact span', () => {
    // A time without a zone is the device's local time: two hours before "now", wherever the device is.
    const local = new Date(NOW.getTime() - 2 * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, hence the + 1. The seconds can be written as 00 because NOW falls
    // on a whole minute.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(parse({ created_at: text }).timeAgo).toBe('2 hours ago');
    // 13:00 at +03:00 is 10:00 UTC, two hours before the frozen noon.
    expect(parse({ created_at: '2024-06-15T13:00:00+03:00' }).timeAgo).toBe('2 hours ago');
  });

  it('follows the clock at each call', () => {
    const review = parse({ created_at: NOW.toISOString() });
    expect(review.timeAgo).toBe('Just now');
    // Moving the clock under an existing review shows that its age is not stored when it is built.
    jest.setSystemTime(new Date(NOW.getTime() + 3 * DAY));
    expect(review.timeAgo).toBe('3 days ago');
  });
});
