import type { DocumentPickerFacility } from '../core/platform/document_picker';
import type {
  ImageLimits,
  ImagePickerFacility,
  LibraryPick,
  PickedImage,
} from '../core/platform/image_picker';
import type { PickedFile } from '../core/platform/picked_file';

type Answer = PickedFile | null | Error;

function answer(value: Answer): PickedFile | null {
  if (value instanceof Error) throw value;
  return value;
}

/**
 * A camera and photo library whose answers a test sets; it records the limits
 * asked for. The library answers with one picture or several (`library` may be
 * a list): like the browser's picker, it lets more be chosen than `maxCount`,
 * and the first `maxCount` are kept.
 */
export class FakeImagePicker implements ImagePickerFacility {
  library: Answer | PickedFile[] = null;
  camera: Answer = null;
  readonly asked: (ImageLimits & { source: string; maxCount?: number })[] = [];

  async pickFromLibrary(options: ImageLimits & { maxCount: number }) {
    return (await this.pickManyFromLibrary(options)).files;
  }

  async pickManyFromLibrary(options: ImageLimits & { maxCount: number }): Promise<LibraryPick> {
    this.asked.push({ source: 'library', ...options });
    const chosen = Array.isArray(this.library) ? this.library : [answer(this.library)];
    const picked = chosen.filter((file): file is PickedFile => file != null);
    const kept = picked.slice(0, options.maxCount);
    return { files: kept, leftOut: picked.length - kept.length };
  }

  async takePhoto(limits: ImageLimits) {
    this.asked.push({ source: 'camera', ...limits });
    return answer(this.camera);
  }

  async resize(image: PickedImage): Promise<PickedFile> {
    return { uri: image.uri, name: image.fileName ?? 'image.jpg', mimeType: 'image/jpeg' };
  }
}

/** A document picker whose answer a test sets; it records the types asked for. */
export class FakeDocumentPicker implements DocumentPickerFacility {
  next: Answer = null;
  readonly asked: string[][] = [];

  async pickOne(mimeTypes: string[]) {
    this.asked.push(mimeTypes);
    return answer(this.next);
  }
}
