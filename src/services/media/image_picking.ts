import * as ImagePicker from 'expo-image-picker';

import { FileNamingService } from './file_naming_service';
import { readPickedBytes, type PickedFileRef } from './picked_file_bytes';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImageFile extends PickedFileRef {
  fileName: string;
  mimeType: string | null;
}

/** The chat upload: bytes, upload name, type in; the stored file's address out. */
export type UploadFile = (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<string>;

/** One image from the camera or the gallery, or none when the user cancels. */
export async function pickImageFrom(source: ImageSource, opts: { imageQuality?: number } = {}): Promise<PickedImageFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  if (opts.imageQuality !== undefined) options.quality = opts.imageQuality / 100;
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const a = result.assets[0];
  return { uri: a.uri, file: a.file ?? null, fileName: a.fileName ?? a.uri.slice(a.uri.lastIndexOf('/') + 1), mimeType: a.mimeType ?? null };
}

export function uploadImageBytes(upload: UploadFile, bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
  return upload(bytes, FileNamingService.getUploadName(fileName, mimeType), mimeType);
}

/** Reads the picked image and uploads it ("image/jpeg" when the picker gave no type). */
export async function uploadPickedImage(upload: UploadFile, file: PickedImageFile): Promise<string> {
  const bytes = await readPickedBytes(file);
  return uploadImageBytes(upload, bytes, file.fileName, file.mimeType || 'image/jpeg');
}
