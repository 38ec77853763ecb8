import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The one error envelope of the API: {"success": false, "message"} and, for
 * 422, "errors" by field. Every failure is answered through here.
 */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function envelope(message: string, errors?: Record<string, string[]>): Record<string, unknown> {
  return errors ? { success: false, message, errors } : { success: false, message };
}

const TOO_LARGE = 'The request body is too large.';

/** What the client is told for the framework's and plugins' own refusals, by their code. */
const REFUSALS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, TOO_LARGE],
  FST_REQ_FILE_TOO_LARGE: [413, TOO_LARGE],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FILES_LIMIT: [413, 'The form has too many files.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The body is not valid JSON.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The content type of the body is not supported.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The content length does not match the body.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'The content type is malformed.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'The body is not a multipart form.'],
  FST_PROTO_VIOLATION: [400, 'The form has a field name that is not allowed.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'A form field is not valid JSON.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The form ended early.'],
  FST_ERR_BAD_URL: [400, 'The request address is malformed.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The request address is too long.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'The request cannot be routed.'],
  // A file path that leaves its folder: as for any file that is not there.
  FST_STATIC_FORBIDDEN_PATH: [404, 'Not found.'],
};

/** The status and envelope of any error; unexpected ones are logged and answered 500. */
export function describeError(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: envelope(error.message, error.errors) };
  }
  const fastifyError = error as Partial<FastifyError>;
  const known = fastifyError.code == null ? undefined : REFUSALS[fastifyError.code];
  if (known != null) return { status: known[0], body: envelope(known[1]) };
  const status = fastifyError.statusCode;
  if (status != null && status >= 400 && status < 500) {
    return { status, body: envelope(STATUS_CODES[status] ?? 'Bad request.') };
  }
  console.error('devserver: handler failed:', error);
  return { status: 500, body: envelope('Internal server error.') };
}

export function errorHandler(error: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = describeError(error);
  // A refused body may still be on its way: close rather than read it to its end.
  if (status === 413) reply.header('connection', 'close');
  void reply.code(status).header('cache-control', 'no-store').send(body);
}

/** The framework's refusals of a request before any route (a malformed address). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  errorHandler(error, request, reply);
}

/** Requests that do not parse as HTTP at all: answered in the envelope, then the socket is closed. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(envelope(status === 400 ? 'The request is malformed.' : STATUS_CODES[status]!));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
