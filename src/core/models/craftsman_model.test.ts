/*
 * Checks that a craftsman's JSON is read by the rules of each field and that the display getters
 * word the result as expected. Most tests are table rows: a few keys are laid over a smallest
 * valid record, the result is parsed, and a small function picks what to compare. The first group
 * covers defaults, refused values and the written JSON. The second covers the texts for prices,
 * durations, distances and opening hours, some through a whole craftsman and some through one
 * nested model read alone. Those texts need the translation tables, so they are loaded before the
 * first test runs.
 */
import { FormatException } from '../errors/exceptions';
import {
  CraftsmanAvailabilityModel,
  CraftsmanModel,
  CraftsmanPortfolioModel,
  CraftsmanServiceModel,
} from './craftsman_model';
import type { JsonObject } from './json';
import { initLocalization } from '../utils/localization';

// The display texts come from the translation tables, in English unless a test says otherwise.
beforeAll(() => initLocalization());

/**
 * Holds just the keys without which parsing throws. Everything else is left out, so a row with no
 * extra keys shows a field's default. Adding an optional key here would hide the default that an
 * "absent" row relies on.
 */
const base: JsonObject = {
  id: 4,
  user_id: 9,
  created_at: '2023-06-01T08:00:00Z',
  user: { id: 9, name: 'Karim Haddad' },
};

/**
 * The merge is shallow: a row that gives "user" replaces the whole object and must repeat its id
 * and name, unless their absence is the point. A key set to undefined overrides the base value and
 * so counts as missing.
 */
const parse = (extra: JsonObject = {}) => CraftsmanModel.fromJson({ ...base, ...extra });

type Pick = (c: CraftsmanModel) => unknown;

