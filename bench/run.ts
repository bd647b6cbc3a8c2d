// Runs every benchmark in bench/ (files named *.bench.ts) one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts'));
if (files.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const f of files) {
  console.log(`\n# ${f}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, f)], { stdio: 'inherit' });
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
