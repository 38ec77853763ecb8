/*
 * Keeps job requests in a shared in-memory store and serves them over two sets of routes, one for
 * the signed-in client and one that plays the craftsman. Handlers look up a record, check its
 * state, change it, mostly through applyStage, and answer with besoinJson, which recomputes the
 * status block on each call. The state of a job is spread over status, job_status and
 * payment_status, so those three must change together. A paid job runs from confirmed through
 * payment (markPaid), arriving, arrived, in_progress and completed to confirmed_complete, with the
 * client and the simulated craftsman taking turns. Pictures live as files in the upload folder,
 * and records hold only their names.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import categoriesSeed from '../data/categories.json';
import seed from '../data/besoins.json';
import { FieldReader, pageOf } from '../fields';
import { HttpError, validationError, type UploadedFile } from '../http';
import { escapeHtml, redirect, sendHtml } from '../html';
import { ok, type Context, type Reply, type Router } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';
import { craftsmanJson, craftsmenOf, findCraftsmanByUserId } from './craftsmen';

/**
 * Job requests ("besoins"): the client's requests, the craftsmen's offers and the
 * job's progress. A request moves through its statuses as the client acts (API
 * routes) and as a simulated craftsman acts (the "/__dev/besoins/..." routes).
 */

/** A craftsman as the job request answers show him. */
export interface JobCraftsman {
  /**
   * The id used throughout job requests; craftsman_profile_id below is the separate id of the
   * craftsman's own record. Mixing the two would look up the wrong person, since findJobCraftsman
   * searches by user id.
   */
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

export interface OfferRecord {
  id: number;
  craftsman_user_id: number;
  message: string;
  /**
   * Null when the offer names no price; amountDue then falls back to the budget of the request.
   */
  proposed_price: number | null;
  estimated_duration: string | null;
  /** "pending", "accepted" or "rejected". */
  status: string;
  created_at: string;
}

export interface ImageRecord {
  id: number;
  /** File name below the upload folder. */
  name: string;
}

export interface BesoinRecord {
  id: number;
  uuid: string;
  client_id: number;
  category_id: number;
  title: string;
  description: string;
  budget: number | null;
  budget_is_private: boolean;
  urgency: string;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  city: string | null;
  preferred_date: string | null;
  /** "open", "pending", "in_progress", "completed" or "cancelled". */
  status: string;
  /**
   * Null until a craftsman is assigned, then the finer progress of the job, from
   * "pending_confirmation" to "confirmed_complete". The stage "paid" is never stored here: it is
   * "confirmed" together with payment_status "paid".
   */
  job_status: string | null;
  /** "pending" or "paid". */
  payment_status: string;
  /**
   * A user id, not a profile id. A request with a value here takes no offers and can't be edited,
   * even if its status were still "open".
   */
  assigned_craftsman_id: number | null;
  is_direct_booking: boolean;
  service_id: number | null;
  paid_at: string | null;
  /**
   * Set by markPaid only. A request seeded straight into a paid stage is "paid" with a null
   * payment_id, so test payment_status to learn whether it was paid.
   */
  payment_id: number | null;
  images: ImageRecord[];
  responses: OfferRecord[];
  /** The client has reviewed the job. */
  reviewed: boolean;
  created_at: string;
  updated_at: string;
}

/** A multipart form that reached the create or update route, as tests inspect it. */
export interface ReceivedForm {
  method: string;
  path: string;
  /** The text fields, in the order sent. */
  fields: [string, string][];
  files: { field: string; filename: string; contentType: string; size: number }[];
}

const RECEIVED_LIMIT = 50;

interface BesoinStore {
  received: ReceivedForm[];
  /**
   * Keyed by BesoinRecord.id. Handlers change the records in place, so a record fetched from here
   * is the stored one.
   */
  records: Map<number, BesoinRecord>;
  /**
   * The three counters only go up, so an id is not handed out again after a request is deleted or
   * a picture dropped.
   */
  nextId: number;
  nextOfferId: number;
  nextImageId: number;
}

export const URGENCIES = ['low', 'medium', 'high', 'urgent'] as const;
export const MAX_IMAGES = 5;
/**
 * 10 MiB for each picture, 10,485,760 bytes; a file of exactly that size is accepted.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Where a request can be put directly (seeds and the "/__dev/besoins" route). */
export const STAGES = [
  'open',
  'pending_confirmation',
  'confirmed',
  'paid',
  'arriving',
  'arrived',
  'in_progress',
  'completed',
  'confirmed_complete',
  'cancelled',
] as const;
export type Stage = (typeof STAGES)[number];

/** A craftsman of the craftsmen module, by user id, as the job requests show him. */
export function findJobCraftsman(
  ctx: Pick<Context, 'origin' | 'state'>,
  userId: number,
): JobCraftsman | null {
  // Searches by user id. A null result is left to the callers: the forms turn it into a validation
  // error, while besoinJson shows a placeholder craftsman.
  const craftsman = findCraftsmanByUserId(ctx.state, userId);
  if (craftsman == null) return null;
  // Built with no signed-in user, so the craftsman's details don't vary with the client who asks.
  const shown = craftsmanJson({ origin: ctx.origin, user: null }, craftsman);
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

/** The user id of the first craftsman (the one a test gets when it names none). */
function firstCraftsmanId(state: DevState): number {
  const first = craftsmenOf(state).all[0];
  if (first == null) throw new HttpError(409, 'There is no craftsman.');
  return first.user_id;
}

interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  children?: SeedCategory[];
}

/**
 * Flat index over the category tree, filled once at load. It covers the roots and their direct
 * children; a third level in the data would not be found by findCategory and its ids would be
 * refused by the forms.
 */
const categories = new Map<number, SeedCategory>();
for (const root of categoriesSeed as SeedCategory[]) {
  categories.set(root.id, root);
  for (const child of root.children ?? []) categories.set(child.id, child);
}

export function findCategory(id: number): SeedCategory | null {
  return categories.get(id) ?? null;
}

const isoNow = () => new Date().toISOString();
/**
 * Negative values go back in time: daysFromNow(-3) is the moment 72 hours ago. It adds fixed
 * 24-hour days and ignores clock changes.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000);

/** The last part of an address ("12 Rue X, Alger" is in "Alger"). */
function cityOf(address: string | null): string | null {
  if (address == null) return null;
  const parts = address.split(',').map((part) => part.trim());
  // Needs a comma and some text after the last one: "Alger" alone and "12 Rue X," both give null,
  // so a bare street is not taken for a city.
  return parts.length > 1 && parts[parts.length - 1].length > 0 ? parts[parts.length - 1] : null;
}

// ---- Statuses --------------------------------------------------------------------

/** Puts a request at a stage of its life, with the statuses that go with it. */
function applyStage(record: BesoinRecord, stage: Stage): void {
  // Stages that imply a payment. Moving a job to one of them marks it as paid whatever it was
  // before, so a caller must check the payment first, as the "arriving" move does.
  const paid = ['paid', 'arriving', 'arrived', 'in_progress', 'completed', 'confirmed_complete'].includes(
    stage,
  );
  record.payment_status = paid ? 'paid' : 'pending';
  // Keeps an existing payment time as the job advances, so confirming an arrival doesn't move
  // paid_at. A seeded request has none yet and takes updated_at, which equals its creation time at
  // that point. An unpaid stage clears the time.
  record.paid_at = paid ? (record.paid_at ?? record.updated_at) : null;
  switch (stage) {
    case 'open':
      record.status = 'open';
      record.job_status = null;
      break;
    // job_status stays as it was, so readers must look at status first; statusActions and
    // isPayable both do.
    case 'cancelled':
      record.status = 'cancelled';
      break;
    case 'pending_confirmation':
    // Both wait on someone before work can start: the craftsman's answer, then the client's
    // payment. The status "pending" is also what lets cancelBesoin accept an unpaid booking.
    case 'confirmed':
      record.status = 'pending';
      record.job_status = stage;
      break;
    // Stored with the same job_status as "confirmed"; the payment status and the status are what
    // tell them apart. This is the same combination that markPaid leaves on a confirmed job.
    case 'paid':
      record.status = 'in_progress';
      record.job_status = 'confirmed';
      break;
    case 'confirmed_complete':
      record.status = 'completed';
      record.job_status = stage;
      break;
    // Covers arriving, arrived, in_progress and completed. A job the craftsman calls completed
    // therefore keeps the status "in_progress" until the client confirms it, which is when status
    // becomes "completed".
    default:
      record.status = 'in_progress';
      record.job_status = stage;
  }
}

/** How far the job has come, on the progress stepper's scale. */
function statusStep(record: BesoinRecord): number {
  // Splits "confirmed" into two steps: 0 while payment is due and 1 once paid. Arriving and
  // arrived share step 2, and the scale goes from 3 to 5 when work finishes. A request without a
  // job_status gets 0.
  const paid = record.payment_status === 'paid';
  switch (record.job_status) {
    case 'pending_confirmation':
      return -1;
    case 'confirmed':
      return paid ? 1 : 0;
    case 'arriving':
    case 'arrived':
      return 2;
    case 'in_progress':
      return 3;
    case 'completed':
      return 5;
    case 'confirmed_complete':
      return 6;
    default:
      return 0;
  }
}

/**
 * Keyed by job_status. The text for "confirmed" suits an unpaid job only; statusActions handles
 * the paid case before it looks here.
 */
const STATUS_TEXTS: Record<string, string> = {
  pending_confirmation: 'Waiting for the craftsman to confirm',
  confirmed: 'Waiting for payment',
  arriving: 'The craftsman is on the way',
  arrived: 'The craftsman has arrived',
  in_progress: 'Work in progress',
  completed: 'Work finished: please confirm',
  confirmed_complete: 'Completed',
};

export function statusActions(record: BesoinRecord): Record<string, unknown> {
  // A cancelled request keeps its last job_status, so without this guard one cancelled while
  // waiting for payment would still offer "Pay now".
  const live = record.status !== 'cancelled';
  const paid = record.payment_status === 'paid';
  const requiresPayment = live && record.job_status === 'confirmed' && !paid;
  const needsArrival = live && record.job_status === 'arriving';
  const needsCompletion = live && record.job_status === 'completed';
  // At most one of the three flags can be true, because each needs a different job_status; the
  // order of the tests doesn't affect the result. Null means the client has nothing to do, for
  // example while work is in progress.
  const next = requiresPayment
    ? 'pay'
    : needsArrival
      ? 'confirm_arrival'
      : needsCompletion
        ? 'confirm_completion'
        : null;
  // Cancellation comes first, then the paid and confirmed case, then the text table. Without a
  // job_status the text depends on the offers: "Offers received" counts rejected ones too.
  let display: string;
  if (!live) display = 'Cancelled';
  else if (record.job_status === 'confirmed' && paid) display = 'Paid: ready to start';
  else if (record.job_status != null) display = STATUS_TEXTS[record.job_status] ?? record.job_status;
  else display = record.responses.length > 0 ? 'Offers received' : 'Waiting for offers';
  return {
    current_status: record.job_status ?? record.status,
    payment_status: record.payment_status,
    status_display: display,
    is_paid: paid,
    status_step: statusStep(record),
    requires_payment: requiresPayment,
    needs_arrival_confirmation: needsArrival,
    needs_completion_confirmation: needsCompletion,
    can_take_action: next != null,
    next_action: next,
    action_button:
      next === 'pay'
        ? 'Pay now'
        : next === 'confirm_arrival'
          ? 'Confirm arrival'
          : next
            ? 'Confirm completion'
            : null,
    action_icon: next === 'pay' ? 'payment' : next ? 'check_circle' : null,
  };
}

// ---- Store -------------------------------------------------------------------------

interface SeedOffer {
  craftsman_user_id: number;
  proposed_price: number | null;
  message: string;
  estimated_duration?: string;
  accepted?: boolean;
}

interface SeedRequest {
  client_id: number;
  /**
   * Drives the statuses, the payment and the assignment of the seeded record, which is why the
   * seed holds no status fields of its own.
   */
  stage: Stage;
  category_id: number;
  title: string;
  description: string;
  budget?: number;
  budget_is_private?: boolean;
  urgency: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  /**
   * Days relative to the moment of seeding, as is created_days_ago, so the demo dates stay current
   * whenever the server starts.
   */
  preferred_in_days?: number;
  created_days_ago: number;
  craftsman_user_id?: number;
  direct?: boolean;
  service_id?: number;
  reviewed?: boolean;
  offers?: SeedOffer[];
}

export function besoinStore(state: DevState): BesoinStore {
  // All handlers reach the records, the counters and the received forms through this one slice.
  // The function passed in builds the starting content from the JSON seeds.
  return state.slice('besoins', () => {
    const store: BesoinStore = {
      received: [],
      records: new Map(),
      nextId: 1,
      nextOfferId: 1,
      nextImageId: 1,
    };
    // The store is passed along because it is still being built: calling besoinStore from
    // addSeedRequest here would enter this slice again.
    for (const request of seed.requests as SeedRequest[]) addSeedRequest(state, store, request);
    return store;
  });
}

function addSeedRequest(state: DevState, store: BesoinStore, request: SeedRequest): BesoinRecord {
  const created = daysFromNow(-request.created_days_ago).toISOString();
  const address = request.address ?? null;
  // Starts as an open, unpaid request; applyStage below then sets the statuses for the stage asked
  // for. Creation time, update time and offer times are all the same here.
  const record: BesoinRecord = {
    id: store.nextId++,
    uuid: randomUUID(),
    client_id: request.client_id,
    category_id: request.category_id,
    title: request.title,
    description: request.description,
    budget: request.budget ?? null,
    budget_is_private: request.budget_is_private ?? false,
    urgency: request.urgency,
    latitude: request.latitude ?? null,
    longitude: request.longitude ?? null,
    address,
    city: cityOf(address),
    preferred_date:
      request.preferred_in_days == null
        ? null
        : daysFromNow(request.preferred_in_days).toISOString().slice(0, 10),
    status: 'open',
    job_status: null,
    payment_status: 'pending',
    assigned_craftsman_id: null,
    is_direct_booking: request.direct ?? false,
    service_id: request.service_id ?? null,
    paid_at: null,
    payment_id: null,
    images: [],
    responses: (request.offers ?? []).map((offer) => ({
      id: store.nextOfferId++,
      craftsman_user_id: offer.craftsman_user_id,
      message: offer.message,
      proposed_price: offer.proposed_price,
      estimated_duration: offer.estimated_duration ?? null,
      status: offer.accepted ? 'accepted' : 'pending',
      created_at: created,
    })),
    reviewed: request.reviewed ?? false,
    created_at: created,
    updated_at: created,
  };
  // Stages past "open" need a craftsman, so the first one stands in when the seed names none. For
  // "open" and "cancelled" a craftsman_user_id in the seed is ignored.
  if (request.stage !== 'open' && request.stage !== 'cancelled') {
    record.assigned_craftsman_id = request.craftsman_user_id ?? firstCraftsmanId(state);
  }
  // Must follow the setting of updated_at, which becomes the paid_at of a request seeded into a
  // paid stage.
  applyStage(record, request.stage);
  store.records.set(record.id, record);
  return record;
}

/** The request of the path's ":id", when it is the signed-in client's; else a 404. */
export function ownBesoin(ctx: Context, idText: string = ctx.params.id): BesoinRecord {
  // Runs before the lookup, so a caller who isn't signed in is turned away before any id is tried.
  const user = requireUser(ctx);
  // Digits only, as Number would also turn "" into 0 and "1e1" into 10. NaN matches no record and
  // ends in the 404 below.
  const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
  const record = besoinStore(ctx.state).records.get(id);
  // Another client's request gets the same 404 as a missing one, so the answer doesn't reveal that
  // the id exists.
  if (record == null || record.client_id !== user.id) throw new HttpError(404, 'Request not found.');
  return record;
}

/**
 * The lookup for the development routes: the same id rules as ownBesoin but with no user and no
 * ownership test, since the simulated craftsman acts on requests of any client.
 */
function anyBesoin(ctx: Context): BesoinRecord {
  const id = /^\d+$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
  const record = besoinStore(ctx.state).records.get(id);
  if (record == null) throw new HttpError(404, 'Request not found.');
  return record;
}

const touch = (record: BesoinRecord) => {
  record.updated_at = isoNow();
};

/** The price the client pays: the accepted offer's, else the budget. */
export function amountDue(record: BesoinRecord): number | null {
  const accepted = record.responses.find((offer) => offer.status === 'accepted');
  // An accepted offer of 0 stays 0, since only null falls through to the budget. With an accepted
  // price of 4500 and a budget of 5000 the result is 4500; a direct booking has no offers and
  // gives its budget, which may be null.
  return accepted?.proposed_price ?? record.budget;
}

/** Whether the client can pay the request now. */
export function isPayable(record: BesoinRecord): boolean {
  return (
    record.status !== 'cancelled' && record.job_status === 'confirmed' && record.payment_status !== 'paid'
  );
}

/** Records a completed payment on its request. */
export function markPaid(record: BesoinRecord, paymentId: number): void {
  // Makes no check of its own, so callers need isPayable first. job_status stays "confirmed", and
  // with the payment recorded that is exactly what the craftsman's "arriving" move asks for.
  record.payment_status = 'paid';
  record.payment_id = paymentId;
  record.paid_at = isoNow();
  record.status = 'in_progress';
  touch(record);
}

// ---- JSON ------------------------------------------------------------------------------

export const imageUrl = (ctx: Pick<Context, 'origin'>, image: ImageRecord) =>
  `${ctx.origin}/storage/${image.name}`;

function craftsmanCard(craftsman: JobCraftsman) {
  return {
    id: craftsman.user_id,
    name: craftsman.name,
    avatar_url: craftsman.avatar_url,
    average_rating: craftsman.average_rating,
    total_reviews: craftsman.total_reviews,
    is_verified: craftsman.is_verified,
  };
}

export function besoinJson(
  ctx: Pick<Context, 'origin' | 'state'>,
  record: BesoinRecord,
): Record<string, unknown> {
  // Category, client and craftsmen are looked up for each answer rather than stored on the record,
  // so changes to their names or ratings show up at once. A missing category or client becomes
  // null.
  const category = findCategory(record.category_id);
  const client = ctx.state.users.get(record.client_id);
  // May be null even when an id is stored. The answer then still carries an assigned_craftsman
  // object with that id, the name "Craftsman" and zero or null details, so its readers can rely on
  // the shape.
  const assigned =
    record.assigned_craftsman_id == null ? null : findJobCraftsman(ctx, record.assigned_craftsman_id);
  return {
    id: record.id,
    uuid: record.uuid,
    client_id: record.client_id,
    category_id: record.category_id,
    title: record.title,
    description: record.description,
    budget: record.budget,
    budget_is_private: record.budget_is_private,
    urgency: record.urgency,
    latitude: record.latitude,
    longitude: record.longitude,
    address: record.address,
    city: record.city,
    preferred_date: record.preferred_date,
    status: record.status,
    job_status: record.job_status,
    payment_status: record.payment_status,
    ai_analysis: null,
    assigned_craftsman_id: record.assigned_craftsman_id,
    is_direct_booking: record.is_direct_booking,
    paid_at: record.paid_at,
    payment_id: record.payment_id,
    created_at: record.created_at,
    updated_at: record.updated_at,
    images: record.images.map((image) => ({ id: image.id, image_url: imageUrl(ctx, image) })),
    category: category == null ? null : { id: category.id, name: category.name, slug: category.slug },
    client: client == null ? null : { id: client.id, name: client.name, avatar_url: client.avatar_url },
    assigned_craftsman:
      record.assigned_craftsman_id == null
        ? null
        : {
            id: record.assigned_craftsman_id,
            craftsman_profile_id: assigned?.craftsman_profile_id ?? null,
            name: assigned?.name ?? 'Craftsman',
            avatar_url: assigned?.avatar_url ?? null,
            phone: assigned?.phone ?? null,
            business_name: assigned?.business_name ?? null,
            average_rating: assigned?.average_rating ?? 0,
            total_reviews: assigned?.total_reviews ?? 0,
            is_verified: assigned?.is_verified ?? false,
            completed_jobs: assigned?.completed_jobs ?? 0,
            has_review: record.reviewed,
          },
    responses_count: record.responses.length,
    responses: record.responses.map((offer) => {
      // The same fallback as for the assigned craftsman: an offer from someone who can't be found
      // keeps his id and a placeholder name instead of disappearing from the list.
      const craftsman = findJobCraftsman(ctx, offer.craftsman_user_id);
      return {
        id: offer.id,
        besoin_id: record.id,
        craftsman_id: offer.craftsman_user_id,
        message: offer.message,
        proposed_price: offer.proposed_price,
        estimated_duration: offer.estimated_duration,
        status: offer.status,
        is_ai_recommended: false,
        ai_match_score: null,
        created_at: offer.created_at,
        craftsman:
          craftsman == null
            ? { id: offer.craftsman_user_id, name: 'Craftsman', avatar_url: null }
            : craftsmanCard(craftsman),
      };
    }),
    status_actions: statusActions(record),
  };
}

// ---- Forms --------------------------------------------------------------------------------

/** The picture format of a file, from its first bytes; null when it is no picture we keep. */
function pictureExtension(bytes: Buffer): string | null {
  // The content decides, not the file name or the declared content type. The result also becomes
  // the stored file's extension, so a PNG sent as "photo.jpg" is saved as ".png".
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // A file shorter than eight bytes yields a shorter slice, which simply fails to match; the
  // checks below rely on the same behaviour and need no length test.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  // The four letters shared by GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  // RIFF is a general container also used for other media, so the format name at bytes 8 to 11 has
  // to match too; the four bytes between hold the size.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const IMAGE_FIELD = /^images\[(\d+)\]$/;

/** The picture parts "images[i]" in index order, checked; other parts are ignored. */
function readImageParts(files: UploadedFile[], errors: Record<string, string[]>): UploadedFile[] {
  // Sorted by the number in the brackets and not by arrival or as text, so images[10] comes after
  // images[2]. Gaps in the numbering are allowed.
  const parts = files
    .map((file) => ({ file, match: IMAGE_FIELD.exec(file.field) }))
    .filter((part) => part.match != null)
    .sort((a, b) => Number(a.match![1]) - Number(b.match![1]));
  for (const { file, match } of parts) {
    // Errors use the dotted form of the field name: images[2] reports under "images.2". The number
    // is the one sent, not the position after sorting.
    const key = `images.${match![1]}`;
    if (file.bytes.length > MAX_IMAGE_BYTES) {
      errors[key] = [`The ${key} field must not be greater than ${MAX_IMAGE_BYTES / 1024} kilobytes.`];
    } else if (pictureExtension(file.bytes) == null) {
      errors[key] = [`The ${key} field must be an image (jpeg, png, gif or webp).`];
    }
  }
  // Includes the parts that failed. The problems are only noted in errors, so the caller must run
  // reader.check() before it stores anything.
  return parts.map((part) => part.file);
}

async function storeImages(ctx: Context, record: BesoinRecord, files: UploadedFile[]): Promise<void> {
  const store = besoinStore(ctx.state);
  for (const file of files) {
    // The random part keeps names distinct when several pictures belong to one request. The
    // extension can't be null here, because readImageParts has refused unknown formats before this
    // runs.
    const name = `besoin-${record.id}-${randomBytes(8).toString('hex')}.${pictureExtension(file.bytes)}`;
    await writeFile(join(ctx.state.uploadDir, name), file.bytes);
    // Added only once its file is written. If a write fails, the record lists just the pictures
    // already on disk.
    record.images.push({ id: store.nextImageId++, name });
  }
}

/**
 * The required values are nullable too, since a form that fails its checks still yields this
 * object. After reader.check() has passed, applyFields treats the four required ones as present.
 */
interface RequestFields {
  category_id: number | null;
  title: string | null;
  description: string | null;
  urgency: string | null;
  budget_is_private: boolean;
  budget: number | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  preferred_date: string | null;
}

/** The fields that a create and an update share, checked. */
function readRequestFields(reader: FieldReader): RequestFields {
  const categoryId = reader.int('category_id', { required: true });
  // A missing or malformed id is left to the required check above, so it doesn't get this second
  // message.
  if (categoryId != null && findCategory(categoryId) == null) {
    reader.fail('category_id', 'The selected category id is invalid.');
  }
  const fields: RequestFields = {
    category_id: categoryId,
    title: reader.text('title', { required: true, max: 255 }),
    description: reader.text('description', { required: true, max: 5000 }),
    urgency: reader.choice('urgency', URGENCIES, { required: true }),
    budget_is_private: reader.flag('budget_is_private', false),
    budget: reader.number('budget', { min: 0, max: 100_000_000 }),
    latitude: reader.number('latitude', { min: -90, max: 90 }),
    longitude: reader.number('longitude', { min: -180, max: 180 }),
    address: reader.text('address', { max: 255 }),
    preferred_date: reader.date('preferred_date'),
  };
  // True when exactly one of the two is given. A latitude of 36.7 without a longitude is reported
  // on "longitude", the absent one. Neither is a valid answer. The test is skipped if either value
  // already has an error, which avoids a misleading second message.
  if (
    (fields.latitude == null) !== (fields.longitude == null) &&
    !reader.errors.latitude &&
    !reader.errors.longitude
  ) {
    reader.fail(
      fields.latitude == null ? 'latitude' : 'longitude',
      'The latitude and longitude go together.',
    );
  }
  return fields;
}

/**
 * Needs fields that have passed reader.check(); the required ones are written without a null test.
 * It leaves latitude and longitude alone, because create and update treat them differently.
 */
function applyFields(record: BesoinRecord, fields: RequestFields): void {
  record.category_id = fields.category_id!;
  record.title = fields.title!;
  record.description = fields.description!;
  record.urgency = fields.urgency!;
  record.budget_is_private = fields.budget_is_private;
  record.budget = fields.budget;
  record.address = fields.address;
  // Derived again whenever the address changes, so the two can't drift apart; removing the address
  // also clears the city.
  record.city = cityOf(fields.address);
  record.preferred_date = fields.preferred_date;
}

/** The forms the create and update routes received, oldest first (the last 50). */
export function receivedBesoinForms(state: DevState): ReceivedForm[] {
  // Hands out the store's own array, so it keeps changing as further forms arrive.
  return besoinStore(state).received;
}

function recordForm(ctx: Context): void {
  const received = besoinStore(ctx.state).received;
  // Copies the field order and keeps only the size of each file, so up to 50 logged forms don't
  // hold on to picture bytes.
  received.push({
    method: ctx.method,
    path: ctx.path,
    fields: [...ctx.body.fieldOrder],
    files: ctx.body.files.map((file) => ({
      field: file.field,
      filename: file.filename,
      contentType: file.contentType,
      size: file.bytes.length,
    })),
  });
  // One form is added per call, so dropping one is enough: the 51st pushes out the first.
  if (received.length > RECEIVED_LIMIT) received.shift();
}

async function createBesoin(ctx: Context) {
  // Comes before the sign-in and the checks, so that tests can inspect refused forms as well.
  recordForm(ctx);
  const user = requireUser(ctx);
  const reader = new FieldReader(ctx.body.fields);
  const fields = readRequestFields(reader);
  // Optional. When present, the request is a direct booking of that craftsman and not one that
  // collects offers.
  const craftsmanId = reader.int('assigned_craftsman_id', { min: 1 });
  if (craftsmanId != null && findJobCraftsman(ctx, craftsmanId) == null) {
    reader.fail('assigned_craftsman_id', 'The selected assigned craftsman id is invalid.');
  }
  const serviceId = reader.int('service_id', { min: 1 });
  // Null without a craftsman, in which case service_id is stored without being compared to any
  // list of services.
  const services = craftsmanId == null ? null : findCraftsmanByUserId(ctx.state, craftsmanId)?.services;
  if (serviceId != null && services != null && !services.some((service) => service.id === serviceId)) {
    reader.fail('service_id', "The selected service id is not one of this craftsman's services.");
  }
  const images = readImageParts(ctx.body.files, reader.errors);
  if (images.length > MAX_IMAGES)
    reader.fail('images', `The images field must not have more than ${MAX_IMAGES} items.`);
  // The checks above gather their errors so that one answer can report them together. Nothing has
  // been stored and no id used up to this point, and the lines below depend on the values being
  // valid.
  reader.check();

  const store = besoinStore(ctx.state);
  const now = isoNow();
  // The category 0, empty texts and nulls are placeholders that applyFields overwrites just below.
  // Coordinates are set here directly, as applyFields skips them.
  const record: BesoinRecord = {
    id: store.nextId++,
    uuid: randomUUID(),
    client_id: user.id,
    category_id: 0,
    title: '',
    description: '',
    budget: null,
    budget_is_private: false,
    urgency: 'medium',
    latitude: fields.latitude,
    longitude: fields.longitude,
    address: null,
    city: null,
    preferred_date: null,
    status: 'open',
    job_status: null,
    payment_status: 'pending',
    assigned_craftsman_id: craftsmanId,
    is_direct_booking: craftsmanId != null,
    service_id: serviceId,
    paid_at: null,
    payment_id: null,
    images: [],
    responses: [],
    reviewed: false,
    created_at: now,
    updated_at: now,
  };
  applyFields(record, fields);
  // A booking names its craftsman, who still has to confirm it.
  if (craftsmanId != null) applyStage(record, 'pending_confirmation');
  // Runs after the id is assigned, as the file names contain it, and before the record enters the
  // store, so a request whose pictures are still being written isn't visible to other calls. If a
  // write fails, the request is never added.
  await storeImages(ctx, record, images);
  store.records.set(record.id, record);
  return ok(besoinJson(ctx, record), { message: 'Request created successfully' }, 201);
}

async function updateBesoin(ctx: Context) {
  recordForm(ctx);
  // A real PUT is taken as it is. A POST must name PUT or PATCH in its "_method" field, in upper
  // or lower case, which lets a form that can only be posted reach the update; otherwise the
  // answer is 405.
  const method = ctx.method === 'PUT' ? 'PUT' : String(ctx.body.fields._method ?? '').toUpperCase();
  if (method !== 'PUT' && method !== 'PATCH') throw new HttpError(405, 'Method not allowed.');
  const record = ownBesoin(ctx);
  // Editing ends once a craftsman is involved, so the terms he confirmed or offered on can't
  // change afterwards. Pending offers alone don't block it.
  if (record.status !== 'open' || record.assigned_craftsman_id != null) {
    throw new HttpError(422, 'This request can no longer be edited.');
  }
  const reader = new FieldReader(ctx.body.fields);
  const fields = readRequestFields(reader);
  // The form lists the URLs of the pictures to keep. A picture that isn't named is removed below,
  // so a form without any existing_images fields drops them all.
  const kept = Object.entries(ctx.body.fields)
    .filter(([key]) => /^existing_images\[\d+\]$/.test(key))
    .map(([, value]) => String(value));
  // The ending alone is enough to match, so a URL the client received under another host name or
  // port still identifies its picture. URLs that match nothing are ignored.
  const keptImages = record.images.filter((image) =>
    kept.some((url) => url === imageUrl(ctx, image) || url.endsWith(`/storage/${image.name}`)),
  );
  const images = readImageParts(ctx.body.files, reader.errors);
  // Kept and new pictures count together: three kept and three new make six, over the limit of
  // five, and the update is refused.
  if (keptImages.length + images.length > MAX_IMAGES) {
    reader.fail('images', `A request holds at most ${MAX_IMAGES} photos.`);
  }
  // Last point at which the update can be refused by validation; until here neither the record nor
  // its files have been touched.
  reader.check();

  applyFields(record, fields);
  // A form without coordinates leaves the stored ones in place, unlike the budget or the address,
  // which an absent value clears.
  if (fields.latitude != null && fields.longitude != null) {
    record.latitude = fields.latitude;
    record.longitude = fields.longitude;
  }
  const dropped = record.images.filter((image) => !keptImages.includes(image));
  record.images = keptImages;
  // The record has already let go of these pictures, so a file that is missing or can't be deleted
  // is ignored and doesn't fail the update.
  for (const image of dropped) await unlink(join(ctx.state.uploadDir, image.name)).catch(() => {});
  await storeImages(ctx, record, images);
  touch(record);
  return ok(besoinJson(ctx, record), { message: 'Request updated successfully' });
}

// ---- The client's actions ------------------------------------------------------------------------

function listBesoins(ctx: Context) {
  const user = requireUser(ctx);
  const own = [...besoinStore(ctx.state).records.values()]
    .filter((record) => record.client_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // Paging comes after filtering and sorting, and only the records of the page asked for are
  // turned into JSON.
  const page = pageOf(own, ctx.query);
  return ok(
    page.items.map((record) => besoinJson(ctx, record)),
    { meta: page.meta },
  );
}

function cancelBesoin(ctx: Context) {
  const record = ownBesoin(ctx);
  // Either nobody is assigned yet, or a craftsman is but nothing has been paid. Payment moves the
  // status to "in_progress", which closes this way out.
  const cancellable =
    (record.status === 'open' && record.assigned_craftsman_id == null) ||
    (record.status === 'pending' && record.payment_status !== 'paid');
  if (!cancellable) throw new HttpError(422, 'This request can no longer be cancelled.');
  // Set directly and not through applyStage, which would also reset the payment fields. job_status
  // keeps the point the job had reached.
  record.status = 'cancelled';
  // Only offers still waiting are closed; an accepted one stays accepted as a trace of what was
  // agreed.
  for (const offer of record.responses) if (offer.status === 'pending') offer.status = 'rejected';
  touch(record);
  return ok(besoinJson(ctx, record), { message: 'Request cancelled' });
}

async function deleteBesoin(ctx: Context) {
  const record = ownBesoin(ctx);
  // A request with a craftsman at work or finished can't be deleted; one that was booked and is
  // still unpaid has to be cancelled first.
  const deletable =
    record.status === 'cancelled' || (record.status === 'open' && record.assigned_craftsman_id == null);
  if (!deletable) throw new HttpError(422, 'Only an open or cancelled request can be deleted.');
  besoinStore(ctx.state).records.delete(record.id);
  // Follows the removal from the store, so nobody is shown a request whose pictures are already
  // gone. Failures to delete a file are ignored.
  for (const image of record.images) await unlink(join(ctx.state.uploadDir, image.name)).catch(() => {});
  return ok(null, { message: 'Request deleted' });
}

function offerOf(ctx: Context, record: BesoinRecord): OfferRecord {
  const id = /^\d+$/.test(ctx.params.responseId) ? Number(ctx.params.responseId) : NaN;
  // Looks only among the offers of this request, so a valid offer id belonging to another request
  // gives a 404.
  const offer = record.responses.find((candidate) => candidate.id === id);
  if (offer == null) throw new HttpError(404, 'Offer not found.');
  // An offer is answered once. Together with the test below, this keeps a request from ending up
  // with two accepted offers, which amountDue relies on when it takes the first one it finds.
  if (offer.status !== 'pending') throw new HttpError(422, 'This offer has already been answered.');
  if (record.status !== 'open' || record.assigned_craftsman_id != null) {
    throw new HttpError(422, 'This request no longer takes offers.');
  }
  return offer;
}

function acceptOffer(ctx: Context) {
  const record = ownBesoin(ctx);
  const offer = offerOf(ctx, record);
  // Has to come before the loop, which rejects whatever is still pending and would otherwise
  // reject this offer too.
  offer.status = 'accepted';
  for (const other of record.responses) if (other.status === 'pending') other.status = 'rejected';
  record.assigned_craftsman_id = offer.craftsman_user_id;
  // Skips "pending_confirmation": the craftsman agreed by making the offer, so the client can pay
  // straight away.
  applyStage(record, 'confirmed');
  touch(record);
  return ok(besoinJson(ctx, record), { message: 'Offer accepted' });
}

function rejectOffer(ctx: Context) {
  const record = ownBesoin(ctx);
  // The request stays open and its other offers stay pending, so the client can go on choosing.
  offerOf(ctx, record).status = 'rejected';
  touch(record);
  return ok(besoinJson(ctx, record), { message: 'Offer declined' });
}

function confirmStatus(ctx: Context) {
  const record = ownBesoin(ctx);
  const reader = new FieldReader(ctx.body.fields);
  const confirmation = reader.choice('confirmation', ['arrived', 'completed'], { required: true });
  reader.check();
  // Tested separately because a cancelled request keeps its job_status and could otherwise pass
  // the checks below.
  if (record.status === 'cancelled') throw new HttpError(422, 'This request was cancelled.');
  // The client confirms just two steps, and each must directly follow the craftsman's matching
  // move: "arrived" after "arriving", and "completed" after he has finished. Sending the same
  // confirmation twice fails the second time.
  if (confirmation === 'arrived') {
    if (record.job_status !== 'arriving') throw new HttpError(422, 'The craftsman is not on the way.');
    applyStage(record, 'arrived');
  } else {
    if (record.job_status !== 'completed')
      throw new HttpError(422, 'The craftsman has not finished the job.');
    // Only now does status become "completed"; the craftsman's own "finish" left it at
    // "in_progress".
    applyStage(record, 'confirmed_complete');
  }
  touch(record);
  return ok(besoinJson(ctx, record), {
    message: confirmation === 'arrived' ? 'Arrival confirmed' : 'Completion confirmed',
  });
}

export function registerBesoinRoutes(router: Router): void {
  router.get('/besoins', listBesoins);
  router.post('/besoins', createBesoin);
  router.get('/besoins/:id', (ctx) => ok(besoinJson(ctx, ownBesoin(ctx))));
  // POST and PUT share one handler. updateBesoin sorts them out by its "_method" field, so a plain
  // POST to this path is refused there.
  router.post('/besoins/:id', updateBesoin);
  router.put('/besoins/:id', updateBesoin);
  router.delete('/besoins/:id', deleteBesoin);
  router.put('/besoins/:id/cancel', cancelBesoin);
  router.post('/besoins/:id/responses/:responseId/accept', acceptOffer);
  router.post('/besoins/:id/responses/:responseId/reject', rejectOffer);
  router.post('/besoins/:id/confirm-status', confirmStatus);
}

// ---- The simulated craftsman (development routes) ------------------------------------------------

/** The craftsman's moves: each needs the job in one status and puts it in the next. */
const CRAFTSMAN_MOVES: Record<string, { from: (r: BesoinRecord) => boolean; to: Stage; needs: string }> = {
  confirm: {
    from: (r) => r.job_status === 'pending_confirmation',
    to: 'confirmed',
    needs: 'awaiting his confirmation',
  },
  arriving: {
    // The payment is part of the condition because job_status alone is "confirmed" both before and
    // after it. Without it, applyStage would mark an unpaid job as paid.
    from: (r) => r.job_status === 'confirmed' && r.payment_status === 'paid',
    to: 'arriving',
    needs: 'confirmed and paid',
  },
  start: {
    // The craftsman can't set "arrived" himself: no move leads there, so the job waits for the
    // client's confirm-status call.
    from: (r) => r.job_status === 'arrived',
    to: 'in_progress',
    needs: 'arrived (confirmed by the client)',
  },
  finish: { from: (r) => r.job_status === 'in_progress', to: 'completed', needs: 'in progress' },
};

function sendOffer(ctx: Context) {
  const record = anyBesoin(ctx);
  // The same condition offerOf applies when the client answers, so an offer is only made where it
  // could be accepted.
  if (record.status !== 'open' || record.assigned_craftsman_id != null) {
    throw new HttpError(409, 'Only an open request without a craftsman takes offers.');
  }
  const reader = new FieldReader(ctx.body.fields);
  let craftsmanId = reader.int('craftsman_user_id', { min: 1 });
  const price = reader.number('proposed_price', { min: 0 });
  const text = reader.text('message', { max: 1000 });
  const duration = reader.text('estimated_duration', { max: 100 });
  reader.check();
  if (craftsmanId == null) {
    // With no craftsman named, the first one without an offer on this request is taken, so
    // repeated calls bring offers from different people. Once all have offered, the first is used
    // again; with no craftsmen at all, firstCraftsmanId answers 409.
    const offered = new Set(record.responses.map((offer) => offer.craftsman_user_id));
    craftsmanId = (
      craftsmenOf(ctx.state).all.find((c) => !offered.has(c.user_id)) ?? {
        user_id: firstCraftsmanId(ctx.state),
      }
    ).user_id;
  } else if (findJobCraftsman(ctx, craftsmanId) == null) {
    throw validationError({ craftsman_user_id: ['The selected craftsman user id is invalid.'] });
  }
  // The price falls back to the budget and then to 5000, so a simulated offer always has one. A
  // price of 0 is kept.
  record.responses.push({
    id: besoinStore(ctx.state).nextOfferId++,
    craftsman_user_id: craftsmanId,
    message: text ?? 'I can do this job.',
    proposed_price: price ?? record.budget ?? 5000,
    estimated_duration: duration,
    status: 'pending',
    created_at: isoNow(),
  });
  touch(record);
  // A browser goes back to the page with its buttons; a test calling the route directly gets the
  // JSON.
  if (fromControlPage(ctx)) return redirect(ctx, CONTROL_PAGE);
  return ok(besoinJson(ctx, record), {}, 201);
}

function craftsmanMove(ctx: Context) {
  const move = CRAFTSMAN_MOVES[ctx.params.move];
  if (move == null) throw new HttpError(404, 'Not found.');
  const record = anyBesoin(ctx);
  // Cancellation is tested apart from the move's own condition, which looks at job_status and
  // would still hold for a job cancelled midway.
  if (record.status === 'cancelled' || !move.from(record)) {
    throw new HttpError(
      409,
      `The job must be ${move.needs}; it is ${record.status}/${record.job_status ?? 'none'}/${record.payment_status}.`,
    );
  }
  // The move table and applyStage divide the work: the table says when a step is allowed,
  // applyStage what it changes.
  applyStage(record, move.to);
  touch(record);
  if (fromControlPage(ctx)) return redirect(ctx, CONTROL_PAGE);
  return ok(besoinJson(ctx, record));
}

const CONTROL_PAGE = '/__dev/jobs';
/** The buttons of the control page send a plain form with "back". */
const fromControlPage = (ctx: Context) => ctx.body.fields.back === '1';

/** A page listing every request with the simulated craftsman's moves allowed now, for a browser. */
function controlPage(ctx: Context): Reply {
  const rows = [...besoinStore(ctx.state).records.values()]
    .sort((a, b) => b.id - a.id)
    .map((record) => {
      const client = ctx.state.users.get(record.client_id)?.email ?? `user ${record.client_id}`;
      // Uses the same conditions as sendOffer and craftsmanMove, so a button appears only where
      // its route would accept the request at the time the page is built. "offer" is added by hand
      // because it isn't in the move table.
      const moves = [
        ...(record.status === 'open' && record.assigned_craftsman_id == null ? ['offer'] : []),
        ...Object.entries(CRAFTSMAN_MOVES)
          .filter(([, move]) => record.status !== 'cancelled' && move.from(record))
          .map(([name]) => name),
      ];
      const buttons = moves
        .map(
          (name) =>
            `<form method="post" action="/__dev/besoins/${record.id}/${name}"><input type="hidden" name="back" value="1">` +
            `<button type="submit" data-testid="dev.jobs.${record.id}.${name}">${name}</button></form>`,
        )
        .join('');
      // The email and the title come from users and are escaped; the id and the statuses are set
      // by the code.
      return `<tr><td>${record.id}</td><td>${escapeHtml(client)}</td><td>${escapeHtml(record.title)}</td>
<td>${record.status} / ${record.job_status ?? '-'} / ${record.payment_status}</td><td>${buttons}</td></tr>`;
    })
    .join('\n');
  return sendHtml(
    ctx,
    200,
    'Simulated craftsman',
    `<h1>Simulated craftsman</h1><p class="muted">Moves of the craftsman on each job request.</p>
<table><tr><th>#</th><th>Client</th><th>Title</th><th>Status / job / payment</th><th>Craftsman</th></tr>${rows}</table>`,
    true,
  );
}

/** Makes requests for a client directly at a stage: {email?, stage?, count?, ...fields}. */
function seedBesoins(ctx: Context) {
  const fields = ctx.body.fields;
  const email = typeof fields.email === 'string' ? fields.email : 'client@craftsmen.dev';
  const user = ctx.state.findUserByEmail(email);
  if (user == null) throw new HttpError(404, 'No such user.');
  const stage = (fields.stage ?? 'open') as Stage;
  // The cast above proves nothing about the value sent, so it is tested here before applyStage,
  // whose default branch would store an unknown name as job_status.
  if (!STAGES.includes(stage))
    throw validationError({ stage: [`The stage must be one of ${STAGES.join(', ')}.`] });
  // Held between 1 and 100: 0 makes one request and 500 makes a hundred.
  const count = Math.min(100, Math.max(1, Number(fields.count ?? 1)));
  const store = besoinStore(ctx.state);
  const made: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    // Only a JSON number counts here and for the ids below; a form value such as "3000" is text
    // and gives way to the default.
    const budget = typeof fields.budget === 'number' ? fields.budget : 5000;
    const craftsmanId =
      typeof fields.craftsman_user_id === 'number' ? fields.craftsman_user_id : firstCraftsmanId(ctx.state);
    // Goes through the same path as the JSON seeds, so requests made for tests follow the same
    // rules. With a count of 2, the title "Paint" becomes "Paint 1" and "Paint 2". The default
    // title reads nextId before it is used, so "Job 12" has the id 12.
    const record = addSeedRequest(ctx.state, store, {
      client_id: user.id,
      stage,
      category_id: typeof fields.category_id === 'number' ? fields.category_id : 1,
      title:
        typeof fields.title === 'string'
          ? count > 1
            ? `${fields.title} ${i + 1}`
            : fields.title
          : `Job ${store.nextId}`,
      description: typeof fields.description === 'string' ? fields.description : 'A job made for a test.',
      budget,
      urgency: 'medium',
      created_days_ago: 0,
      craftsman_user_id: craftsmanId,
      offers:
        stage === 'open' || stage === 'cancelled' || stage === 'pending_confirmation'
          ? []
          : [
              {
                craftsman_user_id: craftsmanId,
                proposed_price: budget,
                message: 'Offer made for a test.',
                accepted: true,
              },
            ],
    });
    made.push(besoinJson(ctx, record));
  }
  return ok(made, {}, 201);
}

export function registerBesoinDevRoutes(router: Router): void {
  // Registered without the "/__dev" prefix that CONTROL_PAGE and the page's form actions spell
  // out, so a change to either has to be made in both.
  router.get('/jobs', controlPage);
  router.post('/besoins', seedBesoins);
  // Listed ahead of the ":move" route, whose pattern also fits "offer" but whose handler has no
  // such move and would answer 404.
  router.post('/besoins/:id/offer', sendOffer);
  router.post('/besoins/:id/:move', craftsmanMove);
}
