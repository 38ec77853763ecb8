import type { ApiClient } from '../network/api_client';
import type { ChatService } from '../services/chat_service';

/** What the browser tests of the web build reach through `window.__craftsmenTest`. */
export interface TestHooks {
  /** The application's one REST client. */
  apiClient: ApiClient;
  /** The client's class, for a client with a short time limit against a test server. */
  ApiClient: typeof ApiClient;
  /** The application's chat store, for the chat's documents and listeners. */
  chatService: ChatService;
  /**
   * Opens the request form on one of the signed-in client's requests, as the
   * request pages' edit action does (those pages are not in this build yet).
   */
  editRequest: (besoinId: number) => Promise<void>;
}

/** Devices get no hooks for browser tests. */
export function installTestHooks(_hooks: TestHooks): void {}
