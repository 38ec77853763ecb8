import type { DevApp } from '../app';
import { API_PREFIX, DEV_PREFIX } from '../paths';
import type { DevState } from '../state';
import { chatApiRoutes } from './api_routes';
import { chatDevRoutes } from './dev_routes';
import { chatStoreRoutes } from './store_routes';

/**
 * The chat: its documents (the store the application uses in development,
 * with live listeners over server-sent events), "/chat/notify" and
 * "/chat/upload" of the API, and the simulated craftsman's moves under "/__dev".
 * Other modules use what this file exports, nothing else.
 */

export { chatOf, receivedChatNotifications, type ChatNotification } from './store';
export { CHAT_UPLOAD_FOLDER, MAX_CHAT_FILE_BYTES } from './api_routes';

export async function chatRoutes(app: DevApp, state: DevState): Promise<void> {
  await app.register(async (scope) => chatStoreRoutes(scope, state), { prefix: API_PREFIX });
  await app.register(async (scope) => chatApiRoutes(scope, state), { prefix: API_PREFIX });
  await app.register(async (scope) => chatDevRoutes(scope, state), { prefix: DEV_PREFIX });
}
