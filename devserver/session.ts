import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import type { UserRecord } from './state';

/** Route hook: only a signed-in user gets further (401 before the body is checked). */
export async function signedIn(request: FastifyRequest): Promise<void> {
  if (request.user == null) throw new HttpError(401, 'Unauthenticated.');
}

/** The signed-in user of the request, or a 401. */
export function requireUser(request: FastifyRequest): UserRecord {
  if (request.user == null) throw new HttpError(401, 'Unauthenticated.');
  return request.user;
}

/** A path parameter that must be a whole number; NaN otherwise (no record has that id). */
export function idParam(request: FastifyRequest, name: string): number {
  const text = (request.params as Record<string, string | undefined>)[name] ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** Handlers answer in the backend's envelope with these. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ success: true, data, ...extra });
export const message = (text: string, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: text,
  ...extra,
});
