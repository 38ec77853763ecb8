/** The mark of the history entry that stands in front of the page while the back action is held. */
const HOLD_KEY = '__backHold';

let nextHold = 1;

/**
 * Holds the browser's back button: an entry is put on top of the history, and
 * going back from it puts it there again, so the page stays. Letting go takes
 * the entry away again when it is still on top. Returns the function that lets go.
 */
export function holdBackNavigation(): () => void {
  const history = typeof window !== 'undefined' ? window.history : undefined;
  if (history == null || typeof history.pushState !== 'function') return () => {};
  const hold = nextHold++;
  const isOurs = (state: unknown) =>
    state != null && typeof state === 'object' && (state as Record<string, unknown>)[HOLD_KEY] === hold;
  history.pushState({ [HOLD_KEY]: hold }, '');
  const stay = () => {
    if (!isOurs(history.state)) history.pushState({ [HOLD_KEY]: hold }, '');
  };
  window.addEventListener('popstate', stay);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', stay);
    if (isOurs(history.state)) history.back();
  };
}
