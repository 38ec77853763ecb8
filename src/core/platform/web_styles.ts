/** Page-wide styles of the web build; a device has none to install. */
export function installWebStyles(): void {}

/**
 * Hides what overflows a view and can never be scrolled, not even to show a
 * field that takes the focus (a pager whose pages slide by).
 */
export const CLIPPED_OVERFLOW = { overflow: 'hidden' } as const;

/** The colour of the page behind the application (the web build's document); nothing on a device. */
export function setDocumentBackground(_colour: string): void {}

/** For a list row of fixed size: its contents are laid out on their own (web build only). */
export const CONTAINED_ROW = {} as object;

/** For a page kept alive while another is shown: a device's screens detach it themselves. */
export const INACTIVE_SCENE = {} as object;

/** For a list's column of rows of their own height: a device lays it out as it is. */
export const STACKED_ROWS = {} as object;
