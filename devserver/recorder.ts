import type { FastifyRequest } from 'fastify';

import { API_PREFIX, pathBelow } from './paths';
import type { DevState } from './state';

/** What tests see of one request that reached a recorded route. */
export interface RequestFacts {
  method: string;
  /** The path below "/api/v1". */
  path: string;
  /** The JSON object, or the text fields of a form, keys in the order sent. */
  fields: Record<string, unknown>;
  /** The text fields of a form in the order sent (none for JSON). */
  fieldOrder: [string, string][];
  files: { field: string; filename: string; contentType: string; size: number }[];
  /** Whether a bearer token came with it (valid or not). */
  bearer: boolean;
}

function factsOf(request: FastifyRequest): RequestFacts {
  const isForm = request.isMultipart();
  const body = request.body;
  return {
    method: request.method,
    path: pathBelow(API_PREFIX, request.url),
    fields: isForm
      ? Object.fromEntries(request.fieldOrder)
      : body != null && typeof body === 'object'
        ? { ...(body as Record<string, unknown>) }
        : {},
    fieldOrder: [...request.fieldOrder],
    files: request.uploadedFiles.map((file) => ({
      field: file.field,
      filename: file.filename,
      contentType: file.contentType,
      size: file.bytes.length,
    })),
    bearer: request.token != null,
  };
}

/**
 * Keeps the last `limit` requests that reached some routes, as the tests of the
 * clients inspect them. `hook` records a request once its body is read, before
 * any check, so refused requests are kept too.
 */
export function requestRecorder<T>(name: string, limit: number, entryOf: (facts: RequestFacts) => T) {
  const received = (state: DevState): T[] => state.slice(`received.${name}`, () => [] as T[]);
  return {
    received,
    hook(state: DevState) {
      return async (request: FastifyRequest): Promise<void> => {
        const list = received(state);
        list.push(entryOf(factsOf(request)));
        if (list.length > limit) list.shift();
      };
    },
  };
}
