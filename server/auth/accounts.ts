import { addSchema, type Db } from '../db';
import { tableCache } from '../table_cache';
import { publicUser, userById, type UserRow } from '../users';
import { verifiedOwnerOfPhone } from './phone_claims';

addSchema(`
CREATE TABLE IF NOT EXISTS user_privacy (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read_receipts_enabled INTEGER NOT NULL DEFAULT 1,
  last_seen_visibility TEXT NOT NULL DEFAULT 'Everyone',
  profile_photo_visibility TEXT NOT NULL DEFAULT 'Everyone'
);
`);

addSchema(`
CREATE TABLE IF NOT EXISTS verified_emails (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL
);
`);

/** Records that the user has shown to control this address (Google, or a reset code sent there). */
export function markEmailVerified(db: Db, userId: string, email: string): void {
  db.prepare('INSERT INTO verified_emails (user_id, email) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET email = excluded.email').run(
    userId,
    email.toLowerCase(),
  );
}

/** Whether the user's current e-mail address is one they have verified. */
export function hasVerifiedEmail(db: Db, user: UserRow): boolean {
  if (!user.email) return false;
  const row = db.prepare('SELECT email FROM verified_emails WHERE user_id = ?').get(user.id) as { email: string } | undefined;
  return row?.email === user.email.toLowerCase();
}

export const VISIBILITIES = ['Everyone', 'Contacts', 'Nobody'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

export interface PrivacySettings {
  readReceiptsEnabled: boolean;
  lastSeenVisibility: Visibility;
  profilePhotoVisibility: Visibility;
}

export function userByEmail(db: Db, email: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as UserRow | undefined) ?? null;
}

/** The account the number belongs to: only one that verified it, never one that merely claimed it. */
export function userByPhone(db: Db, phone: string): UserRow | null {
  return verifiedOwnerOfPhone(db, phone);
}

export function userByUsername(db: Db, username: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE lower(username) = lower(?)').get(username) as UserRow | undefined) ?? null;
}

export function userByGoogleSub(db: Db, sub: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined) ?? null;
}

// read for every message and every receipt
const privacyCache = tableCache<Readonly<PrivacySettings>>({ user_privacy: null });

/** The privacy choices of a user (defaults when never set). */
export function privacyOf(db: Db, userId: string): Readonly<PrivacySettings> {
  return privacyCache(db, userId, () => {
    const row = db
      .prepare('SELECT read_receipts_enabled, last_seen_visibility, profile_photo_visibility FROM user_privacy WHERE user_id = ?')
      .get(userId) as { read_receipts_enabled: number; last_seen_visibility: Visibility; profile_photo_visibility: Visibility } | undefined;
    return Object.freeze({
      readReceiptsEnabled: row ? !!row.read_receipts_enabled : true,
      lastSeenVisibility: row?.last_seen_visibility ?? 'Everyone',
      profilePhotoVisibility: row?.profile_photo_visibility ?? 'Everyone',
    });
  });
}

export function setPrivacy(db: Db, userId: string, changes: Partial<PrivacySettings>): void {
  const next = { ...privacyOf(db, userId), ...changes };
  db.prepare(
    `INSERT INTO user_privacy (user_id, read_receipts_enabled, last_seen_visibility, profile_photo_visibility)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET read_receipts_enabled = excluded.read_receipts_enabled,
       last_seen_visibility = excluded.last_seen_visibility, profile_photo_visibility = excluded.profile_photo_visibility`,
  ).run(userId, next.readReceiptsEnabled ? 1 : 0, next.lastSeenVisibility, next.profilePhotoVisibility);
}

/** The signed-in user's own record: the public fields and the privacy choices. */
export function ownUser(db: Db, userOrId: UserRow | string): Record<string, unknown> {
  const user = typeof userOrId === 'string' ? userById(db, userOrId)! : userOrId;
  return { ...publicUser(user), ...privacyOf(db, user.id) };
}

/** True for a UNIQUE constraint failure of SQLite. */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
