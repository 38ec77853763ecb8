/*
 * Generates the craftsmen, keeps them in the development state and answers searches, single
 * profiles and pictures from them. The set is built on first use from the seed file and a fixed
 * random sequence, and lives in one store object that every lookup reads. Requests filter and sort
 * the internal records, then turn them into API form, where relative picture paths become
 * addresses under the development prefix. The pictures are drawn on request from their names
 * alone. Accounts and summaries for other code find a craftsman by user id, which differs from his
 * profile id.
 */
import { randomUUID } from 'node:crypto';

import type { DevApp } from '../app';
import seed from '../data/craftsmen_seed.json';
import { HttpError } from '../errors';
import { form, int, queryValue } from '../fields';
import { DEV_PREFIX } from '../paths';
import { portraitPng } from '../portrait_png';
import { idParam, ok } from '../session';
import type { DevState, UserRecord } from '../state';
import { ROOT_CATEGORIES } from './categories';

/**
 * Craftsmen of the development backend: generated deterministically from the
 * seed file (names, trades, services per trade), so every run has the same ones.
 */

interface ServiceTemplate {
  name: string;
  name_fr?: string;
  name_ar?: string;
  description?: string;
  pricing_type: string;
  price?: number;
  price_min?: number;
  price_max?: number;
  duration_minutes?: number;
  duration_min_minutes?: number;
  duration_max_minutes?: number;
  /**
   * Slug of a child category under the trade's root; it is resolved to an id and left out of the
   * service record.
   */
  child?: string;
  is_active?: boolean;
}

interface Trade {
  business: string[];
  bio: string;
  /**
   * Each entry is a pair of name and issuing organization, and the organization may contain
   * {city}.
   */
  certifications: string[][];
  portfolio: string[];
  services: ServiceTemplate[];
}

export interface CraftsmanRecord {
  /**
   * The profile id is the rank plus 1 and the user id the rank plus 1000, so profile 3 belongs to
   * user 1002.
   */
  id: number;
  user_id: number;
  business_name: string | null;
  bio: string;
  years_experience: number;
  hourly_rate: number | null;
  service_radius_km: number;
  is_verified: boolean;
  is_available: boolean;
  /**
   * Zero stands for no reviews, so a minimum rating above 0 leaves such craftsmen out.
   */
  average_rating: number;
  total_reviews: number;
  completed_jobs: number;
  latitude: number;
  longitude: number;
  address: string;
  /**
   * Used for filtering; the API form leaves it out.
   */
  wilaya_id: number;
  created_at: string;
  user: { id: number; name: string; avatar_path: string | null; phone: string };
  categories: { id: number; name: string; slug: string; parent_id: number | null }[];
  portfolios: Record<string, unknown>[];
  certifications: Record<string, unknown>[];
  services: Record<string, unknown>[];
  availabilities: Record<string, unknown>[];
}

const roots = ROOT_CATEGORIES;
/** Craftsmen's user ids are this plus their rank; the block is theirs up to the largest set. */
const FIRST_CRAFTSMAN_USER_ID = 1000;
export const MAX_CRAFTSMEN = 20000;
/**
 * Keyed by the slug of the root category.
 */
const trades = seed.trades as Record<string, Trade>;
/**
 * Each value is latitude, longitude and city name, keyed by the wilaya id as text.
 */
const centres = seed.wilaya_centres as unknown as Record<string, [number, number, string]>;

/** A small seeded random number generator (mulberry32). */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so dividing by 2^32 yields a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Replaces each {key} with its value; a key without a value becomes an empty text.
 */
const fill = (pattern: string, values: Record<string, string | number>) =>
  pattern.replace(/\{(\w+)\}/g, (_m, key: string) => String(values[key] ?? ''));

const round1 = (value: number) => Math.round(value * 10) / 10;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Builds ranks 0 to count - 1 from one random sequence. A larger set therefore begins with the
 * same craftsmen as a smaller one, and a count of 0 gives an empty list. Some draws happen only
 * under a condition, so adding, removing or moving a rand() call changes the values drawn after
 * it.
 */
