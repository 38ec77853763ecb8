/** A file the user chose on the device: where to read it, its name and its content type. */
export interface PickedFile {
  /** A file path or URI; in the browser a "blob:" or "data:" address. */
  uri: string;
  name: string;
  mimeType: string;
}

/** The picker could not be used because the user refused it access. */
export class PickerPermissionDenied extends Error {
  constructor(what: string) {
    super(`Access to the ${what} was refused`);
    this.name = 'PickerPermissionDenied';
  }
}

/** The part of a path or URI after its last "/" (the whole text when it holds none). */
export function fileNameOf(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const slash = withoutQuery.lastIndexOf('/');
  return slash < 0 ? withoutQuery : withoutQuery.slice(slash + 1);
}
