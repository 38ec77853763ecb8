import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { contentTypeOf, type AppendFile } from './form_files_common';

export { contentTypeOf } from './form_files_common';

/**
 * Under Node (the unit tests) there is no React Native FormData: the file, named by
 * a path or a file: URI, is read from disk into a Blob.
 */
export const appendFileFromUri: AppendFile = async (
  form,
  field,
  uri,
  fileName,
  contentType = contentTypeOf(fileName),
) => {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: contentType }), fileName);
};
