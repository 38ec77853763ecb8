/**
 * Page-wide styles of the web build:
 * - text fields draw their own focus border, so the browser's focus ring around
 *   the inner input would show a second, black frame inside it;
 * - lists keep their own place while rows are added or move (a further page, the
 *   available craftsmen sorted first), as they do on a device: the browser's scroll
 *   anchoring would shift them a second time, a whole page at once.
 */
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-web-styles') != null) return;
  const style = document.createElement('style');
  style.id = 'app-web-styles';
  style.textContent = 'input, textarea { outline: none; } * { overflow-anchor: none; }';
  document.head.appendChild(style);
}

/**
 * Hides what overflows a view and can never be scrolled: a box with hidden
 * overflow is still scrolled by the browser to show a field that takes the
 * focus, which would leave a pager's pages out of place.
 */
export const CLIPPED_OVERFLOW = { overflow: 'clip' } as unknown as { overflow: 'hidden' };

/**
 * The document's own colour, the one seen before the application draws and around
 * it: the page colour of the theme in force, so no white shows on a dark launch.
 */
export function setDocumentBackground(colour: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.backgroundColor = colour;
  document.body.style.backgroundColor = colour;
}

/**
 * For a list row of fixed size: what happens inside it (a card built into it)
 * is laid out without laying out the rest of the list again.
 */
export const CONTAINED_ROW = { contain: 'size layout style' } as object;

/**
 * For a page kept alive while another is shown (a tab): its contents are neither
 * laid out nor painted, and keep their state and scroll positions for its return.
 */
export const INACTIVE_SCENE = { contentVisibility: 'hidden' } as object;

/**
 * For a list's column of rows of their own height (the box that holds a list's
 * rows, none growing or shrinking): laid out as blocks, which the browser does
 * in one pass, where a column of flex items is measured and then laid out, all
 * of its rows again when one is added.
 */
export const STACKED_ROWS = { display: 'block' } as object;
