import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/** A file part of a multipart form, read into memory within its route's limits. */
export class UploadedFile {
  constructor(
    readonly field: string,
    readonly filename: string,
    readonly contentType: string,
    readonly bytes: Buffer,
    /** Cut at the route's size limit: the file was bigger. */
    readonly truncated: boolean,
  ) {}
}

/** How much a route takes in files; a route without them takes text fields only. */
export interface UploadLimits {
  /** Bytes of one file. */
  fileSize: number;
  /** Files of one form. */
  files: number;
  /** Bytes of the whole form. */
  total: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    uploads?: UploadLimits;
  }
  interface FastifyRequest {
    /** The file parts of a multipart body, in the order sent. */
    uploadedFiles: UploadedFile[];
    /** The text fields of a multipart or URL-encoded body, in the order sent. */
    fieldOrder: [string, string][];
  }
}

/** Text fields of one form: how many, and how long each. */
const MAX_FIELDS = 200;
const MAX_FIELD_BYTES = 64 * 1024;
/** What the text fields and part headers of a form may add to its files. */
export const FORM_TEXT_BYTES = 1024 * 1024;

/** The largest multipart body that a route takes. */
export function multipartLimit(limits: UploadLimits | undefined): number {
  return limits?.total ?? FORM_TEXT_BYTES;
}

/** The image kind of a file, from its first bytes (never from the name or type the client gave). */
export function imageKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Reads a multipart body into `request.body` (text fields and files by field
 * name), `request.fieldOrder` and `request.uploadedFiles`, within the route's limits: a
 * file over its size is kept cut and marked, for the route's check to refuse.
 */
export async function readMultipartBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const limits = request.routeOptions.config.uploads;
  const files = limits?.files ?? 0;
  const body: Record<string, unknown> = {};
  try {
    const options: FastifyMultipartBaseOptions = {
      limits: {
        fileSize: limits?.fileSize ?? 0,
        files,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        parts: MAX_FIELDS + files,
      },
      throwFileSizeLimit: false,
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        const file = new UploadedFile(
          part.fieldname,
          part.filename,
          part.mimetype || 'application/octet-stream',
          bytes,
          part.file.truncated,
        );
        request.uploadedFiles.push(file);
        body[part.fieldname] = file;
      } else {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        request.fieldOrder.push([part.fieldname, value]);
        body[part.fieldname] = value;
      }
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode != null) throw error;
    // The form's own parser refused it (a boundary that is missing or never found, a part cut short).
    throw new HttpError(400, 'The multipart body is malformed.');
  }
  request.body = body;
}

/** Stores a checked picture under a name of our own (the client's file name never reaches the disk). */
export async function storePicture(uploadDir: string, prefix: string, file: UploadedFile): Promise<string> {
  const name = `${prefix}-${randomUUID()}.${imageKind(file.bytes) ?? 'bin'}`;
  await mkdir(uploadDir, { recursive: true });
  await writeFile(join(uploadDir, name), file.bytes);
  return name;
}

export async function removeStored(uploadDir: string, name: string): Promise<void> {
  await unlink(join(uploadDir, name)).catch(() => {});
}
