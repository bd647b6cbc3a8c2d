/*
 * Reads and writes rows of the users table and turns a row into the camelCase object the app
 * receives. Phone numbers are compared by a key of their last ten digits, worked out in SQL for
 * stored numbers and in phoneKey for a number in hand, so a change to one side needs the matching
 * change on the other.
 */
import type { Db } from './db';
import { addSchema, newId, nowIso } from './db';

/** The matching key of a stored phone number in SQL: its last ten digits, whatever punctuation it was saved with. */
export const PHONE_KEY_SQL = "substr(replace(replace(replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '+', ''), -10)";

// SQLite uses an expression index only for queries that repeat the same expression, so lookups by
// phone need to embed PHONE_KEY_SQL unchanged.
addSchema(`CREATE INDEX IF NOT EXISTS users_phone_key ON users(${PHONE_KEY_SQL}) WHERE phone IS NOT NULL;`);

/** The matching key of a phone number: its last ten digits. */
export function phoneKey(raw: string): string {
  // "+1 (555) 010-0199" becomes the eleven digits 15550100199, and the slice leaves 5550100199.
  const digits = raw.replace(/[^0-9]/g, '');
  // Shorter numbers keep all their digits, and a text without digits gives an empty key.
  return digits.length > 10 ? digits.slice(-10) : digits;
}

export interface UserRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  password_hash: string | null;
  google_sub: string | null;
  avatar_url: string | null;
  bio: string | null;
  location: string | null;
  status: string;
  is_premium: number;
  is_verified: number;
  is_public: number;
  fcm_token: string | null;
  last_seen_at: string | null;
  created_at: string;
}

export function userById(db: Db, id: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/** The user as the app reads one; never the password hash or the push token. */
export function publicUser(u: UserRow): Record<string, unknown> {
  // Fields are picked one by one, so a new column stays private until it is added here. The
  // numeric flags become booleans.
  return {
    _id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    username: u.username,
    avatarUrl: u.avatar_url,
    bio: u.bio,
    location: u.location,
    status: u.status,
    isPremium: !!u.is_premium,
    isVerified: !!u.is_verified,
    isPublic: !!u.is_public,
    lastSeenAt: u.last_seen_at,
    createdAt: u.created_at,
  };
}

export function setLastSeen(db: Db, userId: string, at: string): void {
  // An unknown id changes no row and raises no error.
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(at, userId);
}

export function insertUser(db: Db, fields: Partial<Omit<UserRow, 'id' | 'created_at'>> & { id?: string }): UserRow {
  const id = fields.id ?? newId();
  db.prepare(
    `INSERT INTO users (id, name, email, phone, username, password_hash, google_sub, avatar_url, bio, location, is_verified, created_at)
     VALUES (@id, @name, @email, @phone, @username, @password_hash, @google_sub, @avatar_url, @bio, @location, @is_verified, @created_at)`,
  ).run({
    id,
    name: fields.name ?? '',
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    username: fields.username ?? null,
    password_hash: fields.password_hash ?? null,
    google_sub: fields.google_sub ?? null,
    avatar_url: fields.avatar_url ?? null,
    bio: fields.bio ?? null,
    location: fields.location ?? null,
    is_verified: fields.is_verified ?? 0,
    created_at: nowIso(),
  });
  // Read back so that the result also holds the columns the INSERT leaves to the table's defaults.
  return userById(db, id)!;
}
