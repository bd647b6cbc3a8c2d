import type { PdfPageRenderer } from './pdf_preview_types';

/** Previews are drawn in the browser and on Android; elsewhere (and in tests, which give their own) none. */
export function createPlatformPdfRenderer(): PdfPageRenderer | null {
  return null;
}
