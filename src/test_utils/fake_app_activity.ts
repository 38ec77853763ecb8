/*
 * Keeps one active flag and a set of listeners, and assigning a different value calls each
 * listener synchronously, after the flag has changed.
 */
import type { AppActivity } from '../core/platform/app_activity';

/** The application's foreground state as a test sets it. */
export class FakeAppActivity implements AppActivity {
  private _active = true;
  private readonly _listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this._active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set active(active: boolean) {
    if (active === this._active) return;
    this._active = active;
    // Loops over a copy, so listeners added or removed during the calls do not alter this round.
    for (const listener of [...this._listeners]) listener(active);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
