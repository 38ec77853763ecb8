import type { ApiClient } from '../network/api_client';

/** What the browser tests of the web build reach through `window.__craftsmenTest`. */
export interface TestHooks {
  apiClient: ApiClient;
}

/** Devices get no hooks for browser tests. */
export function installTestHooks(_hooks: TestHooks): void {}