export function generateCraftsmen(count: number): CraftsmanRecord[] {
  const rand = random(20240101);
  const list: CraftsmanRecord[] = [];
  // A root without a trade in the seed is skipped, as the loop below reads its trade without a
  // check.
  const usable = roots.filter((root) => trades[root.slug] != null);
  let serviceId = 1;
  let portfolioId = 1;
  for (let i = 0; i < count; i += 1) {
    const root = usable[i % usable.length];
    const trade = trades[root.slug];
    const first = seed.first_names[(i * 7) % seed.first_names.length];
    // The added quotient grows by one after each full pass through the first names, which shifts
    // the pairing of first and last names.
    const last = seed.last_names[(i * 3 + Math.floor(i / seed.first_names.length)) % seed.last_names.length];
    const wilayaId = seed.wilaya_ids[i % seed.wilaya_ids.length];
    const [lat, lng, city] = centres[String(wilayaId)];
    const years = 2 + Math.floor(rand() * 25);
    const userId = FIRST_CRAFTSMAN_USER_ID + i;
    // Ranks 9, 19, 29 and so on have no reviews; their rating and both counts are 0.
    const noReviews = i % 10 === 9;
    const categories: CraftsmanRecord['categories'] = [
      { id: root.id, name: root.name, slug: root.slug, parent_id: null },
    ];
    // Every fifth craftsman also gets the root three places further on, so rank 0 gets usable[3]
    // as well. His services still come from the first trade alone.
    if (i % 5 === 0) {
      const other = usable[(i + 3) % usable.length];
      categories.push({ id: other.id, name: other.name, slug: other.slug, parent_id: null });
    }
    const services = trade.services.map((template) => {
      const child = root.children?.find((c) => c.slug === template.child);
      const { child: _child, ...fields } = template;
      // The order of the spread counts: a description in the template replaces the null before it,
      // while is_active comes after and fills in true when the template has none.
      return {
        id: serviceId++,
        craftsman_profile_id: i + 1,
        category_id: child?.id ?? root.id,
        description: null,
        ...fields,
        is_active: template.is_active ?? true,
      };
    });
    const portfolioCount = i % 4;
    // The id is read before the images raise the counter once each, so ids are unique but have
    // gaps. With the counter at 1, rank 1 and index 0 there are two images, 1-0 and 2-1; the item
    // has id 1 and the next one gets id 3.
    const portfolios = trade.portfolio.slice(0, portfolioCount).map((title, index) => ({
      id: portfolioId,
      craftsman_profile_id: i + 1,
      title,
      description: `${title} in ${city}, finished on time and on budget.`,
      images: [0, 1, 2].slice(0, 1 + ((i + index) % 3)).map((n) => `portfolio/${portfolioId++}-${n}.svg`),
      category: { name: root.name },
      project_cost: index === 0 && i % 3 === 0 ? null : 15000 + Math.floor(rand() * 40) * 5000,
      duration_days: index === 1 ? 1 : 2 + Math.floor(rand() * 10),
      is_featured: index === 0,
      project_date: `2024-0${1 + (index % 9)}-15`,
      client_name: null,
    }));
    // Ids stay unique as long as a trade has at most ten certifications. The issue year follows
    // the experience: 5 years give 2020.
    const certifications = trade.certifications.map(([name, organization], index) => ({
      id: i * 10 + index + 1,
      craftsman_profile_id: i + 1,
      name,
      issuing_organization: fill(organization, { city }),
      is_verified: index === 0,
      issue_date: `${2024 - years + 1}-06-30`,
      expiry_date: null,
      credential_id: null,
    }));
    // Sunday to Thursday full days, Friday closed, Saturday mornings.
    const availabilities = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
      id: i * 7 + day + 1,
      craftsman_profile_id: i + 1,
      day_of_week: day,
      start_time: day === 6 ? '09:00:00' : '08:00:00',
      end_time: day === 6 ? '13:00:00' : '17:00:00',
      is_available: day !== 5,
    }));
    // The remainders of the rank spread the special cases: ranks 5, 11, 17 have no business name,
    // ranks 3, 7, 11 no picture and ranks 6, 13, 20 are unavailable. Ratings with reviews lie
    // between 3 and 5. The position moves at most 0.05 degrees from the centre on each axis. The
    // phone keeps seven digits after its prefix, and they differ between ranks because 7919 shares
    // no factor with ten million. Days stop at 27, so every month has them.
    list.push({
      id: i + 1,
      user_id: userId,
      business_name: i % 6 === 5 ? null : fill(trade.business[i % trade.business.length], { last, city }),
      bio: fill(trade.bio, { years, city }),
      years_experience: years,
      hourly_rate: i % 4 === 2 ? null : 800 + Math.floor(rand() * 12) * 100,
      service_radius_km: [10, 25, 40, 60][i % 4],
      is_verified: i % 3 === 0,
      is_available: i % 7 !== 6,
      average_rating: noReviews ? 0 : round1(3 + rand() * 2),
      total_reviews: noReviews ? 0 : 1 + Math.floor(rand() * 120),
      completed_jobs: noReviews ? 0 : 1 + Math.floor(rand() * 300),
      latitude: round3(lat + (rand() - 0.5) * 0.1),
      longitude: round3(lng + (rand() - 0.5) * 0.1),
      address: `${1 + (i % 90)} ${seed.streets[i % seed.streets.length]}, ${city}`,
      wilaya_id: wilayaId,
      created_at: new Date(Date.UTC(2023, i % 12, 1 + (i % 27), 10, 0, 0)).toISOString(),
      user: {
        id: userId,
        name: `${first} ${last}`,
        avatar_path: i % 4 === 3 ? null : `avatar/${userId}.png`,
        phone: `055${String(1000000 + i * 7919).slice(-7)}`,
      },
      categories,
      portfolios,
      certifications,
      services,
      availabilities,
    });
  }
  return list;
}

