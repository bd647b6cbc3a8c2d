/*
 * Serves a tiny made-up web export and checks the security headers sent with the app page. The
 * folder must be filled before the server starts on it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(join(dist, '_expo'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(join(dist, '_expo', 'entry.js'), 'void 0;');
  server = await startTestServer({ distDir: dist });
});
afterAll(() => server.close());

// The path /chat/abc matches no file in the export, so it shows that the app's own routes get the
// same page and headers.
test.each(['/', '/index.html', '/chat/abc'])('the app page %s carries a Content-Security-Policy: own scripts only, never framed', async (path) => {
  const res = await fetch(`${server.url}${path}`);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  // Splits the header into lists by directive: "object-src 'none'" becomes the key object-src with
  // ["'none'"]. The exact comparisons below then fail on any added source.
  const policy = Object.fromEntries(
    res.headers
      .get('content-security-policy')!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['connect-src']).toEqual(["'self'", 'blob:']);
  // no type is guessed, and no address of the app leaves with a request for an outside picture
  expect([res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
});
