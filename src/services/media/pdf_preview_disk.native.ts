/*
 * Stores each preview as two files, the picture bytes and the page count as decimal text. A read
 * needs both files and a count made of digits alone; anything less is a miss, so the caller
 * renders again.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { PdfPreview, PdfPreviewDisk } from './pdf_preview_types';

function dir(): Directory {
  const d = new Directory(Paths.cache, 'pdf_thumbs');
  if (!d.exists) d.create({ intermediates: true, idempotent: true });
  return d;
}

/** Android: "pdf_thumbs" in the cache directory, a ".png" and a ".pages" file per key text. */
export function createPlatformPreviewDisk(): PdfPreviewDisk {
  return {
    async read(keyText: string): Promise<PdfPreview | null> {
      const png = new File(dir(), `${keyText}.png`);
      const pages = new File(dir(), `${keyText}.pages`);
      if (!png.exists || !pages.exists) return null;
      const text = (await pages.text()).trim();
      if (!/^\d+$/.test(text)) return null;
      return { pngBytes: await png.bytes(), pageCount: Number(text) };
    },
    async write(keyText: string, preview: PdfPreview): Promise<void> {
      const d = dir();
      // The picture goes first: if writing stops before the count, a new key has no second file
      // and reads as a miss.
      new File(d, `${keyText}.png`).write(preview.pngBytes);
      new File(d, `${keyText}.pages`).write(String(preview.pageCount));
    },
  };
}
