import { createHash } from 'node:crypto';
import { ChatServerEvent, SocketNamespace } from '../../src/core/protocol';
import { chatNamespace, emitChat, sessionRoom } from '../chat/events';
import type { ServerContext } from '../context';
import { nowIso, type Db } from '../db';
import { createSession } from '../identity';
import { bad } from './validation';

/** The "device" member of sign-in requests. */
export type DevicePayload = {
  deviceId?: string;
  deviceName?: string;
  platform?: string;
  fcmToken?: string;
};

const DEVICE_LIMITS: Record<keyof DevicePayload, number> = { deviceId: 200, deviceName: 200, platform: 40, fcmToken: 4096 };

/** Reads the optional device description; bad members are refused, unknown ones dropped. */
export function parseDevice(v: unknown): DevicePayload | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw bad('device must be an object');
  const src = v as Record<string, unknown>;
  const out: DevicePayload = {};
  for (const key of Object.keys(DEVICE_LIMITS) as (keyof DevicePayload)[]) {
    const value = src[key];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string') throw bad(`device.${key} must be text`);
    if (value.length > DEVICE_LIMITS[key]) throw bad(`device.${key} is too long`);
    out[key] = value;
  }
  return out;
}

/** Hands the push token to `userId` alone: a phone that changes account stops getting the old one's pushes. */
export function setPushToken(db: Db, userId: string, pushToken: string): void {
  db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id != ?').run(pushToken, userId);
  db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(pushToken, userId);
}

/** A new session for a sign-in; returns the token (only its hash is stored). */
export function startSession(ctx: ServerContext, userId: string, device: DevicePayload | undefined): string {
  const token = createSession(ctx.db, userId, device);
  if (device?.fcmToken) setPushToken(ctx.db, userId, device.fcmToken);
  return token;
}

/** Keeps the session's own copy of the push token, so its revocation can withdraw it. */
export function setSessionPushToken(db: Db, tokenHash: string, pushToken: string): void {
  const row = db.prepare('SELECT device_json FROM sessions WHERE token_hash = ?').get(tokenHash) as { device_json: string | null } | undefined;
  if (!row) return;
  // when it was set: the last session to register a token owns it (server/push.ts)
  const device = { ...deviceOf(row.device_json), fcmToken: pushToken, fcmTokenAt: new Date().toISOString() };
  db.prepare('UPDATE sessions SET device_json = ? WHERE token_hash = ?').run(JSON.stringify(device), tokenHash);
}

function deviceOf(json: string | null): DevicePayload {
  if (!json) return {};
  try {
    const v = JSON.parse(json) as unknown;
    return v && typeof v === 'object' ? (v as DevicePayload) : {};
  } catch {
    return {};
  }
}

interface SessionRecord {
  token_hash: string;
  user_id: string;
  device_id: string | null;
  device_json: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

/**
 * Ends one session: its token answers 401 from now on, its chat socket hears "session_revoked",
 * and its sockets are disconnected. False when it was already ended or unknown.
 */
export function revokeSession(ctx: ServerContext, tokenHash: string): boolean {
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRecord | undefined;
  if (!row || row.revoked_at) return false;
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), tokenHash);
  withdrawPushToken(ctx.db, row);
  const room = sessionRoom(tokenHash);
  emitChat(chatNamespace(ctx.io).to(room), ChatServerEvent.sessionRevoked, undefined);
  for (const name of Object.values(SocketNamespace)) ctx.io.of(name).in(room).disconnectSockets(true);
  for (const hook of ctx.sessionEndHooks) hook(tokenHash);
  return true;
}

