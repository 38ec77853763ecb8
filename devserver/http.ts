/*
 * Reads a Node request whole into memory and sorts its body into fields and files by content type,
 * then writes answers as JSON. Refusals are thrown as errors that carry a status, and the last
 * function turns such an error into the failure envelope.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** An uploaded file of a multipart body. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * JSON values keep their types, while form values are texts. A JSON body leaves the field order
 * empty.
 */
export interface RequestBody {
  /** JSON object, or the text fields of a multipart form. */
  fields: Record<string, unknown>;
  files: UploadedFile[];
  /** Multipart text fields in the order they were sent. */
  fieldOrder: [string, string][];
}

interface NodeForm {
  forEach(callback: (value: string | (Blob & { name: string }), name: string) => void): void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  // The first message of the first field doubles as the overall message: { title: ["A"], budget:
  // ["B"] } gives "A". An empty map falls back to the general text.
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export async function readBody(req: IncomingMessage): Promise<RequestBody> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const empty: RequestBody = { fields: {}, files: [], fieldOrder: [] };
  if (raw.length === 0) return empty;
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    // Node's own multipart reader; typed here by hand, as the app's React Native
    // typings replace the DOM's FormData.
    const form = (await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: raw,
    }).formData()) as unknown as NodeForm;
    const body: RequestBody = { fields: {}, files: [], fieldOrder: [] };
    // The callback of forEach cannot be awaited, and reading a file's bytes needs await, so the
    // entries are gathered first and read in the loop below.
    const entries: [string, string | (Blob & { name: string })][] = [];
    form.forEach((value, name) => entries.push([name, value]));
    for (const [name, value] of entries) {
      if (typeof value === 'string') {
        // A repeated name keeps its last value here, while the field order keeps each one: a=1
        // then a=2 gives { a: "2" } and two pairs.
        body.fields[name] = value;
        body.fieldOrder.push([name, value]);
      } else {
        body.files.push({
          field: name,
          filename: value.name,
          contentType: value.type || 'application/octet-stream',
          bytes: Buffer.from(await value.arrayBuffer()),
        });
      }
    }
    return body;
  }
  if (type.includes('json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, 'The body is not valid JSON.');
    }
    // JSON.parse also accepts bare texts, numbers, null and arrays; typeof calls the last two
    // "object", so they are tested apart.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(400, 'The body must be a JSON object.');
    }
    return { fields: parsed as Record<string, unknown>, files: [], fieldOrder: [] };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const params = new URLSearchParams(raw.toString('utf8'));
    return { fields: Object.fromEntries(params), files: [], fieldOrder: [...params.entries()] };
  }
  return empty;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = status === 204 ? '' : JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a short count would cut the answer off.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  const body: Record<string, unknown> = { success: false, message: error.message };
  if (error.errors) body.errors = error.errors;
  sendJson(res, error.status, body);
}
