import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const SERVER_KEY_SETTING = 'QUORVEL_SERVER_KEY';

/**
 * The key one-time codes are sealed under (HMAC), kept outside the database so that a copy of
 * the database reveals no live code. From QUORVEL_SERVER_KEY, else a key generated once into
 * "server.key" beside the database file (QUORVEL_SERVER_KEY_FILE names another file).
 */
export function loadServerKey(dbFile: string, env: NodeJS.ProcessEnv = process.env): { key: Buffer; source: string } {
  const set = env[SERVER_KEY_SETTING];
  if (set) {
    if (set.length < 32) throw new Error(`${SERVER_KEY_SETTING} must be at least 32 characters`);
    return { key: Buffer.from(set, 'utf8'), source: SERVER_KEY_SETTING };
  }
  if (dbFile === ':memory:') return { key: randomBytes(32), source: 'generated for this run' };
  const file = env.QUORVEL_SERVER_KEY_FILE || join(dirname(dbFile), 'server.key');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length < 32) throw new Error(`${file} holds no usable server key`);
    return { key: Buffer.from(text, 'utf8'), source: file };
  }
  writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return loadServerKey(dbFile, { ...env, QUORVEL_SERVER_KEY_FILE: file });
}
