/**
 * Text fields draw their own focus border, so the browser's focus ring around
 * the inner input would show a second, black frame inside it.
 */
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-web-styles') != null) return;
  const style = document.createElement('style');
  style.id = 'app-web-styles';
  style.textContent = 'input, textarea { outline: none; }';
  document.head.appendChild(style);
}

/**
 * Hides what overflows a view and can never be scrolled: a box with hidden
 * overflow is still scrolled by the browser to show a field that takes the
 * focus, which would leave a pager's pages out of place.
 */
export const CLIPPED_OVERFLOW = { overflow: 'clip' } as unknown as { overflow: 'hidden' };
