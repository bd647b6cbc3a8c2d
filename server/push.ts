import { createHash, randomUUID } from 'node:crypto';
import type { Namespace, Server as IoServer } from 'socket.io';
import {
  PUSH_TOKEN_MAX_LENGTH,
  PUSH_TOKEN_MIN_LENGTH,
  PushServerEvent,
  PushType,
  SocketNamespace,
  type ChatPushData,
  type FriendPushData,
  type PushData,
  type PushHandshakeAuth,
  type PushMessagePayload,
} from '../src/core/protocol';
import { blockedEitherWayWith } from './blocks';
import type { ServerContext } from './context';
import type { Db } from './db';
import { chatNamespace, chatRoom } from './chat/events';
import { identityOf } from './sockets';
import { tableCache } from './table_cache';
import type { UserRow } from './users';

/**
 * The stand-in push service: data messages go to the push tokens of the recipients' live
 * sessions, over the push namespace, where a device listens under its own token.
 */

const roomOfToken = new Map<string, string>();

/** The push room of a token; the token itself never names a room. */
function pushRoom(pushToken: string): string {
  let room = roomOfToken.get(pushToken);
  if (!room) {
    room = `push:${createHash('sha256').update(pushToken).digest('hex')}`;
    if (roomOfToken.size >= 10_000) roomOfToken.clear();
    roomOfToken.set(pushToken, room);
  }
  return room;
}

/** Like the real push service, pushes for a device that is not listening wait a while for it. */
const HOLD_MS = 10 * 60 * 1000;
const HOLD_MAX = 100;
const held = new WeakMap<IoServer, Map<string, { until: number; payload: PushMessagePayload }[]>>();

function heldOf(io: IoServer): Map<string, { until: number; payload: PushMessagePayload }[]> {
  let map = held.get(io);
  if (!map) held.set(io, (map = new Map()));
  return map;
}

/** The push channel; it takes no session, so the sockets of one client address are bounded instead. */
export function attachPushChannel(io: IoServer, perAddress: number): Namespace {
  const nsp = io.of(SocketNamespace.push);
  const openFrom = new Map<string, number>();
  nsp.use((socket, next) => {
    const token = (socket.handshake.auth as Partial<PushHandshakeAuth> | undefined)?.pushToken;
    if (typeof token !== 'string' || token.length < PUSH_TOKEN_MIN_LENGTH || token.length > PUSH_TOKEN_MAX_LENGTH) {
      return next(new Error('Invalid push token'));
    }
    const address = socket.handshake.address;
    const open = openFrom.get(address) ?? 0;
    if (open >= perAddress) return next(new Error('Too many push connections from this address'));
    openFrom.set(address, open + 1);
    socket.once('disconnect', () => {
      const left = (openFrom.get(address) ?? 1) - 1;
      if (left > 0) openFrom.set(address, left);
      else openFrom.delete(address);
    });
    socket.data.pushRoom = pushRoom(token);
    socket.join(socket.data.pushRoom as string);
    next();
  });
  nsp.on('connection', (socket) => {
    const room = socket.data.pushRoom as string;
    const waiting = heldOf(io).get(room);
    heldOf(io).delete(room);
    const now = Date.now();
    for (const h of waiting ?? []) if (now < h.until) socket.emit(PushServerEvent.pushMessage, h.payload);
  });
  return nsp;
}

interface PushSession {
  tokenHash: string;
  pushToken: string;
}

/**
 * The user who last registered the token: a device keeps one token across sign-ins, and a
 * session left behind by an earlier user of the device must not get the new user's pushes.
 */
