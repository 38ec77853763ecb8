const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  txt: 'text/plain',
};

/** The content type a file part gets from its file name when the caller names none. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Appends one file, named by its URI or path, as a part of a multipart form. */
export type AppendFile = (
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  contentType?: string,
) => Promise<void>;
