import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PickerPermissionDenied, type PickedFile } from './picked_file';

/** Bounds a picked photo is scaled down into, and its JPEG quality in percent. */
export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** The pictures kept from a pick in the library, and how many more were chosen than it could take. */
export interface LibraryPick {
  files: PickedFile[];
  leftOut: number;
}

/** What the application needs of the camera and the photo library. */
export interface ImagePickerFacility {
  /** Up to `maxCount` pictures from the library, each scaled and re-encoded; empty when the user cancels. */
  pickFromLibrary(options: ImageLimits & { maxCount: number }): Promise<PickedFile[]>;
  /**
   * As `pickFromLibrary`, and says how many pictures were left out: the picker is
   * asked for no more than `maxCount`, but not every platform's picker can hold
   * to it (the browser's cannot), so the first `maxCount` are kept.
   */
  pickManyFromLibrary(options: ImageLimits & { maxCount: number }): Promise<LibraryPick>;
  /** One photo from the camera, scaled and re-encoded; null when the user cancels. */
  takePhoto(limits: ImageLimits): Promise<PickedFile | null>;
  /** A picture already on the device, scaled into the bounds and re-encoded as JPEG. */
  resize(image: PickedImage, limits: ImageLimits): Promise<PickedFile>;
}

/** The size that fits within the bounds keeping the proportions; never larger than it was. */
export function fitWithin(
  width: number,
  height: number,
  limits: Pick<ImageLimits, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "photo.png" → "photo.jpg": the name of the re-encoded picture. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export interface PickedImage {
  uri: string;
  /** 0 when the platform does not tell. */
  width: number;
  height: number;
  /** The picker's file name, when it gives one. */
  fileName: string | null;
}

/** Scales an image into the bounds and re-encodes it as JPEG; gives the new file's address and size. */
export async function scaleAndEncode(image: PickedImage, limits: ImageLimits): Promise<{ uri: string }> {
  let { width, height } = image;
  if (width <= 0 || height <= 0) {
    const rendered = await ImageManipulator.manipulate(image.uri).renderAsync();
    width = rendered.width;
    height = rendered.height;
  }
  const target = fitWithin(width, height, limits);
  const context = ImageManipulator.manipulate(image.uri);
  if (target.width !== width || target.height !== height) context.resize(target);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: limits.quality / 100, format: SaveFormat.JPEG });
  return { uri: saved.uri };
}

function imagesOf(result: ImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? null,
  }));
}

/** The camera and library through expo-image-picker, each picture scaled and re-encoded with expo-image-manipulator. */
export function createImagePicker(
  nameOf: (image: PickedImage, encodedUri: string) => string,
): ImagePickerFacility {
  const finish = async (image: PickedImage, limits: ImageLimits): Promise<PickedFile> => {
    const { uri } = await scaleAndEncode(image, limits);
    return { uri, name: nameOf(image, uri), mimeType: 'image/jpeg' };
  };
  const pickManyFromLibrary = async (options: ImageLimits & { maxCount: number }): Promise<LibraryPick> => {
    const maxCount = Math.max(0, Math.floor(options.maxCount));
    if (maxCount === 0) return { files: [], leftOut: 0 };
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: maxCount > 1,
      selectionLimit: maxCount,
      quality: options.quality / 100,
    });
    const chosen = imagesOf(result);
    const kept = chosen.slice(0, maxCount);
    const files = await Promise.all(kept.map((image) => finish(image, options)));
    return { files, leftOut: chosen.length - kept.length };
  };
  return {
    async pickFromLibrary(options) {
      return (await pickManyFromLibrary(options)).files;
    },
    pickManyFromLibrary,
    async takePhoto(limits) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerPermissionDenied('camera');
      const [image] = imagesOf(
        await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: limits.quality / 100 }),
      );
      return image == null ? null : finish(image, limits);
    },
    resize: finish,
  };
}
