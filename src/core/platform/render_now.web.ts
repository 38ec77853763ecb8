import { flushSync } from 'react-dom';

/**
 * Runs `update` and renders its state changes before returning. A caller that
 * spreads work over turns of the event loop keeps each turn's rendering to what
 * it asked for: left to the scheduler, the updates of several turns could be
 * rendered together in one long task while the page is busy.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
