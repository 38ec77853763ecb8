/** What changed on a job request. */
export type JobChange = 'status' | 'offers' | 'payment' | 'review';

export interface JobUpdate {
  jobId: number;
  /** The user id of the client whose request it is. */
  clientId: number;
  changes: JobChange[];
  /** "craftsman" for the simulated craftsman's moves; absent for the client's own, the payment and set-up. */
  by?: 'craftsman';
}

export type JobListener = (update: JobUpdate) => void;

/**
 * "Job updated": told whenever a job request's status, offers, payment or review
 * changes (a new request included), for chat and notifications to follow.
 */
export class JobEvents {
  private readonly _listeners = new Set<JobListener>();

  /** Subscribes; the function returned unsubscribes. */
  onJobUpdated(listener: JobListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(update: JobUpdate): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(update);
      } catch (error) {
        // A subscriber's failure is its own: the request that changed the job still succeeds.
        console.error('devserver: a "job updated" listener failed:', error);
      }
    }
  }
}
