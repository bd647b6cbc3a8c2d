// `node --import tsx server/precompress_main.ts [dir]`: compressed copies of the web export.
import { resolve } from 'node:path';
import { precompressDir } from './precompress';

const dir = resolve(process.argv[2] ?? 'dist');
const started = Date.now();
const written = precompressDir(dir);
console.log(`Compressed ${written} files of ${dir} in ${Date.now() - started} ms`);
