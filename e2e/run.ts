// Builds the web export once, then runs every journey against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebExport, findChromium } from './harness';

findChromium();
ensureWebExport();
const dir = join(__dirname, 'journeys');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  // `npm run e2e -- shell auth` runs only the journeys whose file names contain those words
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((w) => f.includes(w)))
  .map((f) => join(dir, f));
const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SKIP_EXPORT: '1' },
});
process.exit(res.status ?? 1);
