import { settings } from '../../config/settings';
import type { TestHooks } from './test_hooks';

export type { ChatStartHookRequest, TestHooks } from './test_hooks';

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

/** Adds a hook once the part of the application that offers it exists (only where hooks are installed). */
export function addTestHook<K extends keyof TestHooks>(name: K, value: TestHooks[K]): void {
  if (typeof window === 'undefined') return;
  const hooks = (window as unknown as { __craftsmenTest?: TestHooks }).__craftsmenTest;
  if (hooks != null) hooks[name] = value;
}
