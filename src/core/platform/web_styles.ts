/** Page-wide styles of the web build; a device has none to install. */
export function installWebStyles(): void {}

/**
 * Hides what overflows a view and can never be scrolled, not even to show a
 * field that takes the focus (a pager whose pages slide by).
 */
export const CLIPPED_OVERFLOW = { overflow: 'hidden' } as const;
