import { contentTypeOf, type AppendFile } from './form_files_common';

export { contentTypeOf } from './form_files_common';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * On the device React Native's FormData reads the file itself when the part is
 * given as { uri, name, type }; a bare path is made a file URI first.
 */
export const appendFileFromUri: AppendFile = async (
  form,
  field,
  uri,
  fileName,
  contentType = contentTypeOf(fileName),
) => {
  const fileUri = HAS_SCHEME.test(uri) ? uri : `file://${uri}`;
  form.append(field, { uri: fileUri, name: fileName, type: contentType } as unknown as Blob);
};
