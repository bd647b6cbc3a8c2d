/*
 * Decodes, filters, turns, crops and draws on pictures off screen with Canvas 2D. Each method
 * decodes the bytes into a bitmap, copies what it needs onto a canvas and closes the bitmap.
 * `render` and `crop` then encode that canvas as PNG, while `previewUri` gives a JPEG data
 * address. Failures to decode, to get a context or to encode are raised as `ImageRenderError`.
 */
import { applyColorMatrixTo } from './color_matrix';
import { clampPixelRect, fitWithin, textBoxRect, textLine, turnTransform, turnedSize } from './render_geometry';
import { ImageRenderError, type ImageRenderer, type ImageSize, type RenderJob, type RenderText } from './image_renderer_types';

export * from './image_renderer_types';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (e) {
    throw new ImageRenderError(`Could not decode the picture: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  // Whole pixels and at least 1, so a very flat picture scaled to a height of 0.3 still gets a
  // canvas that can be drawn and encoded.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageRenderError('No 2D canvas');
  return [canvas, ctx];
}

/** The picture through the matrix, on a canvas of the given size. */
function filtered(source: CanvasImageSource, width: number, height: number, matrix: readonly number[] | null): HTMLCanvasElement {
  const [canvas, ctx] = canvasOf(width, height);
  // Uses the canvas's rounded size, not the arguments, so the picture fills it to the last pixel.
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  if (matrix) {
    // `getImageData` returns a copy, so the changed pixels show only after `putImageData`.
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    applyColorMatrixTo(data.data, matrix);
    ctx.putImageData(data, 0, 0);
  }
  return canvas;
}

// the fonts the web build's texts use by default, so a drawn label has the preview's letters
const TEXT_FONTS = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function drawText(ctx: CanvasRenderingContext2D, t: RenderText): void {
  // The font must be set before `measureText` below, or the box would be sized for another font.
  ctx.font = `${t.bold ? 'bold ' : ''}${t.fontSize}px ${TEXT_FONTS}`;
  // the letters centred in their line, as the preview's text sits in its line
  ctx.textBaseline = 'middle';
  if (t.box) {
    const r = textBoxRect(t.x, t.y, ctx.measureText(t.text).width, t.fontSize, t.box.padX, t.box.padY);
    ctx.beginPath();
    ctx.roundRect(r.x, r.y, r.width, r.height, t.box.radius);
    ctx.fillStyle = t.box.fill;
    ctx.fill();
    ctx.strokeStyle = t.box.border;
    // The border grows with the text but never goes below one pixel: size 48 gives 3, size 8 gives
    // 1 instead of 0.5.
    ctx.lineWidth = Math.max(1, t.fontSize / 16);
    ctx.stroke();
  }
  ctx.fillStyle = t.color;
  ctx.fillText(t.text, t.x, textLine(t.y, t.fontSize).middle);
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      // An error thrown in this callback would not settle the promise, so a null blob is passed to
      // `reject`.
      if (!blob) return reject(new ImageRenderError('Could not encode the picture'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

export const imageRenderer: ImageRenderer = {
  async decodeImageSize(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await decode(bytes);
    // The size is copied before `close`, as a closed bitmap reports 0 × 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async render(job: RenderJob): Promise<Uint8Array> {
    const bitmap = await decode(job.bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    // The matrix is applied before anything else is drawn, so strokes and texts keep their own
    // colours.
    const picture = filtered(bitmap, size.width, size.height, job.colorMatrix);
    bitmap.close();
    const out = turnedSize(size, job.quarterTurns);
    const [canvas, ctx] = canvasOf(out.width, out.height);
    ctx.setTransform(...turnTransform(size, job.quarterTurns));
    ctx.drawImage(picture, 0, 0);
    // Strokes and texts are given in output pixels, so the turn must be undone before they are
    // drawn.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const s of job.strokes ?? []) {
      // A stroke needs two points to form a line; shorter ones draw nothing.
      if (s.points.length < 2) continue;
      // Without a new path, the earlier strokes would be drawn again in this stroke's colour and
      // width.
      ctx.beginPath();
      ctx.strokeStyle = s.color;
      ctx.lineWidth = s.width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.moveTo(s.points[0].x, s.points[0].y);
      for (const p of s.points.slice(1)) ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
    for (const t of job.texts ?? []) drawText(ctx, t);
    return pngOf(canvas);
  },

  async crop(bytes, rect, circle): Promise<Uint8Array> {
    const bitmap = await decode(bytes);
    const r = clampPixelRect(rect, { width: bitmap.width, height: bitmap.height });
    const [canvas, ctx] = canvasOf(r.width, r.height);
    // The clip must be in place before the picture is drawn. Outside the ellipse the canvas stays
    // transparent, which PNG keeps; a rectangle that isn't square gives an oval.
    if (circle) {
      ctx.beginPath();
      ctx.ellipse(r.width / 2, r.height / 2, r.width / 2, r.height / 2, 0, 0, 2 * Math.PI);
      ctx.clip();
    }
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    bitmap.close();
    return pngOf(canvas);
  },

  async previewUri(bytes: Uint8Array, colorMatrix: readonly number[] | null, maxSide: number): Promise<string> {
    const bitmap = await decode(bytes);
    const shown = fitWithin({ width: bitmap.width, height: bitmap.height }, maxSide);
    const canvas = filtered(bitmap, shown.width, shown.height, colorMatrix);
    bitmap.close();
    // A data address carries the picture itself, so there is no object URL to revoke later.
    return canvas.toDataURL('image/jpeg', 0.9);
  },
};
