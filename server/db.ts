import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { countTableChanges } from './table_cache';

export type Db = Database.Database;

/** Each area of the server adds its tables here at import time; all use IF NOT EXISTS. */
const schemas: string[] = [];

export function addSchema(sql: string): void {
  schemas.push(sql);
}

addSchema(`
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  username TEXT UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  avatar_url TEXT,
  bio TEXT,
  location TEXT,
  status TEXT NOT NULL DEFAULT 'offline',
  is_premium INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  is_public INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT,
  last_seen_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT,
  device_json TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`);

/** Distinct SQL texts kept compiled per database; a few are built from lists of any length. */
const PREPARED_MAX = 500;

/**
 * Every area calls `db.prepare` where it runs a query; compiling the same text again on every
 * call was most of the time of a busy chat. The same text now gets the same statement.
 */
function preparedOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (compiled.size >= PREPARED_MAX) compiled.delete(compiled.keys().next().value!);
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function openDb(file: string = ':memory:'): Db {
  const db = new Database(file);
  preparedOnce(db);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const sql of schemas) db.exec(sql);
  countTableChanges(db);
  return db;
}

/** Ids in the server's own form: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
