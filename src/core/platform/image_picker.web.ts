import { createImagePicker, jpegName } from './image_picker_common';

export type { ImageLimits, ImagePickerFacility, LibraryPick, PickedImage } from './image_picker_common';

/**
 * In the browser a picture is a "blob:" or "data:" address with no name in
 * it: the name is the one the picker gives, with the extension of the JPEG it
 * became. The browser's picker ignores size limits, so every picture is scaled here.
 */
export const imagePicker = createImagePicker((image) => jpegName(image.fileName ?? 'image'));
