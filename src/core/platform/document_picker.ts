import * as DocumentPicker from 'expo-document-picker';

import { contentTypeOf } from './form_files_common';
import { fileNameOf, type PickedFile } from './picked_file';

/** What the application needs of the device's document picker. */
export interface DocumentPickerFacility {
  /** One document of these content types; null when the user cancels or no file came back. */
  pickOne(mimeTypes: string[]): Promise<PickedFile | null>;
}

/**
 * expo-document-picker, the file copied where the application can read it.
 * The name is the picker's (in the browser the address is a "blob:" one).
 */
export const documentPicker: DocumentPickerFacility = {
  async pickOne(mimeTypes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes,
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (asset == null || asset.uri == null || asset.uri.length === 0) return null;
    const name = asset.name != null && asset.name.length > 0 ? asset.name : fileNameOf(asset.uri);
    return { uri: asset.uri, name, mimeType: asset.mimeType ?? contentTypeOf(name) };
  },
};
