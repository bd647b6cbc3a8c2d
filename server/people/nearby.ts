import { createHmac } from 'node:crypto';
import { NearbyTierWire } from '../../src/core/protocol';
import { now } from '../auth/clock';
import { DistinctLimiter, type WindowRule } from '../auth/throttle';
import { isBlockedEitherWay } from '../blocks';
import { addSchema, type Db } from '../db';
import { photoVisibleTo } from '../privacy';
import { userById } from '../users';

const NearbyTier = NearbyTierWire;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
type NearbyTier = (typeof NearbyTierWire)[keyof typeof NearbyTierWire];

// Reported positions are never stored: an area is the centre of the user's grid cell.
addSchema(`
DROP TABLE IF EXISTS nearby_positions;
CREATE TABLE IF NOT EXISTS nearby_optins (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enabled_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS nearby_areas (
  user_id TEXT PRIMARY KEY REFERENCES nearby_optins(user_id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  asked_at INTEGER
);
`);

/** An area is forgotten this long after the user last used the app (the consent sheet promises 30 minutes). */
export const POSITION_TTL_MS = 30 * 60 * 1000;
/** Side of a grid cell, in metres: nobody is placed more finely than their cell. */
export const CELL_M = 200;
/**
 * Upper distances of the tiers between cell centres, in metres; anyone farther is not listed.
 * Two people on one spot sit up to a cell's diagonal (283 m) apart on their grids: still "right here".
 */
export const TIER_LIMITS_M = { rightHere: 300, veryClose: 1_000, nearby: 10_000 } as const;
/** A new area is taken from a user at most this often; the heartbeat is still answered. */
export const NEW_AREA_EVERY_MS = 60 * 1000;
/** A move is believed when it is within this much plus what can be travelled since. */
const JUMP_SLACK_M = 2_000;
const TOP_SPEED_M_PER_S = 100;
/** A user stays in their cell until they are this far past its edge, so a fix that jitters on an edge tells nothing. */
const EDGE_SLACK_CELLS = 0.25;
/** Within their window, a user's devices are asked for a fresh area once it is this old, at most this often. */
export const LOCATE_EVERY_MS = 10 * 60 * 1000;
/** A ping this soon after a locate push answers it: it moves the area but is no use of the app. */
const LOCATE_ANSWER_MS = 2 * 60 * 1000;

const M_PER_DEG = 111_320;
const RAD = Math.PI / 180;

export interface StoredPosition {
  lat: number;
  lng: number;
  at: number;
}

interface AreaRow extends StoredPosition {
  user_id: string;
  used_at: number;
  asked_at: number | null;
}

export function isOptedIn(db: Db, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM nearby_optins WHERE user_id = ?').get(userId);
}

/** Turning off deletes the area at once (the areas table cascades). */
export function setOptIn(db: Db, userId: string, enabled: boolean): void {
  if (enabled) db.prepare('INSERT OR IGNORE INTO nearby_optins (user_id, enabled_at) VALUES (?, ?)').run(userId, now());
  else db.prepare('DELETE FROM nearby_optins WHERE user_id = ?').run(userId);
}

/** Deletes every area whose user has not used the app within the window; run on each read and on a timer. */
export function forgetOld(db: Db): void {
  db.prepare('DELETE FROM nearby_areas WHERE used_at <= ?').run(now() - POSITION_TTL_MS);
}

function areaRow(db: Db, userId: string): AreaRow | null {
  forgetOld(db);
  return (db.prepare('SELECT * FROM nearby_areas WHERE user_id = ?').get(userId) as AreaRow | undefined) ?? null;
}

export function positionOf(db: Db, userId: string): StoredPosition | null {
  const row = areaRow(db, userId);
  return row ? { lat: row.lat, lng: row.lng, at: row.at } : null;
}

/** The user's own use of the finder keeps their area for another window. */
export function touchUse(db: Db, userId: string): void {
  db.prepare('UPDATE nearby_areas SET used_at = ? WHERE user_id = ?').run(now(), userId);
}

// --- the grid ---------------------------------------------------------------------------

interface Offset {
  y: number;
  x: number;
}

/** Where the user's grid starts, as fractions of a cell: stable, and unknown to anyone else. */
function offsetOf(key: Buffer, userId: string): Offset {
  const h = createHmac('sha256', key).update(`nearby-grid\0${userId}`).digest();
  return { y: h.readUInt32BE(0) / 2 ** 32, x: h.readUInt32BE(4) / 2 ** 32 };
}

const cellWidthDeg = (lat: number) => CELL_M / (M_PER_DEG * Math.max(0.01, Math.cos(lat * RAD)));
const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** The centre of the cell of the user's grid that holds the point. */
export function cellCentre(key: Buffer, userId: string, lat: number, lng: number): { lat: number; lng: number } {
  const off = offsetOf(key, userId);
  const row = Math.floor((lat * M_PER_DEG) / CELL_M - off.y);
  const centreLat = Math.max(-90, Math.min(90, ((row + 0.5 + off.y) * CELL_M) / M_PER_DEG));
  const width = cellWidthDeg(centreLat);
  const col = Math.floor(lng / width - off.x);
  return { lat: centreLat, lng: wrapLng((col + 0.5 + off.x) * width) };
}

