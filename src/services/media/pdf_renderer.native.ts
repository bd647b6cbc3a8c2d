import { File, Paths } from 'expo-file-system';

import { log } from '@/core/utils/log';

import { namesEncryption } from './pdf_marker_scan';
import { PREVIEW_WIDTH } from './pdf_page_render';
import type { PdfPageRenderer, PdfPreview } from './pdf_preview_types';

const SCAN_PIECE = 1 << 20;

/** A protected document is not handed to the page renderer, which fails on one in a way that ends the app. */
function isProtected(path: string): boolean {
  const handle = new File(path).open();
  try {
    return namesEncryption(() => handle.readBytes(SCAN_PIECE));
  } finally {
    handle.close();
  }
}

/**
 * Android: the system's PDF renderer draws page 1 as a PNG 640 pixels wide (on white). The
 * module loads with the first preview, not at start-up.
 */
async function renderFile(path: string): Promise<PdfPreview | null> {
  if (isProtected(path)) {
    log('PdfPreview', 'render skipped: the document is protected');
    return null;
  }
  const { default: pages } = await import('react-native-pdf-page-image');
  const info = await pages.open(path);
  try {
    if (info.pageCount < 1) return null;
    // the page's own size first (1 pixel a point), then drawn again at the width wanted
    const unit = await pages.generate(path, 0, 1);
    const page = unit.width === PREVIEW_WIDTH ? unit : await pages.generate(path, 0, (PREVIEW_WIDTH + 0.5) / unit.width);
    const pngBytes = await new File(page.uri).bytes();
    return pngBytes.length > 0 ? { pngBytes, pageCount: info.pageCount } : null;
  } finally {
    // also removes the page pictures it wrote
    await pages.close(path).catch((e: unknown) => log('PdfPreview', 'close failed: ', e));
  }
}

export function createPlatformPdfRenderer(): PdfPageRenderer {
  return {
    renderFile,
    async render(bytes: Uint8Array): Promise<PdfPreview | null> {
      const copy = new File(Paths.cache, `pdf_preview_${Date.now()}_${Math.random().toString(36).slice(2)}.pdf`);
      copy.create();
      copy.write(bytes);
      try {
        return await renderFile(copy.uri);
      } finally {
        if (copy.exists) copy.delete();
      }
    },
  };
}
