import type { DevApp } from '../app';
import { API_PREFIX, DEV_PREFIX } from '../paths';
import type { DevState } from '../state';
import { jobClientRoutes } from './client_routes';
import { jobDevRoutes } from './craftsman_routes';
import type { JobListener } from './events';
import { seedJobs } from './seed';
import { applyMove, canMove, statusActions } from './status';
import { changed, isoNow, jobStoreOf, type JobRecord } from './store';

/**
 * Job requests ("besoins"): the client's requests, the craftsmen's offers and the
 * job's progress. A request moves through its stages as the client acts (API
 * routes), as it is paid, and as a simulated craftsman acts ("/__dev" routes).
 * Other modules use what this file exports, nothing else.
 */

export type { JobChange, JobListener, JobUpdate } from './events';
export type { JobRecord } from './store';
export { findOwnJob, receivedBesoinForms, type ReceivedForm } from './client_routes';
export { SEED_STAGES, type Stage } from './status';

/** The routes of the job requests, under "/api/v1" and "/__dev"; the seeded requests with them. */
export async function jobRoutes(app: DevApp, state: DevState): Promise<void> {
  seedJobs(state);
  app.decorateRequest('job', null);
  await app.register(async (scope) => jobClientRoutes(scope, state), { prefix: API_PREFIX });
  await app.register(async (scope) => jobDevRoutes(scope, state), { prefix: DEV_PREFIX });
}

/** Subscribes to "job updated"; the function returned unsubscribes. */
export function onJobUpdated(state: DevState, listener: JobListener): () => void {
  return jobStoreOf(state).events.onJobUpdated(listener);
}

export function findJob(state: DevState, id: number): JobRecord | null {
  return jobStoreOf(state).records.get(id) ?? null;
}

export function allJobs(state: DevState): JobRecord[] {
  return [...jobStoreOf(state).records.values()];
}

/** The price the client pays: the accepted offer's, else the budget. */
export function amountDue(job: JobRecord): number | null {
  const accepted = job.responses.find((offer) => offer.status === 'accepted');
  return accepted?.proposed_price ?? job.budget;
}

/** What the request's status shows the client ("The craftsman is on the way"). */
export function statusDisplayOf(job: JobRecord): string {
  return String(statusActions(job, job.responses.length).status_display);
}

/** Whether the client can pay the request now. */
export function isPayable(job: JobRecord): boolean {
  return canMove(job, 'pay');
}

/** Records a completed payment on its request (the caller has checked `isPayable`). */
export function markPaid(state: DevState, job: JobRecord, paymentId: number): void {
  applyMove(job, 'pay');
  job.payment_id = paymentId;
  job.paid_at = isoNow();
  changed(jobStoreOf(state), job, 'payment', 'status');
}

/** Whether the client has confirmed that the job is done (it can be reviewed then). */
export function isConfirmedComplete(job: JobRecord): boolean {
  return !job.cancelled && job.stage === 'confirmed_complete';
}

export function markReviewed(state: DevState, job: JobRecord): void {
  job.reviewed = true;
  changed(jobStoreOf(state), job, 'review');
}
