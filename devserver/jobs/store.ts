import type { DevState } from '../state';
import { JobEvents, type JobChange } from './events';
import { type JobProgress } from './status';

/** One craftsman's offer on a request. */
export interface OfferRecord {
  id: number;
  craftsman_user_id: number;
  message: string;
  proposed_price: number | null;
  estimated_duration: string | null;
  /** "pending", "accepted" or "rejected". */
  status: 'pending' | 'accepted' | 'rejected';
  created_at: string;
}

export interface ImageRecord {
  id: number;
  /** File name below the upload folder. */
  name: string;
}

/** A job request ("besoin"): the client's request, the craftsmen's offers and the job's progress. */
export interface JobRecord extends JobProgress {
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
  assigned_craftsman_id: number | null;
  is_direct_booking: boolean;
  service_id: number | null;
  paid_at: string | null;
  payment_id: number | null;
  images: ImageRecord[];
  responses: OfferRecord[];
  /** The client has reviewed the job. */
  reviewed: boolean;
  created_at: string;
  updated_at: string;
}

export interface JobStore {
  records: Map<number, JobRecord>;
  events: JobEvents;
  nextId: number;
  nextOfferId: number;
  nextImageId: number;
}

/** The job requests of one server. */
export function jobStoreOf(state: DevState): JobStore {
  return state.slice('jobs', () => ({
    records: new Map(),
    events: new JobEvents(),
    nextId: 1,
    nextOfferId: 1,
    nextImageId: 1,
  }));
}

export const isoNow = () => new Date().toISOString();

/** Records that a job changed: its time of update, and the "job updated" event. */
export function changed(store: JobStore, job: JobRecord, ...changes: JobChange[]): void {
  job.updated_at = isoNow();
  store.events.emit({ jobId: job.id, clientId: job.client_id, changes });
}

/** The same, for a change the simulated craftsman made (the client is told of it). */
export function changedByCraftsman(store: JobStore, job: JobRecord, ...changes: JobChange[]): void {
  job.updated_at = isoNow();
  store.events.emit({ jobId: job.id, clientId: job.client_id, changes, by: 'craftsman' });
}

/** The last part of an address ("12 Rue X, Alger" is in "Alger"). */
export function cityOf(address: string | null): string | null {
  if (address == null) return null;
  const parts = address.split(',').map((part) => part.trim());
  return parts.length > 1 && parts[parts.length - 1].length > 0 ? parts[parts.length - 1] : null;
}
