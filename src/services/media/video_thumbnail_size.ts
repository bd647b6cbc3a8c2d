/** Video thumbnails fit in a square of this side. */
export const THUMBNAIL_MAX_SIDE = 480;
export const THUMBNAIL_QUALITY = 0.7;

/** The frame's size scaled down (never up) to fit 480 by 480, aspect ratio kept. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
