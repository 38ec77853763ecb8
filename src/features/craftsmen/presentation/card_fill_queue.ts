import { renderNow } from '../../../core/platform/render_now';

/** How many waiting cards are built in one turn of the event loop. */
export const CARDS_PER_TURN = 2;

/**
 * Builds the cards of list rows a few at a time, each few in its own turn of
 * the event loop, in the order the rows asked. A fling that brings many rows
 * in at once then never makes one long task of their cards: scrolling and
 * drawing run between the turns, and each turn renders only its own cards.
 * Until `startDeferring` is called (the list's first rows), a row's card is
 * built at once.
 */
export class CardFillQueue {
  private readonly _waiting = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _deferring = false;

  constructor(private readonly _perTurn: number = CARDS_PER_TURN) {}

  /** Whether a row built now waits for its turn. */
  get deferring(): boolean {
    return this._deferring;
  }

  startDeferring(): void {
    this._deferring = true;
  }

  /** Calls `fill` in a later turn; the function returned drops it if it has not run yet. */
  request(fill: () => void): () => void {
    this._waiting.add(fill);
    this._schedule();
    return () => {
      this._waiting.delete(fill);
    };
  }

  /** The list is gone: nothing waiting runs. */
  dispose(): void {
    this._waiting.clear();
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (this._timer == null && this._waiting.size > 0) this._timer = setTimeout(this._turn, 0);
  }

  private readonly _turn = (): void => {
    this._timer = null;
    const turn: (() => void)[] = [];
    for (const fill of this._waiting) {
      if (turn.length === this._perTurn) break;
      turn.push(fill);
    }
    for (const fill of turn) this._waiting.delete(fill);
    renderNow(() => {
      for (const fill of turn) fill();
    });
    this._schedule();
  };
}
