import { pickImageFrom, uploadPickedImage, type PickedImageFile, type UploadFile } from '@/services/media/image_picking';

/** One photo from the gallery at JPEG quality 85, or null when the user picks none. */
export function pickGroupPhoto(): Promise<PickedImageFile | null> {
  return pickImageFrom('gallery', { imageQuality: 85 });
}

/** Uploads a picked photo through the chat media upload; its public address. */
export function uploadGroupPhoto(upload: UploadFile, file: unknown): Promise<string> {
  return uploadPickedImage(upload, file as PickedImageFile);
}
