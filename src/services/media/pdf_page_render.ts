import type { PdfPreview } from './pdf_preview_types';

/** Page 1 is drawn this wide, its height in proportion. */
export const PREVIEW_WIDTH = 640;

/** What the first-page drawing uses of pdf.js. */
export interface PdfJs {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfJsDocument>; destroy(): Promise<void> };
}

interface PdfJsDocument {
  numPages: number;
  getPage(n: number): Promise<PdfJsPage>;
}

interface PdfJsViewport {
  width: number;
  height: number;
}

interface PdfJsPage {
  getViewport(o: { scale: number }): PdfJsViewport;
  render(o: Record<string, unknown>): { promise: Promise<void> };
  cleanup(): void;
}

/** A drawing surface of the platform (the browser's canvas, or one for Node) and its PNG. */
export interface PageCanvas {
  canvas: unknown;
  context: { fillStyle: unknown; fillRect(x: number, y: number, w: number, h: number): void };
  png(): Promise<Uint8Array | null>;
}

/**
 * pdf.js draws page 1 onto a white canvas 640 wide, with scripting, eval and XFA off: a
 * document never runs code of its own. None for a document without pages.
 */
export async function renderFirstPage(pdfjs: PdfJs, bytes: Uint8Array, makeCanvas: (width: number, height: number) => PageCanvas | null): Promise<PdfPreview | null> {
  // pdf.js takes the buffer over; the caller keeps its own bytes
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false, useWasm: false });
  try {
    const doc = await task.promise;
    if (doc.numPages < 1) return null;
    const page = await doc.getPage(1);
    try {
      const unit = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: PREVIEW_WIDTH / unit.width });
      const height = Math.max(1, Math.round(viewport.height));
      const surface = makeCanvas(PREVIEW_WIDTH, height);
      if (!surface) return null;
      surface.context.fillStyle = '#FFFFFF';
      surface.context.fillRect(0, 0, PREVIEW_WIDTH, height);
      await page.render({ canvas: surface.canvas, canvasContext: surface.context, viewport, background: '#FFFFFF' }).promise;
      const png = await surface.png();
      return png ? { pngBytes: png, pageCount: doc.numPages } : null;
    } finally {
      page.cleanup();
    }
  } finally {
    void task.destroy();
  }
}
