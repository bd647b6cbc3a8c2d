// First download of the web export: every script the page loads before its first screen, for
// a first visit (the welcome screen) and for a signed-in user (the chat list), measured in
// headless Chromium against the stand-in server, before compression and as the server sends
// them (brotli), with the three largest modules among them (from the source maps) and what
// loads in the idle time after the first screen. Beside them: the scripts index.html names and
// where the libraries that load on first use ended up. Asserts nothing.
//   node --import tsx bench/bundle_size.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { DIST } from '../e2e/harness';
import { AUTH_TOKEN_KEY, CACHED_USER_KEY } from '../src/core/services/storage_keys';
import { runBrowserBench, WAIT } from './chat_bench_kit';

/** Before this work, counted the same way (index.html's three scripts alone were 4.07 MB). */
const BASELINE = { raw: 4.3e6, brotli: 0.9e6 };
const TARGET = { raw: 1.5e6, brotli: 0.4e6 };
/** How long the page is watched after its first screen, for what it loads in idle time. */
const IDLE_MS = 4000;

/** A text only that library's code carries, to find the chunk it went to. */
const MARKERS: [string, string][] = [
  ['emoji catalogue (rn-emoji-keyboard)', '"grinning face"'],
  ['phone-number metadata (libphonenumber-js)', 'country_calling_codes'],
  ['pure-JS cipher (@noble/ciphers)', 'ghash'],
  // a root import of @expo/vector-icons brings every icon set; the app imports its sets one by one
  ['icon sets beyond those used (FontAwesome 6)', '"arrows-to-circle"'],
  ['the whole Material Community glyph map', '"zodiac-aquarius"'],
  ['the gesture and worklet runtimes (reanimated)', 'ReanimatedError'],
  ['the media room (livekit-client)', 'LivekitError'],
  ['the PDF renderer (pdfjs-dist)', 'InvalidPDFException'],
];

