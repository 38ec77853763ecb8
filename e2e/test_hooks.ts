/** The part of the REST client that browser tests use through the web build's test hook. */
export interface HookedApiClient {
  get(path: string): Promise<{ statusCode: number }>;
  uploadFile(path: string, form: FormData): Promise<{ statusCode: number }>;
}

/** The part of the chat store that browser tests use (the application's own `ChatService`). */
export interface HookedChatService {
  getOrCreateConversation(args: {
    clientId: number;
    clientName: string;
    clientAvatar: string | null;
    craftsmanId: number;
    craftsmanName: string;
    craftsmanAvatar: string | null;
  }): Promise<{ id: string }>;
  getMessages(
    conversationId: string,
    observer: { next(messages: { id: string; content: string }[]): void; error(error: Error): void },
  ): { cancel(): void };
  getTypingStatus(
    conversationId: string,
    userId: number,
    observer: { next(typing: boolean): void; error(error: Error): void },
  ): { cancel(): void };
}

declare global {
  interface Window {
    /** Present in web builds for the development backend only. */
    __craftsmenTest?: {
      apiClient: HookedApiClient;
      ApiClient: new (
        token: string | null,
        options: { baseUrl: string; timeoutMs: number },
      ) => HookedApiClient;
      chatService: HookedChatService;
      /** Opens the request form on one of the signed-in client's requests. */
      editRequest(besoinId: number): Promise<void>;
    };
  }
}
