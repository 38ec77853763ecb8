/** The signals of requests that ended because nothing moved in time (not because a caller cancelled). */
const expired = new WeakSet<object>();

/**
 * A time limit that restarts whenever a request makes progress: it covers the
 * connection, the wait for the answer to begin and every pause between parts of
 * the body, sent or received, but not the whole request. A slow upload that keeps
 * moving never expires; one that stalls does. On expiry the request is aborted
 * through `signal`, and `expiredByDeadline` tells that abort from a cancel.
 */
export class ProgressDeadline {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _done = false;

  constructor(private readonly _limitMs: number) {}

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Starts the limit again from now; nothing once the request has ended. */
  restart(): void {
    if (this._done) return;
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._expire(), this._limitMs);
  }

  /** The request has ended: the limit no longer applies. */
  stop(): void {
    this._done = true;
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _expire(): void {
    this._timer = null;
    if (this._done) return;
    this._done = true;
    expired.add(this._controller.signal);
    this._controller.abort();
  }
}

/** Whether a request's abort signal was fired by its progress deadline. */
export function expiredByDeadline(signal: unknown): boolean {
  return typeof signal === 'object' && signal !== null && expired.has(signal);
}
