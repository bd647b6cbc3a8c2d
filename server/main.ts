/*
 * Starts the backend process: it turns the command line and environment into settings, makes the
 * database folder, loads the server key and hands the results to createServer. The folder is made
 * before loadServerKey and createServer are given the database path. A failed listen prints the
 * error and exits with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createServer } from './app';
import { loadServerKey } from './server_key';

const args = new Set(process.argv.slice(2));
const dev = args.has('--dev') || process.env.QUORVEL_DEV === '1';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.QUORVEL_DB ?? resolve('data/quorvel.db');
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

// a TURN relay with time-limited credentials from a shared secret, when one is configured
const turnUrls = (process.env.QUORVEL_TURN_URLS ?? '').split(',').map((u) => u.trim()).filter(Boolean);
const turnSecret = process.env.QUORVEL_TURN_SECRET ?? '';
/**
 * Both parts are needed: URLs without a secret, or a secret without URLs, give null. A value such
 * as "a, ,b" counts as two URLs, since the blank entry is dropped above.
 */
const turn = turnUrls.length > 0 && turnSecret ? { urls: turnUrls, secret: turnSecret, relayOnly: process.env.QUORVEL_TURN_RELAY_ONLY === '1' } : null;

const serverKey = loadServerKey(dbFile);
console.log(`Server key: ${serverKey.source}`);
const server = createServer({
  dbFile,
  dev,
  serverKey: serverKey.key,
  distDir: resolve(process.env.QUORVEL_DIST ?? 'dist'),
  media: { turn },
  // absent by default: no update is offered
  updateManifest: resolve(process.env.QUORVEL_UPDATE_MANIFEST ?? 'data/update.json'),
});
server.listen(port, host).then(
  (url) => {
    console.log(`Quorvel stand-in backend and web app: ${url}${dev ? ' (development mode)' : ''}`);
    console.log(`LISTENING ${url}`);
  },
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close().finally(() => process.exit(0)));
