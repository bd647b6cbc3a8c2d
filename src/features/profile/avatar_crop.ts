import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { readPickedBytes } from '@/services/media/picked_file_bytes';

/**
 * The centred square of the picked photo, as a JPEG file and its bytes; the avatar draws it in a circle.
 * Null when it cannot be cropped, which cancels the photo change.
 */
export async function cropAvatar(uri: string, size: { width: number; height: number } | null): Promise<{ bytes: Uint8Array; uri: string } | null> {
  try {
    let w = size?.width ?? 0;
    let h = size?.height ?? 0;
    if (!(w > 0 && h > 0)) {
      const probe = await manipulateAsync(uri, []);
      w = probe.width;
      h = probe.height;
    }
    const side = Math.min(w, h);
    const crop = { originX: Math.floor((w - side) / 2), originY: Math.floor((h - side) / 2), width: side, height: side };
    const out = await manipulateAsync(uri, [{ crop }, { resize: { width: Math.min(side, 1024) } }], { compress: 0.85, format: SaveFormat.JPEG });
    return { bytes: await readPickedBytes({ uri: out.uri }), uri: out.uri };
  } catch {
    return null;
  }
}
