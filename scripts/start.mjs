// npm start: build the web export when it is missing or older than the sources, then run
// the stand-in backend in development mode, serving the app and the API at one URL.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist', 'index.html');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const sources = ['src', 'assets', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'].map((p) => join(root, p)).filter(existsSync);
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
if (stale) {
  console.log('Building the web app (expo export -p web)…');
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}
// Compressed copies for the server to send; files whose copies are current are skipped.
const packed = spawnSync(process.execPath, ['--import', 'tsx', 'server/precompress_main.ts', 'dist'], { cwd: root, stdio: 'inherit' });
if (packed.status !== 0) process.exit(packed.status ?? 1);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
