/*
 * Builds form bodies by hand and posts them through the plain HTTP client. The body and its
 * content type carry the same random boundary, so the two must be sent together.
 */
import { randomBytes } from 'node:crypto';

import { rawRequest, type RawAnswer } from './test_client';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart/form-data body with the text fields first, in order, then the files. */
export function multipartBody(
  fields: [string, string][],
  files: FilePart[] = [],
): { body: Buffer; contentType: string } {
  // Eight random bytes give 16 hex digits, which makes a clash with the content of a part very
  // unlikely.
  const boundary = `----devserver-test-${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    // File bytes are added as a Buffer, since a trip through a string would alter binary data. The
    // line break after them belongs to the next delimiter, not to the file.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `content-type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes at the end close the form; with no fields and no files, this line is the whole
  // body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function postMultipart(
  url: string,
  fields: [string, string][],
  files: FilePart[] = [],
  token?: string,
): Promise<RawAnswer> {
  const { body, contentType } = multipartBody(fields, files);
  return rawRequest(url, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
}

/** The first bytes of small pictures of each kind (enough for the server's check). */
export const PICTURES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
};