const FOLDER = join(DIST, '_expo', 'static', 'js', 'web');
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1e3).toFixed(0)} KB`;
const brotli = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
const shortName = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of a script by the source they came from, read from its source map's mappings. */
function bytesBySource(file: string): Map<string, number> {
  const out = new Map<string, number>();
  const mapFile = join(FOLDER, `${file}.map`);
  if (!existsSync(mapFile)) return out;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(join(FOLDER, file), 'utf8').split('\n');
  let source = 0;
  map.mappings.split(';').forEach((segments, line) => {
    let col = 0;
    const starts: [number, number | null][] = [];
    for (const segment of segments.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([col, fields.length > 1 ? source : null]);
      // the other fields (source line and column, name) are deltas this count does not need
    }
    const length = lines[line]?.length ?? 0;
    starts.forEach(([at, src], i) => {
      if (src === null) return;
      const name = map.sources[src] ?? '?';
      out.set(name, (out.get(name) ?? 0) + (i + 1 < starts.length ? starts[i + 1][0] : length) - at);
    });
  });
  return out;
}

type Loaded = { file: string; raw: number; at: number };

/** Records every script the page receives, with when it came. */
function watchScripts(page: Page): { scripts: Loaded[] } {
  const state = { scripts: [] as Loaded[] };
  page.on('response', (res) => {
    // the export's chunks, the SQLite worker's among them (a worker built from a blob is one of them again)
    if (!res.url().includes('/_expo/static/js/web/')) return;
    const at = Date.now();
    void res
      .body()
      .then((body) => state.scripts.push({ file: res.url().split('/').pop()!.split('?')[0], raw: body.length, at }))
      .catch(() => {});
  });
  return {
    get scripts() {
      return state.scripts;
    },
  };
}

/** The page's first screen: `shown` is on it and the start splash is gone. */
async function firstScreen(page: Page, shown: string): Promise<number> {
  await page.locator(shown).first().waitFor({ state: 'visible', ...WAIT });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', ...WAIT });
  return Date.now();
}

function report(what: string, scripts: Loaded[], shownAt: number): void {
  const before = scripts.filter((s) => s.at <= shownAt);
  const after = scripts.filter((s) => s.at > shownAt);
  const bodies = before.map((s) => readFileSync(join(FOLDER, s.file)));
  const raw = bodies.reduce((n, b) => n + b.length, 0);
  const br = bodies.reduce((n, b) => n + brotli(b), 0);
  const gz = bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  console.log(
    `${what}: ${before.length} scripts before the first screen, ${mb(raw)} (${mb(br)} brotli, ${mb(gz)} gzip); ` +
      `target <= ${mb(TARGET.raw)} (about ${mb(TARGET.brotli)} brotli), before this work ${mb(BASELINE.raw)} (${mb(BASELINE.brotli)} brotli)`,
  );
  console.log(`  ${before.map((s) => `${shortName(s.file)} ${kb(s.raw)}`).join(', ')}`);
  const modules = new Map<string, number>();
  for (const s of before) for (const [src, n] of bytesBySource(s.file)) modules.set(src, (modules.get(src) ?? 0) + n);
  const largest = [...modules].sort((a, b) => b[1] - a[1]).slice(0, 3);
  console.log(`  three largest modules among them: ${largest.map(([src, n]) => `${src.replace(/^\/?(node_modules\/)?/, '')} ${kb(n)}`).join(', ') || 'no source maps'}`);
  // by package (and by top folder of src/): where the rest of the bytes are
  const packages = new Map<string, number>();
  for (const [src, n] of modules) {
    const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(src)?.[1] ?? src.replace(/^\/?/, '').split('/').slice(0, 2).join('/');
    packages.set(pkg, (packages.get(pkg) ?? 0) + n);
  }
  const top = [...packages].sort((a, b) => b[1] - a[1]).slice(0, 6);
  if (top.length) console.log(`  largest packages: ${top.map(([p, n]) => `${p} ${kb(n)}`).join(', ')}`);
  const later = after.reduce((n, s) => n + s.raw, 0);
  console.log(`  then in the ${IDLE_MS / 1000} s after it: ${after.length} scripts, ${mb(later)}${after.length ? ` (${after.map((s) => shortName(s.file)).join(', ')})` : ''}`);
}

runBrowserBench(async (h) => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1].split('/').pop()!);
  const chunks = readdirSync(FOLDER).filter((f) => f.endsWith('.js'));
  const text = (f: string) => readFileSync(join(FOLDER, f), 'utf8');
  console.log(`index.html names ${named.length} scripts: ${named.map((f) => `${shortName(f)} ${kb(readFileSync(join(FOLDER, f)).length)}`).join(', ')}`);
  const rest = chunks.filter((f) => !named.includes(f)).map((f) => ({ f, raw: readFileSync(join(FOLDER, f)).length }));
  rest.sort((a, b) => b.raw - a.raw);
  console.log(`the other ${rest.length} chunks load on first use; the largest: ${rest.slice(0, 5).map((c) => `${shortName(c.f)} ${mb(c.raw)}`).join(', ')}`);
  for (const [what, marker] of MARKERS) {
    const home = chunks.filter((f) => text(f).includes(marker));
    const where = home.map((f) => (named.includes(f) ? `${shortName(f)} (at start!)` : shortName(f)));
    console.log(`  ${what}: ${where.join(', ') || 'not in the export'}`);
  }
  console.log('');

  // a first visit: the welcome screen
  const visitor = await h.newUser();
  const seen = watchScripts(visitor.page);
  await visitor.page.goto('/');
  const welcomeAt = await firstScreen(visitor.page, "text=Let's Start");
  await visitor.page.waitForTimeout(IDLE_MS);
  report('welcome screen (first visit)', seen.scripts, welcomeAt);

  // a signed-in user opening the app: the chat list, the session left as an earlier visit
  // leaves it, in a fresh profile so that nothing comes from the cache
  const me = h.server.addUser({ name: 'Bench Reader' });
  const member = await h.newUser();
  await member.context.addInitScript(
    ([tokenKey, token, userKey, user]) => {
      if (!localStorage.getItem(userKey)) {
        localStorage.setItem(tokenKey, token);
        localStorage.setItem(userKey, user);
      }
    },
    [AUTH_TOKEN_KEY, me.token, CACHED_USER_KEY, JSON.stringify({ _id: me.user.id, name: me.user.name })],
  );
  const watched = watchScripts(member.page);
  await member.page.goto('/');
  const listAt = await firstScreen(member.page, '[data-testid="chats_tab_fab"]');
  await member.page.waitForTimeout(IDLE_MS);
  report('chat list (signed in)', watched.scripts, listAt);
  return [...visitor.errors, ...member.errors];
});
