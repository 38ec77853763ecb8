import { createImagePicker } from './image_picker_common';
import { fileNameOf } from './picked_file';

export type { ImageLimits, ImagePickerFacility, LibraryPick, PickedImage } from './image_picker_common';

/** On the device a picture is a file: its name is the last segment of the re-encoded file's path. */
export const imagePicker = createImagePicker((_image, encodedUri) => fileNameOf(encodedUri));
