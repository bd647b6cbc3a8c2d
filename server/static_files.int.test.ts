/*
 * Requests a small web export over real HTTP and checks which copy of a file comes back and with
 * which headers. The setup writes a page, a script and a picture to a temporary directory, has
 * precompressDir add the compressed copies and only then starts the server on it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressDir } from './precompress';
import { startTestServer, type TestServer } from './test_server';

let dist: string;
let s: TestServer;
const script = `console.log(${JSON.stringify('a bundle that compresses well '.repeat(200))});\n`;
const page = `<!doctype html><html><body>${'<div>app</div>'.repeat(200)}</body></html>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(join(dist, '_expo/static/js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, '_expo/static/js/app.js'), script);
  writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4096, 7));
  // Two compressible files, the page and the script, in two encodings make 4 copies; the picture
  // gets none.
  expect(precompressDir(dist)).toBe(4);
  expect(precompressDir(dist)).toBe(0); // copies that are current stay
  s = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, acceptEncoding: string) => fetch(`${s.url}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } });

// The server's order of encodings decides, not the client's: br wins although the first header
// lists it last. Vary is expected even on the uncompressed answer, because that choice depended on
// the header too.
test.each([
  ['brotli when the client takes it', 'gzip, deflate, br', 'br'],
  ['gzip when brotli is not taken', 'gzip', 'gzip'],
  ['gzip when brotli is refused with q=0', 'br;q=0, gzip', 'gzip'],
  ['as it is without an accepted encoding', 'identity', null],
])('the bundle is sent %s', async (_name, accept, encoding) => {
  const res = await get('/_expo/static/js/app.js', accept);
  expect([res.status, res.headers.get('content-encoding'), res.headers.get('vary')]).toEqual([200, encoding, 'Accept-Encoding']);
  expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  // fetch decodes what it was sent: the bytes are the file's
  expect(await res.text()).toBe(script);
});

test('app routes get the compressed index page; images go out as they are', async () => {
  // No file has this path and it has no extension, so the server falls back to index.html.
  const route = await get('/chats/123', 'br');
  expect([route.headers.get('content-encoding'), route.headers.get('content-type'), await route.text()]).toEqual(['br', 'text/html; charset=utf-8', page]);
  const image = await get('/icon.png', 'gzip, br');
  expect([image.status, image.headers.get('content-encoding'), image.headers.get('vary')]).toEqual([200, null, null]);
});
