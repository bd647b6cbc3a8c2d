/*
 * Runs the Android renderer against a fake file system and a fake page module that share one map
 * of bytes by path. The page module logs each request, so the tests can check the order of calls
 * as well as the result. Both logs and files are emptied before each test.
 */
import { createPlatformPdfRenderer } from './pdf_renderer';

// the document's bytes by path, and what the page renderer was asked
const mockFiles = new Map<string, Uint8Array>();
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables whose names
 * start with "mock", so the prefix must stay.
 */
const mockAsked: unknown[][] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open() {
      const all = mockFiles.get(this.uri) ?? new Uint8Array();
      let at = 0;
      return {
        // The start is taken before the addition moves it on, so successive reads follow each
        // other, and one past the end gives an empty array.
        readBytes: (n: number) => all.subarray(at, (at += n)),
        close: () => undefined,
      };
    }
    async bytes() {
      return mockFiles.get(this.uri) ?? new Uint8Array();
    }
  },
}));
jest.mock('react-native-pdf-page-image', () => ({
  __esModule: true,
  default: {
    open: async (uri: string) => (mockAsked.push(['open', uri]), { uri, pageCount: 3 }),
    generate: async (uri: string, page: number, scale: number) => {
      mockAsked.push(['generate', page, scale]);
      const width = Math.trunc(612 * scale);
      // The last byte carries the width, 128 for 640 and 100 for 612, so the test can tell which
      // picture came back.
      mockFiles.set(`file:///cache/page_${width}.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, width & 0xff]));
      return { uri: `file:///cache/page_${width}.png`, width, height: Math.trunc(792 * scale) };
    },
    close: async (uri: string) => void mockAsked.push(['close', uri]),
  },
}));

const text = (t: string) => new TextEncoder().encode(t);

beforeEach(() => {
  mockAsked.length = 0;
  mockFiles.clear();
});

test("page 1 of a letter-size document is drawn 640 wide; the renderer's pictures are let go", async () => {
  mockFiles.set('file:///cache/quorvelMediaCache/a.pdf', text('%PDF-1.4 trailer << /Root 1 0 R >>'));
  const preview = await createPlatformPdfRenderer()!.renderFile!('file:///cache/quorvelMediaCache/a.pdf');
  expect(preview).toEqual({ pngBytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 640 & 0xff]), pageCount: 3 });
  expect(mockAsked).toEqual([
    ['open', 'file:///cache/quorvelMediaCache/a.pdf'],
    ['generate', 0, 1],
    ['generate', 0, 640.5 / 612],
    ['close', 'file:///cache/quorvelMediaCache/a.pdf'],
  ]);
});

test('a protected document is never handed to the page renderer', async () => {
  mockFiles.set('file:///cache/quorvelMediaCache/p.pdf', text('%PDF-1.4 trailer << /Root 1 0 R /Encrypt 9 0 R >>'));
  expect(await createPlatformPdfRenderer()!.renderFile!('file:///cache/quorvelMediaCache/p.pdf')).toBeNull();
  expect(mockAsked).toEqual([]);
});
