import type { GalleryBackend } from './gallery_backend_types';
import { RecordingGalleryBackend } from './recording_gallery_backend';

/** Web: there is no photo gallery to add to; saves are only recorded. */
export function createPlatformGalleryBackend(): GalleryBackend {
  return new RecordingGalleryBackend();
}
