import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RequestBody } from './http';
import type { DevState, UserRecord } from './state';

export interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: RequestBody;
  state: DevState;
  /** The signed-in user of a valid bearer token, or null. */
  user: UserRecord | null;
  /** The bearer token sent, if any. */
  token: string | null;
  /** The origin that this server answers on, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

/** What a handler gives back: a status with a JSON body, or `null` when it answered itself. */
export type Reply = { status: number; body: unknown } | null;
export type Handler = (ctx: Context) => Promise<Reply> | Reply;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private readonly _routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this._routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and path parameters of a request; `methodMismatch` when only the method differs. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'methodMismatch' | null {
    const parts = path.split('/').filter(Boolean);
    let mismatch = false;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, parts);
      if (params == null) continue;
      if (route.method !== method) {
        mismatch = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return mismatch ? 'methodMismatch' : null;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const segment = pattern[i];
    if (segment.startsWith(':')) params[segment.slice(1)] = decodeURIComponent(parts[i]);
    else if (segment !== parts[i]) return null;
  }
  return params;
}

/** Handlers use these to answer in the backend's envelope. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}, status = 200): Reply => ({
  status,
  body: { success: true, data, ...extra },
});
export const message = (text: string, extra: Record<string, unknown> = {}, status = 200): Reply => ({
  status,
  body: { success: true, message: text, ...extra },
});
