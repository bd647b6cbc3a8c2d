// First download of the web export: the entry script and every script the page loads
// before its first screen (the ones index.html names), before and after gzip, beside the
// single 4.5 MB entry the export had before screens and heavy libraries were split off.
// Also shows where the libraries that load on first use ended up. Asserts nothing.
//   node --import tsx bench/bundle_size.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, ensureWebExport } from '../e2e/harness';

const BASELINE = { raw: 4.5e6, gzip: 1.1e6 };
const TARGET = 1.5e6;

/** A text only that library's code carries, to find the chunk it went to. */
const MARKERS: [string, string][] = [
  ['emoji catalogue (rn-emoji-keyboard)', '"grinning face"'],
  ['phone-number metadata (libphonenumber-js)', 'country_calling_codes'],
  ['pure-JS cipher (@noble/ciphers)', 'ghash'],
  // a root import of @expo/vector-icons brings every icon set; the app imports its two one by one
  ['icon sets beyond the two used (FontAwesome 6)', '"arrows-to-circle"'],
];

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function main() {
  if (process.env.E2E_SKIP_EXPORT !== '1') ensureWebExport();
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const folder = join(DIST, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(folder).filter((f) => f.endsWith('.js'));
  const size = (file: string) => {
    const bytes = readFileSync(join(folder, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, text: bytes.toString('utf8') };
  };
  // the page's last script is the app's own entry (named after the bundle's main file)
  const last = atStart.at(-1)?.split('/').pop();
  const entry = chunks.find((f) => f === last);
  if (!entry) throw new Error('no entry script in the export');
  const e = size(entry);
  console.log(`entry script ${entry}: ${mb(e.raw)} (${mb(e.gzip)} gzipped); baseline ${mb(BASELINE.raw)} (${mb(BASELINE.gzip)} gzipped), target <= ${mb(TARGET)}`);
  let raw = 0;
  let gzip = 0;
  for (const src of atStart) {
    const s = size(src.split('/').pop()!);
    raw += s.raw;
    gzip += s.gzip;
    console.log(`  loaded at start: ${src.split('/').pop()} ${mb(s.raw)} (${mb(s.gzip)} gzipped)`);
  }
  console.log(`all scripts loaded at start (${atStart.length}): ${mb(raw)} (${mb(gzip)} gzipped)`);
  const rest = chunks.filter((f) => !atStart.some((s) => s.endsWith(f))).map((f) => ({ f, ...size(f) }));
  rest.sort((a, b) => b.raw - a.raw);
  console.log(`loaded on first use: ${rest.length} chunks, the largest: ${rest.slice(0, 4).map((c) => `${c.f.replace(/-[0-9a-f]{32}\.js$/, '')} ${mb(c.raw)}`).join(', ')}`);
  for (const [what, marker] of MARKERS) {
    const home = chunks.filter((f) => size(f).text.includes(marker));
    const where = home.map((f) => (atStart.some((s) => s.endsWith(f)) ? `${f} (at start!)` : f.replace(/-[0-9a-f]{32}\.js$/, '')));
    console.log(`  ${what}: ${where.join(', ') || 'not in the export'}`);
  }
}

main();
