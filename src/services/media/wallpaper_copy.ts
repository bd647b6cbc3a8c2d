import { readPickedBytes, type PickedFileRef } from './picked_file_bytes';

// the browser has no documents directory: the picture is kept inline in the preference store
const MAX_INLINE_BYTES = 2 * 1024 * 1024;

/** Web: the picked picture as a data address that outlives the page. */
export async function copyOwnWallpaper(uri: string, ref?: PickedFileRef, mimeType?: string | null): Promise<string> {
  const bytes = await readPickedBytes(ref ?? { uri });
  if (bytes.length > MAX_INLINE_BYTES) throw new Error('Picture too large to keep in the browser');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeType || 'image/png'};base64,${btoa(binary)}`;
}
