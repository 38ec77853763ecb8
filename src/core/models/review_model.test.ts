import { FormatException } from '../errors/exceptions';
import type { JsonObject } from './json';
import { ReviewModel } from './review_model';

const NOW = new Date('2024-06-15T12:00:00.000Z');

const base: JsonObject = {
  id: 3,
  rating: 5,
  created_at: '2024-06-15T11:00:00Z',
  reviewer: { id: 1, name: 'Amina' },
};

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
    expect(() => parse(extra)).toThrow(FormatException);
  });
});

describe('ReviewModel.timeAgo', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each<[string, number, string]>([
    ['45 seconds', 45 * SECOND, 'الآن'],
    ['1 minute', MINUTE, 'منذ 1 دقيقة'],
    ['59 minutes', 59 * MINUTE, 'منذ 59 دقائق'],
    ['1 hour', HOUR, 'منذ 1 ساعة'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, 'منذ 23 ساعات'],
    ['1 day', DAY, 'منذ 1 يوم'],
    ['30 days', 30 * DAY, 'منذ 30 أيام'],
    ['31 days', 31 * DAY, 'منذ 1 شهر'],
    ['59 days', 59 * DAY, 'منذ 1 شهر'],
    ['60 days', 60 * DAY, 'منذ 2 أشهر'],
    ['365 days', 365 * DAY, 'منذ 12 أشهر'],
    ['366 days', 366 * DAY, 'منذ 1 سنة'],
    ['730 days', 730 * DAY, 'منذ 2 سنوات'],
    ['one hour in the future', -HOUR, 'الآن'],
  ])('%s ago', (_name, age, expected) => {
    const createdAt = new Date(NOW.getTime() - age).toISOString();
    expect(parse({ created_at: createdAt }).timeAgo).toBe(expected);
  });

  it('compares a UTC time with the device clock as an exact span', () => {
    // A time without a zone is the device's local time: two hours before "now", wherever the device is.
    const local = new Date(NOW.getTime() - 2 * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(parse({ created_at: text }).timeAgo).toBe('منذ 2 ساعات');
    expect(parse({ created_at: '2024-06-15T13:00:00+03:00' }).timeAgo).toBe('منذ 2 ساعات');
  });

  it('follows the clock at each call', () => {
    const review = parse({ created_at: NOW.toISOString() });
    expect(review.timeAgo).toBe('الآن');
    jest.setSystemTime(new Date(NOW.getTime() + 3 * DAY));
    expect(review.timeAgo).toBe('منذ 3 أيام');
  });
});
