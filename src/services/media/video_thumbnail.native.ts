import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

/** A JPEG of the first frame, at most 480 by 480 (the maker keeps the aspect ratio), quality 70. */
export async function makeVideoThumbnail(uri: string): Promise<Uint8Array | null> {
  const thumb = await getThumbnailAsync(uri, { time: 0, quality: 0.7 });
  const file = new File(thumb.uri);
  try {
    return await file.bytes();
  } finally {
    if (file.exists) file.delete();
  }
}