/** Ends every live session of a user (or all but `exceptHash`); returns how many were ended. */
export function revokeSessions(ctx: ServerContext, userId: string, exceptHash?: string): number {
  const hashes = ctx.db
    .prepare('SELECT token_hash FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
    .all(userId) as { token_hash: string }[];
  let n = 0;
  for (const { token_hash } of hashes) if (token_hash !== exceptHash && revokeSession(ctx, token_hash)) n++;
  return n;
}

function withdrawPushToken(db: Db, row: SessionRecord): void {
  const pushToken = deviceOf(row.device_json).fcmToken;
  if (!pushToken) return;
  const others = db
    .prepare('SELECT device_json FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
    .all(row.user_id) as { device_json: string | null }[];
  if (others.some((o) => deviceOf(o.device_json).fcmToken === pushToken)) return;
  db.prepare('UPDATE users SET fcm_token = NULL WHERE id = ? AND fcm_token = ?').run(row.user_id, pushToken);
}

/** A session signed in without a device id is a device of its own, under an id derived from its hash. */
function deviceKeyOf(row: Pick<SessionRecord, 'device_id' | 'token_hash'>): string {
  return row.device_id ?? `session-${createHash('sha256').update(`device:${row.token_hash}`).digest('hex').slice(0, 20)}`;
}

export interface DeviceEntry {
  deviceId: string;
  deviceName: string;
  platform: string;
  isActive: boolean;
  isCurrent: boolean;
  loginAt: string;
  lastActiveAt: string;
  loggedOutAt: string | null;
}

interface DeviceGroup {
  entry: DeviceEntry;
  hashes: string[];
}

function deviceGroups(db: Db, userId: string, currentHash: string): Map<string, DeviceGroup> {
  const rows = db
    .prepare('SELECT * FROM sessions WHERE user_id = ? ORDER BY created_at ASC, rowid ASC')
    .all(userId) as SessionRecord[];
  const groups = new Map<string, DeviceGroup>();
  for (const row of rows) {
    const key = deviceKeyOf(row);
    const device = deviceOf(row.device_json);
    const live = !row.revoked_at;
    const g = groups.get(key);
    if (!g) {
      groups.set(key, {
        hashes: [row.token_hash],
        entry: {
          deviceId: key,
          deviceName: device.deviceName ?? '',
          platform: device.platform ?? 'other',
          isActive: live,
          isCurrent: row.token_hash === currentHash,
          loginAt: row.created_at,
          lastActiveAt: row.last_used_at,
          loggedOutAt: row.revoked_at,
        },
      });
      continue;
    }
    // Rows come oldest first: a later sign-in of the same device describes it best.
    const e = g.entry;
    g.hashes.push(row.token_hash);
    e.deviceName = device.deviceName ?? e.deviceName;
    e.platform = device.platform ?? e.platform;
    if (live || !e.isActive) e.loginAt = row.created_at;
    e.isActive ||= live;
    e.isCurrent ||= row.token_hash === currentHash;
    if (row.last_used_at > e.lastActiveAt) e.lastActiveAt = row.last_used_at;
    if (row.revoked_at && (!e.loggedOutAt || row.revoked_at > e.loggedOutAt)) e.loggedOutAt = row.revoked_at;
  }
  for (const { entry } of groups.values()) if (entry.isActive) entry.loggedOutAt = null;
  return groups;
}

/** The user's devices: this one first, then the active ones, then the signed-out ones, latest first. */
export function listDevices(db: Db, userId: string, currentHash: string): DeviceEntry[] {
  const rank = (e: DeviceEntry) => (e.isCurrent ? 0 : e.isActive ? 1 : 2);
  const recent = (e: DeviceEntry) => (e.isActive ? e.lastActiveAt : (e.loggedOutAt ?? e.lastActiveAt));
  return [...deviceGroups(db, userId, currentHash).values()]
    .map((g) => g.entry)
    .sort((a, b) => rank(a) - rank(b) || recent(b).localeCompare(recent(a)));
}

/** Signs one of the user's devices out; null when the user has no such device. */
export function revokeDevice(ctx: ServerContext, userId: string, deviceId: string, currentHash: string): number | null {
  const group = deviceGroups(ctx.db, userId, currentHash).get(deviceId);
  if (!group) return null;
  let n = 0;
  for (const hash of group.hashes) if (revokeSession(ctx, hash)) n++;
  return n;
}
