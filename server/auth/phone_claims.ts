import { addSchema, type Db } from '../db';
import { userById, type UserRow } from '../users';

// A number belongs to an account only once a code sent to it was entered there. Accounts
// made by phone sign-in before this table existed (no e-mail, Google link or password) got
// their number that way, so they are taken over as verified; every other number set on a
// profile before is only a claim, which the number's real owner overrides.
addSchema(`
CREATE TABLE IF NOT EXISTS verified_phones (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL UNIQUE
);
INSERT OR IGNORE INTO verified_phones (user_id, phone)
  SELECT id, phone FROM users
  WHERE phone IS NOT NULL AND email IS NULL AND google_sub IS NULL AND password_hash IS NULL;
`);

/** The account that has shown to control this number, or null. */
export function verifiedOwnerOfPhone(db: Db, phone: string): UserRow | null {
  return (
    (db
      .prepare('SELECT u.* FROM users u JOIN verified_phones v ON v.user_id = u.id WHERE v.phone = ? AND u.phone = ?')
      .get(phone, phone) as UserRow | undefined) ?? null
  );
}

/**
 * Gives the number to the account whose user has just entered a code sent to it. An
 * unverified claim of the number by another account is dropped there.
 */
export function attachVerifiedPhone(db: Db, userId: string, phone: string): UserRow {
  db.transaction(() => {
    db.prepare('UPDATE users SET phone = NULL WHERE phone = ? AND id != ?').run(phone, userId);
    db.prepare('DELETE FROM verified_phones WHERE phone = ? AND user_id != ?').run(phone, userId);
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
    db.prepare(
      'INSERT INTO verified_phones (user_id, phone) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone',
    ).run(userId, phone);
  })();
  return userById(db, userId)!;
}

/** The account's number is removed, with its verification. */
export function detachPhone(db: Db, userId: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(userId);
    db.prepare('DELETE FROM verified_phones WHERE user_id = ?').run(userId);
  })();
}
