// Draws page 1 of the PDF file given on the command line the way the browser does, with
// pdf.js and a canvas made for Node, and prints what came out as JSON.
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { renderFirstPage, type PdfJs } from '../pdf_page_render';

async function main(): Promise<void> {
  const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfJs;
  const bytes = new Uint8Array(readFileSync(process.argv[2]));
  const preview = await renderFirstPage(pdfjs, bytes, (width, height) => {
    const canvas = createCanvas(width, height);
    return { canvas, context: canvas.getContext('2d'), png: async () => new Uint8Array(canvas.toBuffer('image/png')) };
  });
  if (!preview) {
    process.stdout.write(JSON.stringify(null));
    return;
  }
  const png = Buffer.from(preview.pngBytes);
  // the centre of the drawn page, to see that the page's content is there
  const probe = createCanvas(1, 1);
  const ctx = probe.getContext('2d');
  ctx.drawImage(await loadImage(png), -320, -Math.round(png.readUInt32BE(20) / 2));
  process.stdout.write(
    JSON.stringify({ pageCount: preview.pageCount, signature: png.subarray(1, 4).toString(), width: png.readUInt32BE(16), height: png.readUInt32BE(20), centre: Array.from(ctx.getImageData(0, 0, 1, 1).data) }),
  );
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
