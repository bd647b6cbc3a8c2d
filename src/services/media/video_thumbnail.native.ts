import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { THUMBNAIL_MAX_SIDE, THUMBNAIL_QUALITY, thumbnailSize } from './video_thumbnail_size';

function remove(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/**
 * A JPEG of the first frame, at most 480 by 480 with the video's aspect ratio, quality 70.
 * The maker gives the frame at full size; a larger one is scaled down before it is encoded.
 */
export async function makeVideoThumbnail(uri: string, _bytes?: Uint8Array, _mimeType?: string): Promise<Uint8Array | null> {
  const frame = await getThumbnailAsync(uri, { time: 0, quality: 1 });
  let out: string | null = null;
  try {
    const size = thumbnailSize(frame.width, frame.height);
    const context = ImageManipulator.manipulate(frame.uri);
    if (frame.width > THUMBNAIL_MAX_SIDE || frame.height > THUMBNAIL_MAX_SIDE) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: THUMBNAIL_QUALITY });
    out = saved.uri;
    return await new File(saved.uri).bytes();
  } finally {
    remove(frame.uri);
    if (out) remove(out);
  }
}
