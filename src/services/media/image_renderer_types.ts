/**
 * A text drawn on the picture; coordinates in output pixels: the left end of its line and the line's top.
 * The letters sit centred in a line of `TEXT_LINE_HEIGHT` × the font size.
 */
export interface RenderText {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  color: string;
  bold: boolean;
  /** A filled box behind the text, with padding, as the preview draws it. */
  box?: { fill: string; border: string; padX: number; padY: number; radius: number };
}

export interface RenderStroke {
  points: readonly { x: number; y: number }[];
  color: string;
  width: number;
}

/** One off-screen render of a picture at its full resolution. */
export interface RenderJob {
  bytes: Uint8Array;
  /** Clockwise quarter turns, 0..3. */
  quarterTurns: number;
  /** A 4 × 5 colour matrix (offset in 0..255 units), or null. */
  colorMatrix: readonly number[] | null;
  /** Texts and strokes, in output pixels; strokes are drawn first. */
  strokes?: readonly RenderStroke[];
  texts?: readonly RenderText[];
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Decoding and drawing pictures off screen: Canvas 2D on the web, Skia on the phone. */
export interface ImageRenderer {
  decodeImageSize(bytes: Uint8Array): Promise<ImageSize>;
  /** PNG bytes of the turned, filtered picture with its strokes and texts. */
  render(job: RenderJob): Promise<Uint8Array>;
  /** PNG bytes of the part of the picture inside the rectangle (picture pixels); a circle leaves the corners clear. */
  crop(bytes: Uint8Array, rect: { x: number; y: number; width: number; height: number }, circle: boolean): Promise<Uint8Array>;
  /** A small picture through the colour matrix (not turned), as an address an image view can show. */
  previewUri(bytes: Uint8Array, colorMatrix: readonly number[] | null, maxSide: number): Promise<string>;
}

export class ImageRenderError extends Error {}