/** How far the point lies from a cell centre, in cells along each axis. */
function cellsFrom(centre: { lat: number; lng: number }, lat: number, lng: number): number {
  const dy = ((lat - centre.lat) * M_PER_DEG) / CELL_M;
  const dx = (wrapLng(lng - centre.lng) * M_PER_DEG * Math.max(0.01, Math.cos(centre.lat * RAD))) / CELL_M;
  return Math.max(Math.abs(dy), Math.abs(dx));
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// --- taking reports -----------------------------------------------------------------------

export interface AreaRules {
  /** Distinct areas one user may move through. */
  perUser: WindowRule;
  /** Distinct areas all users of one client address may move through together. */
  perAddress: WindowRule;
}

export interface Report {
  userId: string;
  lat: number;
  lng: number;
  /** The client address the report came from. */
  address: string;
  /** A heartbeat runs only while the user has the finder open; a ping may answer a locate push. */
  kind: 'heartbeat' | 'ping';
}

/**
 * Takes reported positions as areas, so that tiers read back from many reports say no more than
 * the cell: a new area at most once a minute, never a jump no one can travel, and only so many
 * distinct areas an hour per user and per client address. A report that breaks a rule is
 * ignored, never refused: the finder keeps answering with the area it has.
 */
export class AreaTaker {
  private readonly _perUser: DistinctLimiter;
  private readonly _perAddress: DistinctLimiter;

  constructor(
    private readonly _db: Db,
    private readonly _key: Buffer,
    rules: AreaRules,
  ) {
    this._perUser = new DistinctLimiter(rules.perUser);
    this._perAddress = new DistinctLimiter(rules.perAddress);
  }

  /** Stores the report's area when the rules let it; returns whether it did. */
  take(r: Report): boolean {
    const { _db: db } = this;
    const t = now();
    const old = areaRow(db, r.userId);
    const answer = r.kind === 'ping' && !!old && old.asked_at !== null && old.at < old.asked_at && t - old.asked_at <= LOCATE_ANSWER_MS;
    // answering a locate push is no use of the app: it moves the area, the window stays
    if (old && !answer) touchUse(db, r.userId);
    if (old && t - old.at < NEW_AREA_EVERY_MS) return false;
    const stays = !!old && cellsFrom(old, r.lat, r.lng) <= 0.5 + EDGE_SLACK_CELLS;
    const area = stays && old ? { lat: old.lat, lng: old.lng } : cellCentre(this._key, r.userId, r.lat, r.lng);
    if (old && !stays && distanceMetres(old, r) > JUMP_SLACK_M + (TOP_SPEED_M_PER_S * (t - old.at)) / 1000) return false;
    const cell = [`${area.lat.toFixed(6)},${area.lng.toFixed(6)}`];
    const usersCell = [`${r.userId}@${cell[0]}`];
    if (!this._perUser.admits(r.userId, cell) || !this._perAddress.admits(r.address, usersCell)) return false;
    this._perUser.add(r.userId, cell);
    this._perAddress.add(r.address, usersCell);
    db.prepare(
      `INSERT INTO nearby_areas (user_id, lat, lng, at, used_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, at = excluded.at`,
    ).run(r.userId, area.lat, area.lng, t, t);
    return true;
  }
}

// --- reading areas ----------------------------------------------------------------------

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

/** Other opted-in users with a live area within `radius`, blocked pairs (either way) left out. */
function around(db: Db, meId: string, here: StoredPosition, radius: number): Candidate[] {
  forgetOld(db);
  const rows = db.prepare('SELECT user_id, lat, lng, at FROM nearby_areas WHERE user_id != ?').all(meId) as (StoredPosition & { user_id: string })[];
  return rows
    .map((r) => ({ userId: r.user_id, metres: distanceMetres(here, r), at: r.at }))
    .filter((c) => c.metres <= radius && !isBlockedEitherWay(db, meId, c.userId));
}

const TIER_ORDER: NearbyTier[] = [NearbyTier.rightHere, NearbyTier.veryClose, NearbyTier.nearby];

/** The people near an area as others may see them: a tier, never a distance or coordinates. */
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

/**
 * Users whose devices should be asked for a fresh area now: only within their own window, on
 * their own schedule, whoever else is looking. Marks them asked.
 */
export function dueForLocate(db: Db): string[] {
  forgetOld(db);
  const t = now();
  // nobody is asked so late that the answer could come after their window closed
  const rows = db
    .prepare('SELECT user_id FROM nearby_areas WHERE at <= ? AND (asked_at IS NULL OR asked_at <= ?) AND used_at > ?')
    .all(t - LOCATE_EVERY_MS, t - LOCATE_EVERY_MS, t - POSITION_TTL_MS + LOCATE_ANSWER_MS) as { user_id: string }[];
  const mark = db.prepare('UPDATE nearby_areas SET asked_at = ? WHERE user_id = ?');
  for (const r of rows) mark.run(t, r.user_id);
  return rows.map((r) => r.user_id);
}
