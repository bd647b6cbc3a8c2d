import type { ClipOp, FilterMode, ImageFormat, MipmapMode, SkJSIInstance, Skia as SkiaApi } from '@shopify/react-native-skia';

/** What the crop uses of the Skia module. */
export interface AvatarSkia {
  Skia: typeof SkiaApi;
  ClipOp: typeof ClipOp;
  FilterMode: typeof FilterMode;
  ImageFormat: typeof ImageFormat;
  MipmapMode: typeof MipmapMode;
}

/** Width an avatar is scaled to before its square is taken, and the side of the round result. */
export const AVATAR_DECODE_WIDTH = 256;
export const AVATAR_SIDE = 128;

function release(objects: (SkJSIInstance<string> | null | undefined)[]): void {
  for (const o of objects) o?.dispose?.();
}

/**
 * The picture's centred square, as if decoded 256 wide, drawn into a 128 × 128 PNG clipped to
 * its inscribed circle; null when the bytes are no picture. Every Skia object is released.
 */
export function circleCropWith(k: AvatarSkia, bytes: Uint8Array): Uint8Array | null {
  const data = k.Skia.Data.fromBytes(bytes);
  const image = k.Skia.Image.MakeImageFromEncoded(data);
  release([data]);
  if (!image) return null;
  const surface = k.Skia.Surface.Make(AVATAR_SIDE, AVATAR_SIDE);
  try {
    const width = image.width();
    const height = image.height();
    if (!surface || width <= 0 || height <= 0) return null;
    // the square of the picture scaled to 256 wide is the same part of the picture at full size
    const scale = AVATAR_DECODE_WIDTH / width;
    const side = Math.min(AVATAR_DECODE_WIDTH, height * scale) / scale;
    const src = k.Skia.XYWHRect((width - side) / 2, (height - side) / 2, side, side);
    const dest = k.Skia.XYWHRect(0, 0, AVATAR_SIDE, AVATAR_SIDE);
    const canvas = surface.getCanvas();
    canvas.clear(k.Skia.Color('transparent'));
    canvas.clipRRect(k.Skia.RRectXY(dest, AVATAR_SIDE / 2, AVATAR_SIDE / 2), k.ClipOp.Intersect, true);
    const paint = k.Skia.Paint();
    paint.setAntiAlias(true);
    canvas.drawImageRectOptions(image, src, dest, k.FilterMode.Linear, k.MipmapMode.Linear, paint);
    const snapshot = surface.makeImageSnapshot();
    const png = snapshot.encodeToBytes(k.ImageFormat.PNG, 100);
    release([paint, snapshot]);
    return png.length > 0 ? png : null;
  } finally {
    release([image, surface]);
  }
}
