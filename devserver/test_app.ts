/*
 * Binds one built application to a fixed origin and returns it with helpers that close over it.
 * The JSON and multipart helpers only shape a body and headers, then both go through the same
 * request function, which turns Fastify's reply into the shape the socket client gives. The state
 * handed back is the one built with the application, so a test can look into it between requests.
 * The caller closes the server when done.
 */
import { buildDevApp, type DevApp, type DevAppOptions } from './app';
import { API_PREFIX } from './paths';
import type { DevState } from './state';
import type { RawAnswer } from './test_client';
import { multipartBody, type FilePart } from './test_multipart';

/**
 * The development backend for tests that need no socket: requests go through
 * Fastify's `inject`, with the helpers of test_client.ts and test_multipart.ts
 * as methods (the addresses the server hands out work as they are).
 */
export interface InjectedServer {
  origin: string;
  apiBaseUrl: string;
  state: DevState;
  app: DevApp;
  request(
    url: string,
    options?: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
  ): Promise<RawAnswer>;
  postJson(url: string, body: unknown, token?: string): Promise<RawAnswer>;
  postMultipart(
    url: string,
    fields: [string, string][],
    files?: FilePart[],
    token?: string,
  ): Promise<RawAnswer>;
  close(): Promise<void>;
}

/**
 * Nothing listens here: it is given to the application, and request strips the same prefix.
 */
const ORIGIN = 'http://127.0.0.1:8787';

export async function injectedDevServer(
  options: Omit<DevAppOptions, 'origin'> = {},
): Promise<InjectedServer> {
  const { app, state } = await buildDevApp({ ...options, origin: ORIGIN });
  const request: InjectedServer['request'] = async (url, init = {}) => {
    // An absolute URL under ORIGIN is cut to its path, while a bare path passes unchanged.
    const answer = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url,
      headers: init.headers,
      payload: init.body,
    });
    const bytes = answer.rawPayload;
    return {
      status: answer.statusCode,
      headers: answer.headers as RawAnswer['headers'],
      text: answer.body,
      bytes,
      // Parsed on call, so a reply that is not JSON throws only when a test asks for it.
      json: () => JSON.parse(answer.body),
    };
  };
  const bearer = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  return {
    origin: ORIGIN,
    apiBaseUrl: ORIGIN + API_PREFIX,
    state,
    app,
    request,
    postJson: (url, body, token) =>
      request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...bearer(token) },
        body: JSON.stringify(body),
      }),
    postMultipart: (url, fields, files = [], token) => {
      const { body, contentType } = multipartBody(fields, files);
      return request(url, {
        method: 'POST',
        headers: { 'content-type': contentType, ...bearer(token) },
        body,
      });
    },
    close: () => app.close(),
  };
}