function ownerOfToken(db: Db, pushToken: string): string | null {
  const row = db
    .prepare(
      `SELECT user_id FROM sessions WHERE revoked_at IS NULL AND json_valid(device_json)
       AND json_extract(device_json, '$.fcmToken') = ?
       ORDER BY COALESCE(json_extract(device_json, '$.fcmTokenAt'), created_at) DESC, rowid DESC LIMIT 1`,
    )
    .get(pushToken) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

// who owns a token depends on the other users' sessions too: any change of them counts
const pushSessionCache = tableCache<readonly PushSession[]>({ sessions: ['user_id', 'device_json', 'revoked_at'] });

/** The live sessions of a user that registered a push token the user still holds. */
function pushSessionsOf(db: Db, userId: string): readonly PushSession[] {
  return pushSessionCache(db, userId, () => readPushSessions(db, userId));
}

function readPushSessions(db: Db, userId: string): PushSession[] {
  const rows = db.prepare('SELECT token_hash, device_json FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as {
    token_hash: string;
    device_json: string | null;
  }[];
  const out: PushSession[] = [];
  for (const row of rows) {
    try {
      const token = row.device_json ? (JSON.parse(row.device_json) as { fcmToken?: unknown }).fcmToken : undefined;
      if (typeof token === 'string' && token !== '' && ownerOfToken(db, token) === userId) out.push({ tokenHash: row.token_hash, pushToken: token });
    } catch {
      // a damaged device record has no token
    }
  }
  return out;
}

/** Sessions with a chat socket in the chat's room: that device has the chat open. */
function sessionsWithChatOpen(io: IoServer, chatId: string): Set<string> {
  const nsp = chatNamespace(io);
  const ids = nsp.adapter.rooms.get(chatRoom(chatId));
  const hashes = new Set<string>();
  for (const id of ids ?? []) {
    const socket = nsp.sockets.get(id);
    if (socket) hashes.add(identityOf(socket).sessionHash);
  }
  return hashes;
}

function deliver(io: IoServer, pushTokens: Iterable<string>, data: PushData, holdMs = HOLD_MS): void {
  const payload: PushMessagePayload = { messageId: randomUUID(), data };
  const nsp = io.of(SocketNamespace.push);
  const listening: string[] = [];
  for (const token of new Set(pushTokens)) {
    const room = pushRoom(token);
    if ((nsp.adapter.rooms.get(room)?.size ?? 0) > 0) {
      listening.push(room);
      continue;
    }
    let list = heldOf(io).get(room);
    if (!list) heldOf(io).set(room, (list = []));
    list.push({ until: Date.now() + holdMs, payload });
    if (list.length > HOLD_MAX) list.splice(0, list.length - HOLD_MAX);
  }
  // one payload for all: encoded once
  if (listening.length > 0) nsp.to(listening).emit(PushServerEvent.pushMessage, payload);
}

/** One push to every registered device of these users, whatever they have open. */
export function pushToUsers(ctx: ServerContext, userIds: string[], data: PushData): void {
  const tokens = userIds.flatMap((id) => pushSessionsOf(ctx.db, id).map((s) => s.pushToken));
  deliver(ctx.io, tokens, data);
}

/**
 * One push to each registered device of the user but the one of `exceptSession`; a device not
 * listening gets it later only within `holdMs` (a ring is worth nothing once it has ended).
 */
export function pushToDevicesOf(ctx: ServerContext, userId: string, data: PushData, opts: { exceptSession?: string | null; holdMs?: number } = {}): void {
  const tokens = pushSessionsOf(ctx.db, userId)
    .filter((s) => s.tokenHash !== opts.exceptSession)
    .map((s) => s.pushToken);
  deliver(ctx.io, tokens, data, opts.holdMs);
}

/** What a message without text says in the notification. */
const BODY_BY_TYPE: Record<string, string> = {
  image: 'Photo',
  video: 'Video',
  audio: 'Voice message',
  file: 'File',
  contact: 'Contact',
  location: 'Location',
};

export interface MessagePush {
  chatId: string;
  chatType: string;
  chatName: string;
  messageId: string;
  messageType: string;
  content: string;
  sender: Pick<UserRow, 'id' | 'name' | 'avatar_url'>;
}

/**
 * A new chat message, pushed to the other members' devices that do not have the chat open.
 * Members who blocked the sender, or whom the sender blocked, get nothing.
 */
export function pushChatMessage(ctx: ServerContext, recipientIds: string[], m: MessagePush): void {
  const open = sessionsWithChatOpen(ctx.io, m.chatId);
  const data: ChatPushData = {
    type: PushType.message,
    chatId: m.chatId,
    chatType: m.chatType,
    chatName: m.chatType === 'direct' ? '' : m.chatName,
    messageId: m.messageId,
    senderId: m.sender.id,
    senderName: m.sender.name,
    senderAvatar: m.sender.avatar_url ?? '',
    content: m.messageType === 'text' ? m.content : '',
    body: BODY_BY_TYPE[m.messageType] ?? '',
  };
  const tokens: string[] = [];
  const blocked = blockedEitherWayWith(ctx.db, m.sender.id);
  for (const id of recipientIds) {
    if (id === m.sender.id || blocked.has(id)) continue;
    for (const s of pushSessionsOf(ctx.db, id)) if (!open.has(s.tokenHash)) tokens.push(s.pushToken);
  }
  deliver(ctx.io, tokens, { ...data });
}

/** A friend request to its receiver, or its acceptance to its sender. */
export function pushFriendRequest(ctx: ServerContext, toUserId: string, push: Omit<FriendPushData, 'imageUrl'> & { imageUrl?: string }): void {
  const data: FriendPushData = { imageUrl: '', ...push };
  pushToUsers(ctx, [toUserId], { ...data });
}