describe('CraftsmanModel.fromJson', () => {
  // Numbers are read leniently: "abc" in "years_experience" is unreadable, so "experience_years"
  // supplies 3, while a readable "5" wins over it. A radius of 12.8 is cut to 12, and the word
  // "far" gives the default 25. The expected user has no id or phone, and the category no slug,
  // because those keys are checked while reading but not kept in the model.
  it.each<[string, JsonObject, Pick, unknown]>([
    ['experience from "experience_years"', { experience_years: 7 }, (c) => c.experienceYears, 7],
    ['no experience at all', {}, (c) => c.experienceYears, 0],
    [
      'an unreadable "years_experience" falls back',
      { years_experience: 'abc', experience_years: 3 },
      (c) => c.experienceYears,
      3,
    ],
    ['"years_experience" first', { years_experience: '5', experience_years: 3 }, (c) => c.experienceYears, 5],
    ['radius absent', {}, (c) => c.serviceRadiusKm, 25],
    ['radius as text', { service_radius_km: '40' }, (c) => c.serviceRadiusKm, 40],
    ['radius with a fraction', { service_radius_km: 12.8 }, (c) => c.serviceRadiusKm, 12],
    ['radius a word', { service_radius_km: 'far' }, (c) => c.serviceRadiusKm, 25],
    ['is_verified absent', {}, (c) => c.isVerified, false],
    ['is_available absent', {}, (c) => c.isAvailable, true],
    ['is_available null', { is_available: null }, (c) => c.isAvailable, true],
    ['rating as text', { average_rating: '4.7' }, (c) => c.averageRating, 4.7],
    ['rating absent', {}, (c) => c.averageRating, 0],
    ['total_reviews a word', { total_reviews: 'many' }, (c) => c.totalReviews, 0],
    ['hourly rate as text', { hourly_rate: '1200.5' }, (c) => c.hourlyRate, 1200.5],
    ['distance absent', {}, (c) => c.distance, null],
    [
      'user',
      { user: { id: 9, name: 'Karim', avatar_url: 'k.png', phone: null } },
      (c) => c.user,
      { name: 'Karim', avatarUrl: 'k.png' },
    ],
    [
      'categories',
      { categories: [{ id: 1, name: 'Plumbing', slug: 'p' }] },
      (c) => c.categories[0],
      { id: 1, name: 'Plumbing' },
    ],
    [
      'lists absent',
      {},
      (c) => [c.portfolios, c.certifications, c.services, c.availabilities],
      [[], [], [], []],
    ],
    [
      'a certification with defaults',
      { certifications: [{ credential_id: null, issue_date: 'whenever' }] },
      (c) => c.certifications[0],
      { name: '', issuingOrganization: '', isVerified: false },
    ],
    [
      'a service with defaults',
      { services: [{ id: 'x', category: { name: null } }] },
      (c) => {
        // The id "x" is unreadable and becomes 0 instead of failing, and a category whose name is
        // null is accepted. The missing price stays null, which keeps "no price" apart from a
        // price of 0.
        const s = c.services[0];
        return [s.id, s.name, s.pricingType, s.isActive, s.price];
      },
      [0, '', 'fixed', true, null],
    ],
    [
      'a project with its category name',
      { portfolios: [{ images: ['a.jpg', 'b.jpg'], category: { name: 'Painting' }, project_date: 'n/a' }] },
      (c) => {
        // The "project_date" of "n/a" does no harm because the portfolio reader does not look at
        // that key.
        const p = c.portfolios[0];
        return [p.title, p.images, p.categoryName, p.isFeatured];
      },
      ['', ['a.jpg', 'b.jpg'], 'Painting', false],
    ],
    [
      'an availability with defaults',
      { availabilities: [{ day_of_week: 'x' }] },
      (c) => c.availabilities[0],
      { dayOfWeek: 0, startTime: '09:00', endTime: '17:00', isAvailable: true },
    ],
    [
      'an availability time given as a number',
      { availabilities: [{ day_of_week: '2', start_time: 9 }] },
      (c) => [c.availabilities[0].dayOfWeek, c.availabilities[0].timeRangeDisplay],
      [2, '9 - 17:00'],
    ],
  ])('%s', (_name, extra, pick, expected) => {
    // toEqual compares fields and ignores the class, so a model instance can match a plain object
    // literal. A field added to one of these models would make such a row fail until it is listed
    // there.
    expect(pick(parse(extra))).toEqual(expected);
  });

  // One bad value, even deep in a list, must fail the whole craftsman. Several rows concern values
  // that are read only to be checked, such as the phone, the slug, the certification document and
  // the project's client name. Dropping those seemingly useless reads from the model would break
  // these rows.
  it.each<[string, JsonObject]>([
    ['id absent', { id: undefined }],
    ['id as text', { id: '4' }],
    ['user_id with a fraction', { user_id: 9.5 }],
    ['created_at missing', { created_at: undefined }],
    ['user missing', { user: undefined }],
    ['user without a name', { user: { id: 9 } }],
    ['user id as text', { user: { id: '9', name: 'Karim' } }],
    ['user phone a number', { user: { id: 9, name: 'Karim', phone: 555 } }],
    ['is_verified 1', { is_verified: 1 }],
    ['is_available the text true', { is_available: 'true' }],
    ['business_name a number', { business_name: 12 }],
    ['a category without slug', { categories: [{ id: 1, name: 'Plumbing' }] }],
    ['categories not a list', { categories: 'Plumbing' }],
    ['an availability open as 1', { availabilities: [{ is_available: 1 }] }],
    ['a service active as 0', { services: [{ is_active: 0 }] }],
    ['a service category a text', { services: [{ category: 'Plumbing' }] }],
    ['a service category name a number', { services: [{ category: { name: 3 } }] }],
    ['a certification verified as 1', { certifications: [{ is_verified: 1 }] }],
    ['a certification document a number', { certifications: [{ document: 5 }] }],
    ['a project featured as 1', { portfolios: [{ is_featured: 1 }] }],
    ['a project image that is no text', { portfolios: [{ images: ['a.jpg', { url: 'b.jpg' }] }] }],
    ['a project category a list', { portfolios: [{ category: [] }] }],
    ['a project client_name a number', { portfolios: [{ client_name: 1 }] }],
    ['a list element that is no object', { services: [{}, 'cleaning'] }],
  ])('fails with %s', (_name, extra) => {
    // Naming the class matters: an accidental TypeError from reading a property of undefined would
    // not satisfy the expectation.
    expect(() => parse(extra)).toThrow(FormatException);
  });

  it('writes the thirteen stored keys in order, experience under "experience_years"', () => {
    // The rate and the distance are given here to show that they are not written back: neither key
    // is among the thirteen. The experience comes in as "years_experience" and leaves under the
    // other key.
    const json = parse({ years_experience: 8, hourly_rate: 900, distance: 2 }).toJson();
    // Object.keys lists text keys in the order they were inserted, so comparing the arrays pins
    // both the set of keys and their order.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'business_name',
      'bio',
      'experience_years',
      'is_verified',
      'average_rating',
      'total_reviews',
      'completed_jobs',
      'latitude',
      'longitude',
      'address',
      'created_at',
    ]);
    // A missing business name is written as null, not left out. The time gains three fraction
    // digits although the input had none.
    expect(json).toMatchObject({
      experience_years: 8,
      business_name: null,
      created_at: '2023-06-01T08:00:00.000Z',
    });
  });
});

