import { AVATAR_DECODE_WIDTH, AVATAR_SIDE } from './avatar_crop_skia';

/**
 * Web (the page and the service worker): the picture decoded 256 wide, its centred square
 * drawn into a 128 × 128 circle. Null where the browser has no off-screen canvas.
 */
export async function circleCrop(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: AVATAR_DECODE_WIDTH, resizeQuality: 'medium' });
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    if (side <= 0) return null;
    const canvas = new OffscreenCanvas(AVATAR_SIDE, AVATAR_SIDE);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.beginPath();
    ctx.arc(AVATAR_SIDE / 2, AVATAR_SIDE / 2, AVATAR_SIDE / 2, 0, 2 * Math.PI);
    ctx.clip();
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