export interface CraftsmenStore {
  /**
   * Held inside an object so that the whole list can be swapped while the state keeps the same
   * store.
   */
  all: CraftsmanRecord[];
}

export function craftsmenOf(state: DevState): CraftsmenStore {
  return state.slice('craftsmen', () => ({ all: generateCraftsmen(64) }));
}

export function findCraftsmanByUserId(state: DevState, userId: number): CraftsmanRecord | null {
  return craftsmenOf(state).all.find((c) => c.user_id === userId) ?? null;
}

/**
 * The account of a seeded craftsman, made on first use: his user id and name,
 * the role "craftsman" and no password (he cannot sign in to the client's
 * application; tests and the control pages get his token from "/__dev/session").
 */
export function craftsmanAccount(state: DevState, userId: number): UserRecord | null {
  const existing = state.users.get(userId);
  // An id already taken by an account of another role gives null, and that account is left alone.
  // A craftsman's account made earlier is returned without looking at the current set.
  if (existing != null) return existing.role === 'craftsman' ? existing : null;
  const craftsman = findCraftsmanByUserId(state, userId);
  if (craftsman == null) return null;
  const account: UserRecord = {
    id: userId,
    uuid: randomUUID(),
    name: craftsman.user.name,
    email: `craftsman.${userId}@craftsmen.dev`,
    phone: craftsman.user.phone,
    role: 'craftsman',
    avatar_url: null,
    latitude: craftsman.latitude,
    longitude: craftsman.longitude,
    address: craftsman.address,
    status: 'active',
    email_verified_at: craftsman.created_at,
    created_at: craftsman.created_at,
    password_hash: null,
  };
  // Stored so that the next call finds the same record, with the same random uuid.
  state.users.set(userId, account);
  return account;
}

