/*
 * Draws previews in the browser by giving the shared first-page routine pdf.js, the document's
 * bytes and a way to make canvases. There is no renderFile here, so callers have to supply bytes.
 */
import { renderFirstPage, type PageCanvas, type PdfJs } from './pdf_page_render';
import type { PdfPageRenderer, PdfPreview } from './pdf_preview_types';

/** Served by the app's own origin (scripts/copy_web_assets.mjs puts it there). */
const WORKER_URL = '/pdf.worker.min.mjs';

/**
 * Holds the promise rather than the module, so previews asked for during the load share it.
 */
let loading: Promise<PdfJs> | null = null;

/** pdf.js is large: loaded on the first preview, never at start-up. */
function loadPdfJs(): Promise<PdfJs> {
  if (!loading) {
    loading = import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_URL;
      return pdfjs as unknown as PdfJs;
    });
    // A failed load is forgotten so the next preview tries again; the current caller still
    // receives the rejection.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function browserCanvas(width: number, height: number): PageCanvas | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return {
    canvas,
    context,
    png: () =>
      new Promise((resolve, reject) => {
        // A canvas that cannot be encoded gives null, while a failure to read the blob rejects.
        canvas.toBlob((blob) => {
          if (!blob) resolve(null);
          else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        }, 'image/png');
      }),
  };
}

/** pdf.js in the browser. */
export function createPlatformPdfRenderer(): PdfPageRenderer {
  return {
    async render(bytes: Uint8Array): Promise<PdfPreview | null> {
      return renderFirstPage(await loadPdfJs(), bytes, browserCanvas);
    },
  };
}
