import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text-like files worth compressing; images, audio and zips are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.wasm', '.ttf', '.txt']);
const MIN_BYTES = 1024;

export const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) },
  { name: 'gzip', suffix: '.gz', compress: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the web export, for the
 * server to send as they are. Copies newer than their file are kept; returns how many were written.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const st = statSync(file);
    if (st.size < MIN_BYTES) continue;
    let bytes: Buffer | null = null;
    for (const enc of ENCODINGS) {
      const target = file + enc.suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= st.mtimeMs) continue;
      bytes ??= readFileSync(file);
      writeFileSync(target, enc.compress(bytes));
      written++;
    }
  }
  return written;
}
