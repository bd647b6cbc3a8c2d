import type { PdfPageRenderer, PdfPreview } from './pdf_preview_types';

/** Served by the app's own origin (scripts/copy_web_assets.mjs puts it there). */
const WORKER_URL = '/pdf.worker.min.mjs';
const WIDTH = 640;

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | null = null;

/** pdf.js is large: loaded on the first preview, never at start-up. */
function loadPdfJs(): Promise<PdfJs> {
  if (!loading) {
    loading = import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_URL;
      return pdfjs;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(null);
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/** pdf.js in the browser: page 1 onto a white canvas 640 wide, with scripting and XFA off. */
export function createPlatformPdfRenderer(): PdfPageRenderer {
  return {
    async render(bytes: Uint8Array): Promise<PdfPreview | null> {
      const pdfjs = await loadPdfJs();
      // pdf.js takes the buffer over; the caller keeps its own bytes
      const params = { data: bytes.slice(), isEvalSupported: false, enableXfa: false, useWasm: false } as Parameters<PdfJs['getDocument']>[0];
      const task = pdfjs.getDocument(params);
      const doc = await task.promise;
      try {
        if (doc.numPages < 1) return null;
        const page = await doc.getPage(1);
        try {
          const unit = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: WIDTH / unit.width });
          const canvas = document.createElement('canvas');
          canvas.width = WIDTH;
          canvas.height = Math.max(1, Math.round(viewport.height));
          const context = canvas.getContext('2d');
          if (!context) return null;
          context.fillStyle = '#FFFFFF';
          context.fillRect(0, 0, canvas.width, canvas.height);
          await page.render({ canvas, canvasContext: context, viewport, background: '#FFFFFF' }).promise;
          const png = await pngOf(canvas);
          return png ? { pngBytes: png, pageCount: doc.numPages } : null;
        } finally {
          page.cleanup();
        }
      } finally {
        void task.destroy();
      }
    },
  };
}
