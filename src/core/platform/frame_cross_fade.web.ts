/**
 * In the browser the document itself cross-fades: a view transition pictures the
 * page, runs `apply` (which resolves once the views are re-rendered) and fades the
 * old picture into the new page over `durationMs`. False when the browser has no
 * view transitions, or the reader asked for reduced motion: then nothing is run.
 */
export function crossFadeDocument(apply: () => Promise<void>, durationMs: number): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return false;
  const root = document.documentElement;
  root.style.setProperty('--app-frame-fade', `${durationMs}ms`);
  installFadeStyle();
  document.startViewTransition(apply);
  return true;
}

function installFadeStyle(): void {
  if (document.getElementById('app-frame-fade') != null) return;
  const style = document.createElement('style');
  style.id = 'app-frame-fade';
  style.textContent =
    '::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root) ' +
    '{ animation-duration: var(--app-frame-fade); }';
  document.head.appendChild(style);
}

/** The browser pictures the page itself (see `crossFadeDocument`). */
export async function captureFrame(): Promise<string | null> {
  return null;
}

export function releaseFrame(_uri: string): void {}
