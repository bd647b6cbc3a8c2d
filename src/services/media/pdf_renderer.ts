import type { PdfPageRenderer } from './pdf_preview_types';

/**
 * No page renderer here: Android shows the first page with its own PDF view, and tests give
 * their own renderer.
 */
export function createPlatformPdfRenderer(): PdfPageRenderer | null {
  return null;
}
