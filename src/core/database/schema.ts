// The local database's file format. Stored files of every earlier version keep opening,
// so these statements only ever gain new steps.

export const SCHEMA_VERSION = 5;

export const CREATE_USERS = `CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  avatar_url TEXT,
  bio TEXT,
  location TEXT,
  status TEXT,
  is_premium INTEGER NOT NULL DEFAULT 0,
  last_seen_at TEXT,
  token TEXT,
  fcm_token TEXT
)`;

export const CREATE_MESSAGES = `CREATE TABLE IF NOT EXISTS messages (
  message_id TEXT PRIMARY KEY NOT NULL,
  chat_id TEXT NOT NULL DEFAULT '',
  sender_id TEXT NOT NULL,
  sender_name TEXT NOT NULL DEFAULT '',
  sender_avatar_url TEXT NOT NULL DEFAULT '',
  receiver_id TEXT NOT NULL DEFAULT '',
  message_type TEXT NOT NULL DEFAULT 'text',
  content TEXT NOT NULL DEFAULT '',
  media_url TEXT NOT NULL DEFAULT '',
  media_mime TEXT NOT NULL DEFAULT '',
  media_file_name TEXT NOT NULL DEFAULT '',
  media_size INTEGER NOT NULL DEFAULT 0,
  media_duration INTEGER NOT NULL DEFAULT 0,
  reply_to TEXT,
  status TEXT NOT NULL DEFAULT 'sent',
  is_pinned INTEGER NOT NULL DEFAULT 0,
  deleted_for_everyone INTEGER NOT NULL DEFAULT 0,
  forwarded INTEGER NOT NULL DEFAULT 0,
  edited INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

export const CREATE_MESSAGES_INDEX = 'CREATE INDEX IF NOT EXISTS idx_messages_chat_id ON messages (chat_id, created_at)';

export const CREATE_CHATS = `CREATE TABLE IF NOT EXISTS chats (
  id TEXT PRIMARY KEY NOT NULL,
  is_archived INTEGER NOT NULL DEFAULT 0,
  json TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

export const CREATE_CHATS_INDEX = 'CREATE INDEX IF NOT EXISTS idx_chats_archived ON chats (is_archived)';

export const CREATE_CHAT_PREFS = `CREATE TABLE IF NOT EXISTS chat_prefs (
  chat_id TEXT PRIMARY KEY NOT NULL,
  media_visibility INTEGER
)`;

/** A new file: every table and index. */
export function creationSteps(): string[] {
  return [CREATE_USERS, CREATE_MESSAGES, CREATE_MESSAGES_INDEX, CREATE_CHATS, CREATE_CHATS_INDEX, CREATE_CHAT_PREFS];
}

/** From an older version; `users` is never touched. */
export function upgradeSteps(oldVersion: number): string[] {
  const steps: string[] = [];
  if (oldVersion < 2) steps.push('DROP TABLE IF EXISTS messages', CREATE_MESSAGES);
  if (oldVersion < 3) steps.push(CREATE_CHATS, CREATE_CHATS_INDEX);
  // version 3 chat rows have another shape: the cached lists are rebuilt from the server
  if (oldVersion < 4) steps.push('DROP TABLE IF EXISTS chats', CREATE_CHATS, CREATE_CHATS_INDEX);
  if (oldVersion < 5) steps.push(CREATE_CHAT_PREFS);
  steps.push(CREATE_MESSAGES_INDEX);
  return steps;
}
