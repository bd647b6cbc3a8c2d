import { applyColorMatrixTo } from './color_matrix';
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
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageRenderError('No 2D canvas');
  return [canvas, ctx];
}

/** The picture through the matrix, on a canvas of the given size. */
function filtered(source: CanvasImageSource, width: number, height: number, matrix: readonly number[] | null): HTMLCanvasElement {
  const [canvas, ctx] = canvasOf(width, height);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  if (matrix) {
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    applyColorMatrixTo(data.data, matrix);
    ctx.putImageData(data, 0, 0);
  }
  return canvas;
}

function drawText(ctx: CanvasRenderingContext2D, t: RenderText): void {
  ctx.font = `${t.bold ? 'bold ' : ''}${t.fontSize}px sans-serif`;
  ctx.textBaseline = 'top';
  if (t.box) {
    const m = ctx.measureText(t.text);
    const w = m.width + 2 * t.box.padX;
    const h = t.fontSize * 1.2 + 2 * t.box.padY;
    const bx = t.x - t.box.padX;
    const by = t.y - t.box.padY;
    ctx.beginPath();
    ctx.roundRect(bx, by, w, h, t.box.radius);
    ctx.fillStyle = t.box.fill;
    ctx.fill();
    ctx.strokeStyle = t.box.border;
    ctx.lineWidth = Math.max(1, t.fontSize / 16);
    ctx.stroke();
  }
  ctx.fillStyle = t.color;
  ctx.fillText(t.text, t.x, t.y);
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) return reject(new ImageRenderError('Could not encode the picture'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

export const imageRenderer: ImageRenderer = {
  async decodeImageSize(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await decode(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async render(job: RenderJob): Promise<Uint8Array> {
    const bitmap = await decode(job.bytes);
    const w = bitmap.width;
    const h = bitmap.height;
    const picture = filtered(bitmap, w, h, job.colorMatrix);
    bitmap.close();
    const turns = ((job.quarterTurns % 4) + 4) % 4;
    const [W, H] = turns % 2 === 1 ? [h, w] : [w, h];
    const [canvas, ctx] = canvasOf(W, H);
    ctx.save();
    ctx.translate(W / 2, H / 2);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.translate(-w / 2, -h / 2);
    ctx.drawImage(picture, 0, 0);
    ctx.restore();
    for (const s of job.strokes ?? []) {
      if (s.points.length < 2) continue;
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
    const x = Math.max(0, Math.round(rect.x));
    const y = Math.max(0, Math.round(rect.y));
    const w = Math.max(1, Math.min(bitmap.width - x, Math.round(rect.width)));
    const h = Math.max(1, Math.min(bitmap.height - y, Math.round(rect.height)));
    const [canvas, ctx] = canvasOf(w, h);
    if (circle) {
      ctx.beginPath();
      ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
      ctx.clip();
    }
    ctx.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
    bitmap.close();
    return pngOf(canvas);
  },

  async previewUri(bytes: Uint8Array, colorMatrix: readonly number[] | null, maxSide: number): Promise<string> {
    const bitmap = await decode(bytes);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = filtered(bitmap, bitmap.width * scale, bitmap.height * scale, colorMatrix);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', 0.9);
  },
};
