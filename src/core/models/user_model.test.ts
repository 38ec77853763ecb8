/*
 * Checks which user records are read, which are refused and what is written back. Reading is
 * forgiving for coordinates and counts, where an unreadable value becomes null or 0, but strict
 * for the id, the dates and the plain texts, where it fails the record. Each case changes one
 * valid record, and the last test reads a record and checks its JSON form.
 */
import { FormatException } from '../errors/exceptions';
import { UserModel } from './user_model';

/**
 * Holds no role, status, phone, coordinates or stats, so an "absent" case passes an empty change
 * and sees the default.
 */
const base = {
  id: 5,
  uuid: 'u-5',
  name: 'Amina',
  email: 'amina@example.com',
  created_at: '2024-01-10T08:55:00.000000Z',
};

describe('UserModel.fromJson', () => {
  it.each([
    ['id as text', { id: '12' }, (u: UserModel) => u.id, 12],
    ['id with a fraction', { id: 12.9 }, (u: UserModel) => u.id, 12],
    ['latitude as text', { latitude: '36.75' }, (u: UserModel) => u.latitude, 36.75],
    ['latitude as integer', { latitude: 36 }, (u: UserModel) => u.latitude, 36],
    ['latitude empty', { latitude: '' }, (u: UserModel) => u.latitude, null],
    ['latitude a word', { latitude: 'north' }, (u: UserModel) => u.latitude, null],
    ['latitude false', { latitude: false }, (u: UserModel) => u.latitude, null],
    ['latitude that overflows', { latitude: '1e400' }, (u: UserModel) => u.latitude, null],
    [
      'stats count beyond the safe integers',
      { stats: { reviews_count: 2 ** 60 } },
      (u: UserModel) => u.stats?.reviewsCount,
      0,
    ],
    ['role absent', {}, (u: UserModel) => u.role, 'client'],
    ['role null', { role: null }, (u: UserModel) => u.role, 'client'],
    ['status absent', {}, (u: UserModel) => u.status, 'active'],
    ['phone null', { phone: null }, (u: UserModel) => u.phone, null],
    ['email_verified_at null', { email_verified_at: null }, (u: UserModel) => u.emailVerifiedAt, null],
    ['stats absent', {}, (u: UserModel) => u.stats, null],
    [
      'stats partial',
      { stats: { requests_count: '7' } },
      (u: UserModel) => u.stats && [u.stats.requestsCount, u.stats.reviewsCount, u.stats.favoritesCount],
      [7, 0, 0],
    ],
    ['an unlisted key', { updated_at: 'whenever' }, (u: UserModel) => u.name, 'Amina'],
  ])('%s', (_name, extra, pick, expected) => {
    // Each row supplies its own pick function, so one body can compare a single field or, for the
    // partial stats, a list of three. The count 2 ** 60 is a finite number but beyond the exact
    // integer range, so it reads as 0 instead of failing the user.
    expect(pick(UserModel.fromJson({ ...base, ...extra }))).toEqual(expected);
  });

  it.each([
    ['id absent', { id: undefined }],
    ['id as the text 12.5', { id: '12.5' }],
    ['id true', { id: true }],
    // Ids start at 1: 0 is nobody, and a negative id no account has.
    ['the explicit id 0', { id: 0 }],
    ['id as the text 0', { id: '0' }],
    ['id with a fraction below 1', { id: 0.5 }],
    ['a negative id', { id: -3 }],
    ['a negative id as text', { id: '-3' }],
    ['an id beyond the safe integers', { id: 2 ** 53 }],
    ['an id text beyond the safe integers', { id: '99999999999999999999' }],
    ['created_at on a day that does not exist', { created_at: '2024-02-31T10:00:00Z' }],
    ['email_verified_at at hour 24', { email_verified_at: '2024-01-10T24:00:00Z' }],
    ['role a number', { role: 3 }],
    ['phone a number', { phone: 555 }],
    ['email_verified_at a word', { email_verified_at: 'soon' }],
    ['created_at missing', { created_at: undefined }],
    ['stats an array', { stats: [] }],
    ['name missing', { name: undefined }],
  ])('fails with %s', (_name, extra) => {
    // An id is cut toward zero before it is judged: 12.9 is accepted as 12, while 0.5 becomes 0
    // and is refused. Text gets no such cut, so "12.5" fails. 2 ** 53 is one above the largest
    // safe integer, where neighbouring ids could no longer be told apart.
    expect(() => UserModel.fromJson({ ...base, ...extra })).toThrow(FormatException);
  });

  it('writes all fourteen keys in order, absent values as null', () => {
    const json = UserModel.fromJson({ ...base, stats: { reviews_count: 2 } }).toJson();
    // Object.keys gives string keys like these in the order they were added, so the comparison
    // checks the order of writing as well as the names.
    expect(Object.keys(json)).toEqual([
      'id',
      'uuid',
      'name',
      'email',
      'phone',
      'role',
      'avatar_url',
      'latitude',
      'longitude',
      'address',
      'status',
      'email_verified_at',
      'created_at',
      'stats',
    ]);
    expect(json.phone).toBeNull();
    // The six fraction digits that were read come back as three, since a Date holds milliseconds;
    // the time stays in UTC with its "Z".
    expect(json.created_at).toBe('2024-01-10T08:55:00.000Z');
    // Only reviews_count was sent; the two other counts are written as the 0 they were read as,
    // not left out.
    expect(json.stats).toEqual({ requests_count: 0, reviews_count: 2, favorites_count: 0 });
  });
});
