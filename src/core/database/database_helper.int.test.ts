/*
 * Runs the database helper against real SQLite files in temporary folders, to check what opening
 * does to a new, an older, a current and a newer file. Older files are built from fixture scripts
 * with a plain better-sqlite3 connection, then opened through the helper, whose preparation step
 * creates or upgrades the schema. The helper and its connection are shared by the whole file, so a
 * test picks its database by setting an opener first.
 */
import Database from 'better-sqlite3';
import { openDatabaseAsync } from 'expo-sqlite';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '@/core/utils/log';

import { DatabaseHelper } from './database_helper';
import { wrapExpoDatabase } from './expo_sql_database';
import type { SqlDatabase } from './sql_database';

const helper = DatabaseHelper.instance;

// A file of an older version, built from its fixture script, opened through the helper.
async function openFixture(version: number | null, extra = ''): Promise<{ db: SqlDatabase; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'parvix-'));
  const path = join(dir, DatabaseHelper.databaseName);
  const raw = new Database(path);
  // With a null version no script runs and the file keeps user_version 0, which the helper takes
  // for a new install unless `extra` sets another version.
  if (version !== null) raw.exec(readFileSync(join(__dirname, 'fixtures', `v${version}.sql`), 'utf8'));
  if (extra) raw.exec(extra);
  raw.close();
  return { db: await reopen(dir), dir };
}

async function reopen(dir: string): Promise<SqlDatabase> {
  // Setting an opener closes the held connection and forgets it, so the next read of `database`
  // opens the file and prepares it again. The closure fixes the folder; the file name comes from
  // the helper.
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await openDatabaseAsync(name, {}, dir)));
  return helper.database;
}

async function schema(db: SqlDatabase) {
  // The filter leaves out SQLite's internal objects, such as automatic indexes. Sorting by type
  // puts indexes before tables, the order in which `FULL` is written.
  const rows = await db.getAllAsync<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version;
  return { objects: rows.map((r) => `${r.type}:${r.name}`), version };
}

const columns = async (db: SqlDatabase, table: string) =>
  (await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
const ids = async (db: SqlDatabase, sql: string) => (await db.getAllAsync<{ id: string }>(sql)).map((r) => r.id);

const FULL = [
  'index:idx_chats_archived',
  'index:idx_messages_chat_id',
  'table:chat_prefs',
  'table:chats',
  'table:messages',
  'table:users',
];

afterAll(() => DatabaseHelper.setOpener(null));

describe('DatabaseHelper', () => {
  it('a new install (platform opener) gets all four tables, both indexes and version 5', async () => {
    await DatabaseHelper.setOpener(null);
    const db = await helper.database;
    // Both reads must give the same object, as a second connection would have its own transaction
    // queue.
    expect(await helper.database).toBe(db);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // every opening; the version 5 test checks it again for a file that needs no schema step.
    expect((await db.getFirstAsync<{ foreign_keys: number }>('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);
  });

  it('version 1: loses its messages, gains chats and chat_prefs, keeps users', async () => {
    const { db } = await openFixture(1);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    expect(await ids(db, 'SELECT message_id AS id FROM messages')).toEqual([]);
    expect(await columns(db, 'messages')).toContain('deleted_for_everyone');
    expect(await ids(db, 'SELECT id FROM users')).toEqual(['me']);
  });

  it('version 2: keeps its messages, gains chats and chat_prefs', async () => {
    const { db } = await openFixture(2);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    expect(await ids(db, 'SELECT message_id AS id FROM messages')).toEqual(['v2m1']);
    expect(await columns(db, 'chats')).toEqual(['id', 'is_archived', 'json', 'updated_at']);
  });

  it('version 3: keeps its messages, loses its cached chat rows, gains chat_prefs', async () => {
    const { db } = await openFixture(3);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    expect(await ids(db, 'SELECT message_id AS id FROM messages')).toEqual(['v3m1']);
    // Chat rows from version 3 are dropped while those from version 4 survive, so the upgrade
    // depends on the starting version and not just on which tables exist.
    expect(await ids(db, 'SELECT id FROM chats')).toEqual([]);
    expect(await columns(db, 'chats')).toEqual(['id', 'is_archived', 'json', 'updated_at']);
  });

  it('version 4: keeps messages and chat rows, gains chat_prefs', async () => {
    const { db } = await openFixture(4);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    expect(await ids(db, 'SELECT message_id AS id FROM messages')).toEqual(['v4m1']);
    expect(await ids(db, 'SELECT id FROM chats')).toEqual(['c1']);
  });

  it('version 5: only the configure step runs', async () => {
    // a missing index is a marker no creation or upgrade step would leave
    const { db, dir } = await openFixture(5, 'DROP INDEX idx_messages_chat_id');
    expect(await schema(db)).toEqual({ objects: FULL.filter((o) => o !== 'index:idx_messages_chat_id'), version: 5 });
    expect(await ids(db, 'SELECT message_id AS id FROM messages')).toEqual(['v5m1']);
    expect(await ids(db, 'SELECT id FROM chats')).toEqual(['c5']);
    expect(await ids(db, 'SELECT chat_id AS id FROM chat_prefs')).toEqual(['c5']);
    expect((await db.getFirstAsync<{ foreign_keys: number }>('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);

    const { db: fresh, dir: freshDir } = await openFixture(null);
    // The first opening created this schema and stored version 5. Were the creation steps run
    // again on reopening, the dropped index would be back.
    await fresh.execAsync('DROP INDEX idx_messages_chat_id');
    expect((await schema(await reopen(freshDir))).objects).not.toContain('index:idx_messages_chat_id');
    expect(dir).not.toBe(freshDir);
  });

  it('a newer file opens as it is', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // Version 9 with a single unrelated table: any creation or upgrade step would add tables or
    // change the number, and the check below would show it.
    const { db } = await openFixture(null, 'CREATE TABLE future (x); PRAGMA user_version = 9;');
    setLogSink(null);
    expect(await schema(db)).toEqual({ objects: ['table:future'], version: 9 });
    expect(lines).toEqual(['[DatabaseHelper] database version 9 is newer than 5; opening as is']);
  });

  it('a failed opening reaches its caller and the next use tries again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parvix-'));
    let calls = 0;
    await DatabaseHelper.setOpener(async (name) => {
      // Only the first call fails. The helper clears its pending opening on rejection, so the
      // second read calls the opener again instead of returning the same rejected promise.
      if (++calls === 1) throw new Error('disk busy');
      return wrapExpoDatabase(await openDatabaseAsync(name, {}, dir));
    });
    await expect(helper.database).rejects.toThrow('disk busy');
    expect((await schema(await helper.database)).version).toBe(5);
  });

  it('wipeAll empties every table and the same connection writes on', async () => {
    const { db } = await openFixture(4);
    await db.runAsync('INSERT INTO chat_prefs VALUES (?, ?)', ['c1', true]);
    // `wipeAll` logs its errors and does not throw, so the row counts below are what show that it
    // worked.
    await helper.wipeAll();
    for (const t of ['messages', 'chats', 'chat_prefs', 'users']) {
      expect((await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))?.n).toBe(0);
    }
    // The wipe deletes rows only; connection, tables and version stay, so code holding `db` can go
    // on writing.
    expect(await helper.database).toBe(db);
    expect(await schema(db)).toEqual({ objects: FULL, version: 5 });
    await db.runAsync('INSERT INTO chat_prefs VALUES (?, ?)', ['c2', 0]);
    expect(await ids(db, 'SELECT chat_id AS id FROM chat_prefs')).toEqual(['c2']);
  });
});
