/*
 * Starts a real server on a temporary database file, closes it while a registration is still in
 * progress, then checks both the reply and the stored row.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from './app';

test('a stop lets requests already received finish and keeps what they wrote', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'quorvel-stop-')), 'q.db');
  const server = createServer({ dbFile: file, log: () => {} });
  const url = await server.listen(0);
  // Registering hashes the password first: the request is in flight when the stop begins.
  const pending = fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Late', email: 'late@example.com', password: 'secret-pass' }),
  });
  // Gives the request time to arrive; closing at once could refuse the connection before anything
  // was received.
  await new Promise((r) => setTimeout(r, 25));
  const stopped = server.close();
  const res = await pending;
  await stopped;
  expect(res.status).toBe(201);
  // Opened after the stop, so the row must be in the file itself.
  const db = new Database(file, { readonly: true });
  expect(db.prepare('SELECT name FROM users WHERE email = ?').get('late@example.com')).toEqual({ name: 'Late' });
  db.close();
});
