/**
 * Where edits made over a shown picture land in the full-size picture, for every quarter turn.
 * Both renderers (Canvas 2D on the web, Skia on the phone) and the screens that collect the edits
 * take their numbers from here, so the output matches what the preview showed.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f, in the order Canvas 2D's setTransform takes. */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/** Quarter turns as 0..3; negative turns count backwards. */
export function normalTurns(quarterTurns: number): 0 | 1 | 2 | 3 {
  return ((((Math.trunc(quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3);
}

/** The turned picture's size: width and height swap on an odd number of quarter turns. */
export function turnedSize(size: Size, quarterTurns: number): Size {
  return normalTurns(quarterTurns) % 2 === 1 ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
}

/** Draws a picture of `size` turned clockwise by the quarter turns into the turned picture's own box. */
export function turnTransform(size: Size, quarterTurns: number): Affine {
  const { width: w, height: h } = size;
  switch (normalTurns(quarterTurns)) {
    case 1:
      return [0, 1, -1, 0, h, 0];
    case 2:
      return [-1, 0, 0, -1, w, h];
    case 3:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

export function mapPoint(t: Affine, p: Point): Point {
  return { x: t[0] * p.x + t[2] * p.y + t[4], y: t[1] * p.x + t[3] * p.y + t[5] };
}

/** The same transform as a row-major 3 × 3 matrix, as Skia's canvas takes it. */
export function toMatrix3(t: Affine): number[] {
  return [t[0], t[2], t[4], t[1], t[3], t[5], 0, 0, 1];
}

/** How content of one size shows fitted inside an area and centred: its scale and its top-left corner. */
export interface Fit {
  scale: number;
  x: number;
  y: number;
}

export function containFit(content: Size, area: Size): Fit {
  if (content.width <= 0 || content.height <= 0) return { scale: 1, x: 0, y: 0 };
  const scale = Math.min(area.width / content.width, area.height / content.height);
  return { scale, x: (area.width - content.width * scale) / 2, y: (area.height - content.height * scale) / 2 };
}

/** A point of the area, in pixels of the content shown there. */
export function areaToContent(p: Point, fit: Fit): Point {
  return { x: (p.x - fit.x) / fit.scale, y: (p.y - fit.y) / fit.scale };
}

/** A rectangle in whole pixels of the picture: inside it and at least one pixel each way. */
export function clampPixelRect(rect: Rect, picture: Size): Rect {
  const maxX = Math.max(0, Math.round(picture.width) - 1);
  const maxY = Math.max(0, Math.round(picture.height) - 1);
  const x = Math.min(maxX, Math.max(0, Math.round(rect.x)));
  const y = Math.min(maxY, Math.max(0, Math.round(rect.y)));
  const width = Math.min(Math.round(picture.width) - x, Math.max(1, Math.round(rect.width)));
  const height = Math.min(Math.round(picture.height) - y, Math.max(1, Math.round(rect.height)));
  return { x, y, width: Math.max(1, width), height: Math.max(1, height) };
}

/** A crop frame drawn over the picture shown at `scale` (its corner at the picture's corner), in picture pixels. */
export function cropRectInPixels(frame: Rect, scale: number, picture: Size): Rect {
  const s = scale > 0 ? scale : 1;
  return clampPixelRect({ x: frame.x / s, y: frame.y / s, width: frame.width / s, height: frame.height / s }, picture);
}

/** The size a picture is scaled down to so its longer side is at most maxSide; never scaled up. */
export function fitWithin(size: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height, 1));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** One line of text is this many times its font size high; its letters are centred in the line. */
export const TEXT_LINE_HEIGHT = 1.2;

/** The line of a text whose line box starts at `top`: where its letters' middle sits and how high it is. */
export function textLine(top: number, fontSize: number): { top: number; middle: number; height: number } {
  const height = fontSize * TEXT_LINE_HEIGHT;
  return { top, middle: top + height / 2, height };
}

/** The box drawn behind a text line: the padding on each side of the measured text and the line. */
export function textBoxRect(x: number, top: number, textWidth: number, fontSize: number, padX: number, padY: number): Rect {
  return { x: x - padX, y: top - padY, width: textWidth + 2 * padX, height: textLine(top, fontSize).height + 2 * padY };
}
