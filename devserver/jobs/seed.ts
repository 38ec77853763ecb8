/*
 * Creates job records directly at a given stage, without going through the moves that normally
 * lead there. seedJobs feeds the requests of the JSON file to addJobAt, which fills in defaults,
 * takes ids from the state's job store and puts the record into it. No change event is emitted on
 * this path.
 */
import { randomUUID } from 'node:crypto';

import seed from '../data/besoins.json';
import { HttpError } from '../errors';
import { craftsmenOf } from '../routes/craftsmen';
import type { DevState } from '../state';
import { STAGES, type SeedStage } from './status';
import { cityOf, jobStoreOf, type JobRecord } from './store';

/** Requests made directly at a stage of their life: the seed file's, and the tests'. */

interface SeedOffer {
  craftsman_user_id: number;
  proposed_price: number | null;
  message: string;
  estimated_duration?: string;
  /**
   * Absent or false gives a 'pending' offer; a rejected one cannot be expressed here.
   */
  accepted?: boolean;
}

export interface SeedRequest {
  client_id: number;
  stage: SeedStage;
  category_id: number;
  title: string;
  description: string;
  budget?: number;
  budget_is_private?: boolean;
  urgency: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  preferred_in_days?: number;
  created_days_ago: number;
  /**
   * Read only for a booked stage; for 'open' and 'cancelled' the job stays unassigned.
   */
  craftsman_user_id?: number;
  direct?: boolean;
  service_id?: number;
  reviewed?: boolean;
  offers?: SeedOffer[];
}

/**
 * Counts days of 24 hours in milliseconds; a negative number leads into the past, so -2 is
 * 172,800,000 ms ago.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000);

/** The user id of the first craftsman (the one a test gets when it names none). */
export function firstCraftsmanId(state: DevState): number {
  const first = craftsmenOf(state).all[0];
  if (first == null) throw new HttpError(409, 'There is no craftsman.');
  return first.user_id;
}

export function addJobAt(state: DevState, request: SeedRequest): JobRecord {
  const store = jobStoreOf(state);
  // One timestamp serves the job, its offers and, at a paid stage, paid_at.
  const created = daysFromNow(-request.created_days_ago).toISOString();
  const address = request.address ?? null;
  // A booked job needs a craftsman: the one named by the request, else the first one, which throws
  // a 409 if there is none. An offer marked accepted does not choose him.
  const booked = request.stage !== 'open' && request.stage !== 'cancelled';
  // 'cancelled' is no key of STAGES, so such a job is stored at 'open' with its cancelled flag
  // set; the paid lookup below relies on a real stage.
  const stage = request.stage === 'cancelled' ? 'open' : request.stage;
  const job: JobRecord = {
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
    stage,
    cancelled: request.stage === 'cancelled',
    assigned_craftsman_id: booked ? (request.craftsman_user_id ?? firstCraftsmanId(state)) : null,
    is_direct_booking: request.direct ?? false,
    service_id: request.service_id ?? null,
    paid_at: STAGES[stage].paid ? created : null,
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
  store.records.set(job.id, job);
  return job;
}

/** The seed file's requests; the people it names keep their ids. */
export function seedJobs(state: DevState): void {
  for (const request of seed.requests as SeedRequest[]) {
    // The client's and the offering craftsmen's ids are reserved before the job that refers to
    // them is added.
    state.reserveUserIds(request.client_id);
    for (const offer of request.offers ?? []) state.reserveUserIds(offer.craftsman_user_id);
    addJobAt(state, request);
  }
}
