import type { SnapshotObserver, Unsubscribe } from '../platform/document_store';
import { logger } from '../utils/logger';

/** What a live read delivers: values, and a failure after which it starts again by itself. */
export interface LiveObserver<T> {
  next(value: T): void;
  /** The listener failed; it starts again after a delay, and `next` follows once it is back. */
  error(error: Error): void;
}

export interface LiveSubscription {
  /** Stops for good; nothing is delivered after it. */
  cancel(): void;
  /** After a failure: starts again now instead of after the delay. */
  retryNow(): void;
}

/** Delays before each restart of a failed listener; the last one repeats. */
export const RESTART_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/**
 * Keeps a live listener running: when it fails, the failure is passed on and a
 * new listener is started after a growing delay, until cancelled. Every value
 * is checked against the listener that is current, so a value of a replaced or
 * cancelled listener never arrives.
 */
export function keepListening<T>(
  label: string,
  start: (observer: SnapshotObserver<T>) => Unsubscribe,
  observer: LiveObserver<T>,
  delaysMs: readonly number[] = RESTART_DELAYS_MS,
): LiveSubscription {
  let generation = 0;
  let cancelled = false;
  let failures = 0;
  let stop: Unsubscribe | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };

  const run = () => {
    clearTimer();
    stop?.();
    generation += 1;
    const mine = generation;
    const isCurrent = () => !cancelled && mine === generation;
    stop = start({
      next(value) {
        if (!isCurrent()) return;
        failures = 0;
        observer.next(value);
      },
      error(error) {
        if (!isCurrent()) return;
        // The failed listener is over; a later one replaces it.
        generation += 1;
        stop = null;
        const delay = delaysMs[Math.min(failures, delaysMs.length - 1)] ?? 1_000;
        failures += 1;
        logger.log(`${label}: listener failed, starting again in ${delay} ms: ${error.message}`);
        observer.error(error);
        if (!cancelled) timer = setTimeout(run, delay);
      },
    });
  };

  run();
  return {
    cancel() {
      cancelled = true;
      clearTimer();
      stop?.();
      stop = null;
    },
    retryNow() {
      if (cancelled || timer == null) return;
      run();
    },
  };
}
