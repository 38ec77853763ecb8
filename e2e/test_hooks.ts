/** The part of the REST client that browser tests use through the web build's test hook. */
export interface HookedApiClient {
  get(path: string): Promise<{ statusCode: number }>;
  uploadFile(path: string, form: FormData): Promise<{ statusCode: number }>;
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
      /** Opens the request form on one of the signed-in client's requests. */
      editRequest(besoinId: number): Promise<void>;
    };
  }
}
