import { settings } from '../../config/settings';
import { errorText, FormatException } from '../errors/exceptions';
import { isJsonObject } from '../models/json';
import type { ApiClient } from '../network/api_client';
import {
  documentPicker as defaultDocumentPicker,
  type DocumentPickerFacility,
} from '../platform/document_picker';
import { appendFileFromUri } from '../platform/form_files';
import {
  imagePicker as defaultImagePicker,
  type ImageLimits,
  type ImagePickerFacility,
} from '../platform/image_picker';
import type { PickedFile } from '../platform/picked_file';
import { logger } from '../utils/logger';

/** The kind of an attachment, as the upload and the stored message write it. */
export enum ChatFileType {
  image = 'image',
  pdf = 'pdf',
}

/** An uploaded attachment: its absolute address and the name of the file that was sent. */
export interface ChatFileResult {
  url: string;
  fileName: string;
}

/** A file chosen on the device. */
export type ChatLocalFile = PickedFile;

/** How a pick or an upload ended: a cancel is not a failure. */
export type ChatFileOutcome<T> =
  { status: 'done'; value: T } | { status: 'cancelled' } | { status: 'failed' };

/** Photos are scaled into 1920×1920 and sent as JPEG at quality 85. */
export const CHAT_IMAGE_LIMITS: ImageLimits = { maxWidth: 1920, maxHeight: 1920, quality: 85 };

export interface ChatFileServiceOptions {
  imagePicker?: ImagePickerFacility;
  documentPicker?: DocumentPickerFacility;
  /** Where relative upload addresses point; the build's storage address by default. */
  storageBaseUrl?: string;
}

/** The absolute address of an upload: as it came when it starts with "http", else under the storage address. */
export function absoluteFileUrl(url: string, storageBaseUrl: string): string {
  if (url.startsWith('http')) return url;
  return `${storageBaseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function addressOf(body: unknown): string | null {
  if (!isJsonObject(body)) throw new FormatException('The upload answer is not a JSON object');
  let url = body.url;
  if (url == null) {
    const data = body.data;
    if (data != null && !isJsonObject(data))
      throw new FormatException('The upload answer\'s "data" is not an object');
    url = data?.url;
  }
  if (url == null) return null;
  if (typeof url !== 'string') throw new FormatException('The upload address is not text');
  return url;
}

/**
 * Picks a chat attachment (a photo from the camera or the library, or one
 * PDF) and uploads it to "/chat/upload". Nothing here throws: every failure is
 * logged and reported as "failed", told apart from a cancel.
 */
export class ChatFileService {
  private readonly _imagePicker: ImagePickerFacility;
  private readonly _documentPicker: DocumentPickerFacility;
  private readonly _storageBaseUrl: string;

  constructor(
    private readonly _apiClient: ApiClient,
    options: ChatFileServiceOptions = {},
  ) {
    this._imagePicker = options.imagePicker ?? defaultImagePicker;
    this._documentPicker = options.documentPicker ?? defaultDocumentPicker;
    this._storageBaseUrl = options.storageBaseUrl ?? settings.storageBaseUrl;
  }

  pickImageFromGallery(): Promise<ChatFileOutcome<ChatLocalFile>> {
    return this._pick('Error picking image from gallery: ', async () => {
      const [picked] = await this._imagePicker.pickFromLibrary({ ...CHAT_IMAGE_LIMITS, maxCount: 1 });
      return picked ?? null;
    });
  }

  takePhoto(): Promise<ChatFileOutcome<ChatLocalFile>> {
    return this._pick('Error taking photo: ', () => this._imagePicker.takePhoto(CHAT_IMAGE_LIMITS));
  }

  pickPdf(): Promise<ChatFileOutcome<ChatLocalFile>> {
    return this._pick('Error picking PDF: ', () => this._documentPicker.pickOne(['application/pdf']));
  }

  /** Uploads the file; null when the upload failed (logged) or the answer gave no address. */
  async uploadFile(file: ChatLocalFile, kind: ChatFileType): Promise<ChatFileResult | null> {
    try {
      const form = new FormData();
      await appendFileFromUri(form, 'file', file.uri, file.name);
      form.append('type', kind);
      const answer = await this._apiClient.uploadFile('/chat/upload', form);
      if (answer.statusCode !== 200 && answer.statusCode !== 201) return null;
      const url = addressOf(answer.data);
      if (url == null) return null;
      return { url: absoluteFileUrl(url, this._storageBaseUrl), fileName: file.name };
    } catch (error) {
      logger.log(`Error uploading file: ${errorText(error)}`);
      return null;
    }
  }

  pickAndUploadImageFromGallery(): Promise<ChatFileOutcome<ChatFileResult>> {
    return this._upload(this.pickImageFromGallery(), ChatFileType.image);
  }

  takeAndUploadPhoto(): Promise<ChatFileOutcome<ChatFileResult>> {
    return this._upload(this.takePhoto(), ChatFileType.image);
  }

  pickAndUploadPdf(): Promise<ChatFileOutcome<ChatFileResult>> {
    return this._upload(this.pickPdf(), ChatFileType.pdf);
  }

  private async _pick(
    failureLine: string,
    pick: () => Promise<ChatLocalFile | null>,
  ): Promise<ChatFileOutcome<ChatLocalFile>> {
    try {
      const file = await pick();
      return file == null ? { status: 'cancelled' } : { status: 'done', value: file };
    } catch (error) {
      logger.log(`${failureLine}${errorText(error)}`);
      return { status: 'failed' };
    }
  }

  private async _upload(
    picking: Promise<ChatFileOutcome<ChatLocalFile>>,
    kind: ChatFileType,
  ): Promise<ChatFileOutcome<ChatFileResult>> {
    const picked = await picking;
    if (picked.status !== 'done') return picked;
    const uploaded = await this.uploadFile(picked.value, kind);
    return uploaded == null ? { status: 'failed' } : { status: 'done', value: uploaded };
  }
}
