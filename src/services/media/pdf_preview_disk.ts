import { noPreviewDisk, type PdfPreviewDisk } from './pdf_preview_types';

/** Web: previews live for the page's life only. */
export function createPlatformPreviewDisk(): PdfPreviewDisk {
  return noPreviewDisk;
}
