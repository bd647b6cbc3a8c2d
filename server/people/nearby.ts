import { NearbyTierWire } from '../../src/core/protocol';
import { now } from '../auth/clock';
import { isBlockedEitherWay } from '../blocks';
import { addSchema, type Db } from '../db';
import { photoVisibleTo } from '../privacy';
import { userById } from '../users';

const NearbyTier = NearbyTierWire;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
type NearbyTier = (typeof NearbyTierWire)[keyof typeof NearbyTierWire];

addSchema(`
CREATE TABLE IF NOT EXISTS nearby_optins (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enabled_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS nearby_positions (
  user_id TEXT PRIMARY KEY REFERENCES nearby_optins(user_id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at INTEGER NOT NULL
);
`);

/** A position is forgotten this long after it was reported (the consent sheet promises 30 minutes). */
export const POSITION_TTL_MS = 30 * 60 * 1000;
/** Upper distances of the tiers, in metres; anyone farther is not listed. */
export const TIER_LIMITS_M = { rightHere: 100, veryClose: 1_000, nearby: 10_000 } as const;
/** Positions older than this may be refreshed by a locate push. */
export const LOCATE_WHEN_OLDER_MS = 2 * 60 * 1000;
/** Whom a locate push may reach: their last known area is within this distance. */
export const LOCATE_RADIUS_M = 20_000;

export interface StoredPosition {
  lat: number;
  lng: number;
  at: number;
}

export function isOptedIn(db: Db, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM nearby_optins WHERE user_id = ?').get(userId);
}

/** Turning off deletes the position at once (the positions table cascades). */
export function setOptIn(db: Db, userId: string, enabled: boolean): void {
  if (enabled) db.prepare('INSERT OR IGNORE INTO nearby_optins (user_id, enabled_at) VALUES (?, ?)').run(userId, now());
  else db.prepare('DELETE FROM nearby_optins WHERE user_id = ?').run(userId);
}

/** Deletes every position past its time; run on each read and on a timer. */
export function forgetOld(db: Db): void {
  db.prepare('DELETE FROM nearby_positions WHERE at <= ?').run(now() - POSITION_TTL_MS);
}

/** Kept only for users who opted in; the caller checks that. */
export function storePosition(db: Db, userId: string, lat: number, lng: number): void {
  db.prepare('INSERT INTO nearby_positions (user_id, lat, lng, at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, at = excluded.at').run(
    userId,
    lat,
    lng,
    now(),
  );
}

export function positionOf(db: Db, userId: string): StoredPosition | null {
  forgetOld(db);
  return (db.prepare('SELECT lat, lng, at FROM nearby_positions WHERE user_id = ?').get(userId) as StoredPosition | undefined) ?? null;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function tierOf(metres: number): NearbyTier | null {
  if (metres <= TIER_LIMITS_M.rightHere) return NearbyTier.rightHere;
  if (metres <= TIER_LIMITS_M.veryClose) return NearbyTier.veryClose;
  if (metres <= TIER_LIMITS_M.nearby) return NearbyTier.nearby;
  return null;
}

interface Candidate {
  userId: string;
  metres: number;
  at: number;
}

/** Other opted-in users with a live position within `radius`, blocked pairs (either way) left out. */
function around(db: Db, meId: string, here: StoredPosition, radius: number): Candidate[] {
  forgetOld(db);
  const rows = db.prepare('SELECT user_id, lat, lng, at FROM nearby_positions WHERE user_id != ?').all(meId) as (StoredPosition & { user_id: string })[];
  return rows
    .map((r) => ({ userId: r.user_id, metres: distanceMetres(here, r), at: r.at }))
    .filter((c) => c.metres <= radius && !isBlockedEitherWay(db, meId, c.userId));
}

const TIER_ORDER: NearbyTier[] = [NearbyTier.rightHere, NearbyTier.veryClose, NearbyTier.nearby];

/** The people near a position as others may see them: a tier, never a distance or coordinates. */
export function peopleNear(db: Db, meId: string, here: StoredPosition): Record<string, unknown>[] {
  const found: { json: Record<string, unknown>; tier: NearbyTier; at: number }[] = [];
  for (const c of around(db, meId, here, TIER_LIMITS_M.nearby)) {
    const u = userById(db, c.userId);
    const tier = tierOf(c.metres);
    if (!u || !tier) continue;
    const json = { _id: u.id, name: u.name, username: u.username ?? '', avatarUrl: photoVisibleTo(db, u.id, meId) ? (u.avatar_url ?? '') : '', isVerified: !!u.is_verified, tier };
    found.push({ json, tier, at: c.at });
  }
  found.sort((a, b) => TIER_ORDER.indexOf(a.tier) - TIER_ORDER.indexOf(b.tier) || b.at - a.at);
  return found.map((f) => f.json);
}

/** Whether `otherId` is among the people near `meId` right now. */
export function isNear(db: Db, meId: string, otherId: string): boolean {
  const here = positionOf(db, meId);
  return !!here && around(db, meId, here, TIER_LIMITS_M.nearby).some((c) => c.userId === otherId);
}

/** People around whose last area is getting old: their devices may be asked for a fresh one. */
export function locateCandidates(db: Db, meId: string, here: StoredPosition): string[] {
  const staleBefore = now() - LOCATE_WHEN_OLDER_MS;
  return around(db, meId, here, LOCATE_RADIUS_M)
    .filter((c) => c.at < staleBefore)
    .map((c) => c.userId);
}