function seedImageUrl(origin: string, path: string): string {
  return `${origin}${DEV_PREFIX}/seed/${path}`;
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. Arguments
 * are in degrees; one degree of latitude comes to about 111.2 km.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** A craftsman as the API sends him; with his distance from the signed-in client, if any. */
export function craftsmanJson(origin: string, client: UserRecord | null, craftsman: CraftsmanRecord) {
  // Takes out the fields that are rebuilt below or kept internal; everything left in rest goes to
  // the client as it is, so a new field on the record appears in the API too.
  const { user, wilaya_id: _wilaya, portfolios, categories, ...rest } = craftsman;
  // Compares with null, so a coordinate of 0 still counts. Times 100, rounded and divided by 100
  // leaves two decimals: 12.3456 becomes 12.35.
  const distance =
    client?.latitude != null && client.longitude != null
      ? Math.round(
          distanceKm(client.latitude, client.longitude, craftsman.latitude, craftsman.longitude) * 100,
        ) / 100
      : null;
  return {
    ...rest,
    user: {
      id: user.id,
      name: user.name,
      avatar_url: user.avatar_path ? seedImageUrl(origin, user.avatar_path) : null,
      phone: user.phone,
    },
    categories: categories.map(({ id, name, slug }) => ({ id, name, slug })),
    portfolios: portfolios.map((p) => ({
      ...p,
      images: (p.images as string[]).map((path) => seedImageUrl(origin, path)),
    })),
    distance,
  };
}

/**
 * Accepts digits only. Texts such as "-5", "3.5" or an empty one give null, so the caller treats
 * them like a missing parameter instead of refusing the request.
 */
function intParam(query: unknown, key: string): number | null {
  const value = queryValue(query, key);
  if (value == null || !/^\d+$/.test(value)) return null;
  return Number(value);
}

/** The root category of a category id, or the id itself. */
function matchesCategory(craftsman: CraftsmanRecord, categoryId: number): boolean {
  // Settles root ids, including a second category. A child id is not in this list and goes on to
  // the services; an unknown id ends in false.
  if (craftsman.categories.some((c) => c.id === categoryId)) return true;
  const root = roots.find((r) => r.children?.some((child) => child.id === categoryId));
  if (root == null) return false;
  // A child category: craftsmen of its trade whose services cover it.
  return craftsman.services.some((s) => s.category_id === categoryId);
}

/**
 * NFD splits a letter from its accent and the pattern removes the accent, so "Électricité" and
 * "electricite" become equal.
 */
const normalise = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

function matchesText(craftsman: CraftsmanRecord, q: string): boolean {
  const wanted = normalise(q.trim());
  // A blank search filters nothing out.
  if (wanted.length === 0) return true;
  const categoryNames = craftsman.categories.flatMap((c) => {
    const root = roots.find((r) => r.id === c.id);
    return [c.name, root?.name_fr ?? '', root?.name_ar ?? ''];
  });
  const haystack = [
    craftsman.business_name ?? '',
    craftsman.user.name,
    craftsman.bio,
    craftsman.address,
    ...categoryNames,
    ...craftsman.services.flatMap((s) => [
      String(s.name ?? ''),
      String(s.name_fr ?? ''),
      String(s.name_ar ?? ''),
    ]),
  ];
  // Each text is searched by itself, so a phrase that would run from one field into the next does
  // not match.
  return haystack.some((text) => normalise(text).includes(wanted));
}

type SortKey = 'rating' | 'reviews' | 'experience' | 'created_at';
/**
 * Every key gives a number, dates as milliseconds, so the sort can subtract them whatever the key.
 */
const SORTS: Record<SortKey, (c: CraftsmanRecord) => number> = {
  rating: (c) => c.average_rating,
  reviews: (c) => c.total_reviews,
  experience: (c) => c.years_experience,
  created_at: (c) => Date.parse(c.created_at),
};

function listCraftsmen(state: DevState, query: unknown, client: UserRecord | null) {
  const page = Math.max(1, intParam(query, 'page') ?? 1);
  // Missing gives 15, 0 becomes 1 and 500 becomes 100.
  const perPage = Math.min(100, Math.max(1, intParam(query, 'per_page') ?? 15));
  const categoryId = intParam(query, 'category_id');
  const wilayaId = intParam(query, 'wilaya_id');
  const minRatingText = queryValue(query, 'min_rating');
  // An unreadable minimum counts as 0, which even craftsmen without reviews reach.
  const minRating = minRatingText != null && /^\d+(\.\d+)?$/.test(minRatingText) ? Number(minRatingText) : 0;
  // Only the text "1" restricts the list; without the parameter, unavailable craftsmen are
  // included.
  const availableOnly = queryValue(query, 'available_only') === '1';
  const q = queryValue(query, 'q') ?? '';

  let found = craftsmenOf(state).all.filter(
    (c) =>
      (!availableOnly || c.is_available) &&
      (categoryId == null || matchesCategory(c, categoryId)) &&
      (wilayaId == null || c.wilaya_id === wilayaId) &&
      c.average_rating >= minRating &&
      matchesText(c, q),
  );
  const sortBy = queryValue(query, 'sort_by') as SortKey | null;
  // Own keys only, so an inherited name such as "toString" does not pass as a sort key. An unknown
  // key leaves the order of generation.
  if (sortBy != null && Object.hasOwn(SORTS, sortBy)) {
    const sign = queryValue(query, 'sort_order') === 'asc' ? 1 : -1;
    const key = SORTS[sortBy];
    // The sign applies to the key alone, so equal values stay in ascending id order in both
    // directions and paging remains stable.
    found = [...found].sort((a, b) => sign * (key(a) - key(b)) || a.id - b.id);
  }
  const total = found.length;
  // At least 1, even when nothing is found. 64 results at 15 a page give 5 pages, the last with 4;
  // a page beyond that answers an empty list with the same total.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const data = found
    .slice((page - 1) * perPage, page * perPage)
    .map((c) => craftsmanJson(state.origin, client, c));
  return ok(data, { meta: { current_page: page, last_page: lastPage, per_page: perPage, total } });
}
const PALETTE = ['#4A9BB5', '#3D4F5F', '#10B981', '#F59E0B', '#8B5CF6', '#EF4444', '#0EA5E9', '#14B8A6'];

/**
 * A generated picture of a seeded avatar ("avatar/<user id>.png", a raster
 * portrait like an uploaded photo) or portfolio ("portfolio/<n>-<k>.svg").
 */
function seedImage(kind: string, name: string): { type: string; body: string | Buffer } | null {
  if (kind === 'avatar') {
    const match = /^(\d+)\.png$/.exec(name);
    if (match == null) return null;
    // The user id picks the colour: 1002 % 8 is 2, the third one. No craftsman is looked up, so
    // the address still works after the set is replaced.
    return { type: 'image/png', body: portraitPng(PALETTE[Number(match[1]) % PALETTE.length]) };
  }
  const match = /^(\d+)-(\d+)\.svg$/.exec(name);
  if (match == null || kind !== 'portfolio') return null;
  // For "3-1.svg" the sum is 4, so the gradient runs from colour 4 to colour 7. An offset of 3
  // among eight colours makes the two ends differ.
  const n = Number(match[1]) + Number(match[2]);
  const colour = PALETTE[n % PALETTE.length];
  const other = PALETTE[(n + 3) % PALETTE.length];
  return {
    type: 'image/svg+xml',
    body:
      `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
      `<stop offset="1" stop-color="${other}"/></linearGradient></defs><rect width="480" height="320" fill="url(#g)"/>` +
      `<path d="M0 250 L140 150 L240 230 L330 170 L480 260 L480 320 L0 320 Z" fill="#ffffff" opacity="0.35"/>` +
      `<circle cx="380" cy="80" r="36" fill="#ffffff" opacity="0.5"/></svg>`,
  };
}

/** A craftsman as a job request, an offer or a review shows him, by user id; null for none. */
export interface CraftsmanSummary {
  user_id: number;
  craftsman_profile_id: number;
  name: string;
  avatar_url: string | null;
  business_name: string | null;
  phone: string | null;
  average_rating: number;
  total_reviews: number;
  is_verified: boolean;
  completed_jobs: number;
}

export function craftsmanSummary(state: DevState, userId: number): CraftsmanSummary | null {
  const craftsman = findCraftsmanByUserId(state, userId);
  if (craftsman == null) return null;
  // Passes no client, as a summary has no distance; the call serves to turn the avatar path into a
  // full address.
  const shown = craftsmanJson(state.origin, null, craftsman);
  return {
    user_id: craftsman.user_id,
    craftsman_profile_id: craftsman.id,
    name: shown.user.name,
    avatar_url: shown.user.avatar_url,
    business_name: craftsman.business_name,
    phone: shown.user.phone,
    average_rating: craftsman.average_rating,
    total_reviews: craftsman.total_reviews,
    is_verified: craftsman.is_verified,
    completed_jobs: craftsman.completed_jobs,
  };
}

export async function craftsmenRoutes(app: DevApp, state: DevState): Promise<void> {
  // Ranks start at 0, so the last id of the block is 1000 + 20000 - 1 = 20999.
  state.reserveUserIds(FIRST_CRAFTSMAN_USER_ID + MAX_CRAFTSMEN - 1);
  app.get('/craftsmen', async (request) => listCraftsmen(state, request.query, request.user));
  app.get('/craftsmen/:id', async (request) => {
    // This is the profile id, not the user id that accounts and summaries use.
    const id = idParam(request, 'id');
    const craftsman = craftsmenOf(state).all.find((c) => c.id === id);
    if (craftsman == null) throw new HttpError(404, 'Craftsman not found.');
    return ok(craftsmanJson(state.origin, request.user, craftsman));
  });
}

/**
 * The upper limit keeps generated user ids inside the reserved block.
 */
const generateForm = form({
  count: int({ required: true, min: 0, max: MAX_CRAFTSMEN }),
});

/**
 * These paths belong under the development prefix, which the picture addresses already contain.
 */
export async function craftsmenDevRoutes(app: DevApp, state: DevState): Promise<void> {
  app.get('/seed/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    const image = seedImage(kind, name);
    if (image == null) throw new HttpError(404, 'Not found.');
    // The browser may keep the picture for a day (86400 seconds), since its name alone decides the
    // colours.
    return reply.type(image.type).header('cache-control', 'public, max-age=86400').send(image.body);
  });
  // Replaces the craftsmen with a generated set of the given size (benchmarks).
  app.post('/craftsmen/generate', { schema: { body: generateForm } }, async (request) => {
    // Ids start again at 1, so a smaller set makes lookups of the higher ids come back empty.
    craftsmenOf(state).all = generateCraftsmen(request.body.count);
    return ok({ count: request.body.count });
  });
}
