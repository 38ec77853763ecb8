import { contentTypeOf, type AppendFile } from './form_files_common';

export { contentTypeOf } from './form_files_common';

/** In the browser a picked file is a blob: or data: URI; its bytes are fetched into a Blob. */
export const appendFileFromUri: AppendFile = async (
  form,
  field,
  uri,
  fileName,
  contentType = contentTypeOf(fileName),
) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file to upload (status ${response.status})`);
  const fetched = await response.blob();
  const blob = fetched.type.length > 0 ? fetched : new Blob([fetched], { type: contentType });
  form.append(field, blob, fileName);
};