describe('craftsman display helpers', () => {
  // Monday (1) has two entries, to show that the first one wins, and Friday (5) has one that is
  // closed. Days 0 and 3 have none, which gives null for the hours but false for being open. The
  // second service is inactive and must drop out without disturbing the order of the others.
  const craftsman = parse({
    categories: [
      { id: 1, name: 'A', slug: 'a' },
      { id: 2, name: 'B', slug: 'b' },
    ],
    services: [{ name: 'Repair' }, { name: 'Old', is_active: false }, { name: 'Install' }],
    availabilities: [
      { day_of_week: 1, start_time: '08:30:00', end_time: '17:00:00' },
      { day_of_week: 1, start_time: '10:00', end_time: '12:00' },
      { day_of_week: 5, is_available: false },
    ],
  });

  it.each<[string, Pick, unknown]>([
    ['categories joined', (c) => c.categoriesDisplay, 'A, B'],
    ['active services in order', (c) => c.activeServices.map((s) => s.name), ['Repair', 'Install']],
    ['hours of the first entry of a day, cut to minutes', (c) => c.getAvailabilityForDay(1), '08:30 - 17:00'],
    ['a closed day', (c) => c.getAvailabilityForDay(5), 'Closed'],
    ['a day without an entry', (c) => c.getAvailabilityForDay(0), null],
    ['open on a listed day', (c) => c.isAvailableOnDay(1), true],
    ['closed on a closed day', (c) => c.isAvailableOnDay(5), false],
    ['closed on a day without an entry', (c) => c.isAvailableOnDay(3), false],
  ])('%s', (_name, pick, expected) => {
    // The craftsman is built while the tests are being collected, before beforeAll has run. The
    // pick has to wait until here, since the "Closed" text needs the translations.
    expect(pick(craftsman)).toEqual(expected);
  });

  it('shows no categories as the empty text', () => {
    expect(parse().categoriesDisplay).toBe('');
  });

  // Below one kilometre the metres are cut, not rounded: 0.4567 gives 456.7 and shows 456, and
  // 0.9999 stays at 999 m, so "1000 m" cannot appear. From 1 on, one decimal is rounded, as 2.25
  // to 2.3. A distance of 0 is a real distance and shows "0 m"; null shows nothing.
  it.each<[unknown, string]>([
    [null, ''],
    [0, '0 m'],
    [0.4567, '456 m'],
    [0.9999, '999 m'],
    [1, '1.0 km'],
    [1.05, '1.1 km'],
    [12.345, '12.3 km'],
    ['2.25', '2.3 km'],
  ])('distance %p shows %p', (distance, expected) => {
    expect(parse({ distance }).distanceDisplay).toBe(expected);
  });

  // Reads a service on its own, without the required keys of a craftsman. Each service field has a
  // default or may be null, so even an empty object is valid.
  const service = (extra: JsonObject) => CraftsmanServiceModel.fromJson(extra);

  // A missing pricing type counts as "fixed", so a lone price of 1499.5 shows as 1500 DA. A quote
  // needs both ends of its range and ignores the single price. The type is compared exactly:
  // "Fixed" with a capital matches no case and shows "Contact" despite its price.
  it.each<[JsonObject, string]>([
    [{ pricing_type: 'fixed', price: 1500 }, '1500 DA'],
    [{ price: 1499.5 }, '1500 DA'],
    [{ pricing_type: 'fixed' }, 'Contact'],
    [{ pricing_type: 'hourly', price: 800 }, '800 DA/hr'],
    [{ pricing_type: 'hourly', price: 799.5 }, '800 DA/hr'],
    [{ pricing_type: 'hourly' }, 'Contact'],
    [{ pricing_type: 'quote', price_min: 1000, price_max: '2500.4' }, '1000 - 2500 DA'],
    [{ pricing_type: 'quote', price_min: 1000 }, 'Get Quote'],
    [{ pricing_type: 'quote', price: 1000 }, 'Get Quote'],
    [{ pricing_type: 'Fixed', price: 1000 }, 'Contact'],
    [{ pricing_type: 'daily', price: 1000 }, 'Contact'],
  ])('service price %j shows %p', (extra, expected) => {
    expect(service(extra).priceDisplay).toBe(expected);
  });

  // 90 minutes split into 1 hour and a rest of 30; with 60 the rest is 0 and the minutes are
  // dropped. Zero is a given duration and shows "0m", not "Varies". An exact duration wins over a
  // range, and a range with one end missing is not used.
  it.each<[JsonObject, string]>([
    [{ duration_minutes: 90 }, '1h 30m'],
    [{ duration_minutes: 60 }, '1h'],
    [{ duration_minutes: 120 }, '2h'],
    [{ duration_minutes: 59 }, '59m'],
    [{ duration_minutes: 0 }, '0m'],
    [{ duration_minutes: '45' }, '45m'],
    [{ duration_min_minutes: 30, duration_max_minutes: 120 }, '30m - 2h'],
    [{ duration_minutes: 45, duration_min_minutes: 30, duration_max_minutes: 120 }, '45m'],
    [{ duration_min_minutes: 30 }, 'Varies'],
    [{}, 'Varies'],
  ])('service duration %j shows %p', (extra, expected) => {
    expect(service(extra).durationDisplay).toBe(expected);
  });

  // Only a missing value gives the empty text: 0 days is still shown, in the plural form. A cost
  // sent as the text "1200.5" is read as a number and rounded up to 1201.
  it.each<[JsonObject, string, string]>([
    [{ duration_days: 1, project_cost: 45000 }, '1 day', '45000 DA'],
    [{ duration_days: 3, project_cost: '1200.5' }, '3 days', '1201 DA'],
    [{ duration_days: 0 }, '0 days', ''],
    [{}, '', ''],
  ])('project %j shows %p and %p', (extra, duration, cost) => {
    const project = CraftsmanPortfolioModel.fromJson(extra);
    expect([project.durationDisplay, project.costDisplay]).toEqual([duration, cost]);
  });

  // Each time is cut to its first five characters, which removes the seconds from "08:30:00".
  // Shorter texts such as "8:00" or "9" pass unchanged, without padding. A closed day hides its
  // hours even when a start time was sent.
  it.each<[JsonObject, string]>([
    [{ start_time: '08:30:00', end_time: '17:00:00' }, '08:30 - 17:00'],
    [{ start_time: '8:00', end_time: '9' }, '8:00 - 9'],
    [{ is_available: false, start_time: '08:00' }, 'Closed'],
    [{}, '09:00 - 17:00'],
  ])('hours %j show %p', (extra, expected) => {
    expect(CraftsmanAvailabilityModel.fromJson(extra).timeRangeDisplay).toBe(expected);
  });
});
