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
  /** Starts a chat with a craftsman as a page's message button does; gives how it ended. */
  startChat?: (request: ChatStartHookRequest) => Promise<string>;
}

/** What a page's message button knows of the craftsman. */
export interface ChatStartHookRequest {
  craftsmanUserId: number;
  craftsmanName: string;
  craftsmanAvatar: string | null;
  besoinId?: number | null;
}

/** Devices get no hooks for browser tests. */
export function installTestHooks(_hooks: TestHooks): void {}

/** Adds a hook once the part of the application that offers it exists. */
export function addTestHook<K extends keyof TestHooks>(_name: K, _value: TestHooks[K]): void {}
