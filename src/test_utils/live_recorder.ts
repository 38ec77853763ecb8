import type { LiveObserver } from '../core/services/live_subscription';

/** Waits until `check` passes (it throws until then), polling; fails with its last error. */
export async function eventually<T>(check: () => T, timeoutMs = 4_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** `eventually` for a check that awaits. */
export async function eventuallyAsync<T>(check: () => Promise<T>, timeoutMs = 4_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Lets every pending promise and short timer run. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Records what a live read delivers. */
export class LiveRecorder<T> implements LiveObserver<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];

  next = (value: T): void => {
    this.values.push(value);
  };

  error = (error: Error): void => {
    this.errors.push(error);
  };

  get latest(): T {
    if (this.values.length === 0) throw new Error('Nothing was delivered yet');
    return this.values[this.values.length - 1];
  }

  /** The first delivered value from now on that passes `test`, the latest included. */
  async until(test: (value: T) => boolean, timeoutMs = 4_000): Promise<T> {
    return eventually(() => {
      const value = this.values.length > 0 ? this.latest : undefined;
      if (value === undefined || !test(value)) {
        throw new Error(`No delivered value passed the test; last: ${JSON.stringify(value)}`);
      }
      return value;
    }, timeoutMs);
  }
}
