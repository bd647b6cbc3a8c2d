/*
 * Checks the preview service against hand-made renderers, disks and file readers, so neither a
 * real PDF nor a device is needed. The main evidence is the number of render calls: it shows
 * whether an answer was shared, came from memory or was drawn again. A map stands in for the disk
 * and shows what was stored and under which key text.
 */
import { PdfPreviewService, previewKeyText } from './pdf_preview_service';
import type { PdfPageRenderer, PdfPreview } from './pdf_preview_types';

const preview = (pages: number): PdfPreview => ({ pngBytes: new Uint8Array([1, 2, 3]), pageCount: pages });

function countingRenderer(result: PdfPreview | null | Error) {
  const renderer: PdfPageRenderer & { calls: number } = {
    calls: 0,
    async render() {
      renderer.calls++;
      // The short wait keeps the first render unfinished while a second request arrives; without
      // it the overlap would hardly be tested.
      await new Promise((r) => setTimeout(r, 5));
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return renderer;
}

function diskOf() {
  const files = new Map<string, PdfPreview>();
  // Reads and writes go to the same map that the tests inspect, and a missing key gives null as a
  // real miss does.
  return { files, read: async (k: string) => files.get(k) ?? null, write: async (k: string, p: PdfPreview) => void files.set(k, p) };
}

test('key texts follow the signed 64-bit hash', () => {
  expect(previewKeyText('')).toBe('-340d631b7bdddcdb');
  expect(previewKeyText('abc')).toBe('-18e05de6fabea8b5');
});

test('overlapping requests render once and share the preview; later ones come from memory', async () => {
  const renderer = countingRenderer(preview(3));
  const disk = diskOf();
  const service = new PdfPreviewService(renderer, disk, { readBytes: async () => new Uint8Array() });
  // Both calls use key 'k', so the second joins the first one's promise and its path '/x' is not
  // read. toBe checks for the same object, not an equal one.
  const [a, b] = await Promise.all([service.fromBytes(new Uint8Array([9]), 'k'), service.fromFile('/x', 'k')]);
  expect(a).toBe(b);
  expect(a?.pageCount).toBe(3);
  expect(await service.fromBytes(new Uint8Array([9]), 'k')).toBe(a);
  expect(renderer.calls).toBe(1);
  expect(disk.files.has(previewKeyText('k'))).toBe(true);
});

test.each([
  ['a render error', new Error('broken')],
  ['no pages', preview(0)],
  ['no image', null],
])('%s gives none, caches nothing and is tried again', async (_name, result) => {
  const renderer = countingRenderer(result);
  const disk = diskOf();
  const service = new PdfPreviewService(renderer, disk);
  expect(await service.fromBytes(new Uint8Array([1]), 'k')).toBeNull();
  expect(await service.fromBytes(new Uint8Array([1]), 'k')).toBeNull();
  // Two calls mean two renders: a failure left nothing behind in memory, on disk or among the
  // running requests.
  expect(renderer.calls).toBe(2);
  expect(disk.files.size).toBe(0);
});

test('a render slower than the limit gives none', async () => {
  // This promise never settles, so the 20 ms limit is the one thing that can answer.
  const renderer: PdfPageRenderer = { render: () => new Promise(() => undefined) };
  const service = new PdfPreviewService(renderer, diskOf(), undefined, 20);
  expect(await service.fromBytes(new Uint8Array([1]), 'slow')).toBeNull();
});

test('memory holds a bounded number of previews', async () => {
  const renderer = countingRenderer(preview(1));
  // The disk finds nothing, so a request that causes no render must have been answered from
  // memory.
  const service = new PdfPreviewService(renderer, { read: async () => null, write: async () => undefined });
  // With room for 24, thirty documents leave doc6 to doc29 held. Asking for doc0 renders it again,
  // the 31st call, and pushes out doc6; doc29 is still there and adds none.
  for (let i = 0; i < 30; i++) await service.fromBytes(new Uint8Array([i]), `doc${i}`);
  await service.fromBytes(new Uint8Array([0]), 'doc0');
  expect(renderer.calls).toBe(31);
  await service.fromBytes(new Uint8Array([29]), 'doc29');
  expect(renderer.calls).toBe(31);
});

test('isPdf reads the type in any case or the name', () => {
  expect([
    PdfPreviewService.isPdf('x', 'APPLICATION/PDF'),
    PdfPreviewService.isPdf('Doc.PDF', ''),
    PdfPreviewService.isPdf('pdf', ''),
  ]).toEqual([true, true, false]);
});

test('a file is drawn straight from its path where the renderer can, without reading it into memory', async () => {
  const drawn: string[] = [];
  const renderer: PdfPageRenderer = {
    // The page counts tell the two routes apart: 9 would mean the bytes were used, 2 means the
    // path was.
    render: async () => preview(9),
    renderFile: async (path) => (drawn.push(path), preview(2)),
  };
  const readBytes = jest.fn(async () => new Uint8Array());
  const service = new PdfPreviewService(renderer, diskOf(), { readBytes });
  expect((await service.fromFile('file:///cache/quorvelMediaCache/a.pdf', 'https://f/a.pdf'))?.pageCount).toBe(2);
  expect([drawn, readBytes.mock.calls.length]).toEqual([['file:///cache/quorvelMediaCache/a.pdf'], 0]);
});
