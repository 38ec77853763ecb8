import { settings } from '../../config/settings';
import type { TestHooks } from './test_hooks';

export type { TestHooks } from './test_hooks';

/**
 * Browser tests reach the REST client through `window.__craftsmenTest`, to
 * send requests that no page sends (a protocol-relative path, for one). Only a
 * web build made for the development backend has it: a build given its own API
 * address (every real deployment) never does.
 */
export function installTestHooks(hooks: TestHooks): void {
  if (!settings.usesDevelopmentBackend || typeof window === 'undefined') return;
  (window as unknown as { __craftsmenTest?: TestHooks }).__craftsmenTest = hooks;
}
