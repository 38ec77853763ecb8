import type { SystemBarStyle } from './system_ui';

export type { IconBrightness, SystemBarStyle } from './system_ui';

/** A browser tab has neither system bars nor an orientation to lock. */
export async function lockPortrait(): Promise<void> {}

export function setSystemBarStyle(_style: SystemBarStyle): void {}
