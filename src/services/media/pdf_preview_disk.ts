import type { PdfPreview, PdfPreviewDisk } from './pdf_preview_types';

/** The browser's cache storage, under the same names as the phone's "pdf_thumbs" directory. */
const STORE = 'pdf_thumbs';

function available(): boolean {
  return typeof caches !== 'undefined' && typeof caches.open === 'function';
}

const address = (name: string) => `/${STORE}/${name}`;

/** Web: previews outlive the page in the browser's cache storage; without it they live for the page. */
export function createPlatformPreviewDisk(): PdfPreviewDisk {
  return {
    async read(keyText: string): Promise<PdfPreview | null> {
      if (!available()) return null;
      const store = await caches.open(STORE);
      const [png, pages] = await Promise.all([store.match(address(`${keyText}.png`)), store.match(address(`${keyText}.pages`))]);
      if (!png || !pages) return null;
      const text = (await pages.text()).trim();
      if (!/^\d+$/.test(text)) return null;
      return { pngBytes: new Uint8Array(await png.arrayBuffer()), pageCount: Number(text) };
    },
    async write(keyText: string, preview: PdfPreview): Promise<void> {
      if (!available()) return;
      const store = await caches.open(STORE);
      await store.put(address(`${keyText}.png`), new Response(preview.pngBytes as BlobPart, { headers: { 'content-type': 'image/png' } }));
      await store.put(address(`${keyText}.pages`), new Response(String(preview.pageCount), { headers: { 'content-type': 'text/plain' } }));
    },
  };
}
