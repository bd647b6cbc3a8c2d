// npm start: build the web export when it is missing or older than the sources, then run
// the stand-in backend in development mode, serving the app and the API at one URL.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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
  spawnSync(process.execPath, [join(root, 'scripts', 'copy_web_assets.mjs')], { stdio: 'inherit' });
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}
// Compressed copies for the server to send; files whose copies are current are skipped.
const packed = spawnSync(process.execPath, ['--import', 'tsx', 'server/precompress_main.ts', 'dist'], { cwd: root, stdio: 'inherit' });
if (packed.status !== 0) process.exit(packed.status ?? 1);
// Calls relay through a local coturn when it is installed; otherwise the browsers connect directly.
const env = { ...process.env };
let turn = null;
const turnBinary = process.env.PATH?.split(delimiter).map((d) => join(d, 'turnserver')).find(existsSync);
if (turnBinary && !env.QUORVEL_TURN_URLS) {
  const port = Number(process.env.QUORVEL_TURN_PORT ?? 3478);
  const secret = randomBytes(24).toString('hex');
  turn = spawn(
    turnBinary,
    [
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      '--allow-loopback-peers',
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=quorvel.local',
      '--fingerprint',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--no-stdout-log',
      '--log-file=/dev/null',
    ],
    { stdio: 'ignore' },
  );
  turn.on('error', (e) => console.warn(`turnserver did not start (${e.message}); calls connect directly`));
  env.QUORVEL_TURN_URLS = `turn:127.0.0.1:${port}?transport=udp,turn:127.0.0.1:${port}?transport=tcp`;
  env.QUORVEL_TURN_SECRET = secret;
  console.log(`TURN relay for calls on 127.0.0.1:${port}`);
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
server.on('exit', (code) => {
  turn?.kill('SIGTERM');
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    turn?.kill(sig);
    server.kill(sig);
  });
