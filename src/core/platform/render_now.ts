/**
 * Runs `update`, whose state changes are drawn on the next render as usual. On
 * a device the interface runs beside the script, so nothing is to be gained by
 * drawing at once.
 */
export function renderNow(update: () => void): void {
  update();
}
