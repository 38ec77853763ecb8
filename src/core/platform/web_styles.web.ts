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
