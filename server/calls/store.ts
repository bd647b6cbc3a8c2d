/*
 * Keeps calls, their participants and the session each one takes part from in SQLite, and answers
 * who is in a live call and from which device. A call starts as ringing with its initiator joined
 * and seated; markConnected moves it to ongoing, and finishCall closes it together with its
 * participants. Participant state and seat are separate rows, so letting someone join takes both
 * setParticipantState and takeSeat: takesPartFrom, which guards the media room, needs the two to
 * agree.
 */
import { addSchema, newId, nowIso, type Db } from '../db';
import { publicUser, userById } from '../users';

// A call goes with its initiator's user row, and its participants and seats go with the call,
// where foreign keys are enforced. conversation_id has no such reference, so a call can stay in
// the history after its conversation is deleted.
addSchema(`
CREATE TABLE IF NOT EXISTS calls (
  id TEXT PRIMARY KEY,
  conversation_id TEXT,
  type TEXT NOT NULL,
  scope TEXT NOT NULL,
  initiator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  started_at TEXT NOT NULL,
  connected_at TEXT,
  ended_at TEXT,
  duration_seconds INTEGER
);
CREATE TABLE IF NOT EXISTS call_participants (
  call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  state TEXT NOT NULL,
  join_time TEXT,
  leave_time TEXT,
  PRIMARY KEY (call_id, user_id)
);
CREATE INDEX IF NOT EXISTS call_participants_user ON call_participants(user_id);
CREATE TABLE IF NOT EXISTS call_seats (
  call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL,
  PRIMARY KEY (call_id, user_id)
);
CREATE INDEX IF NOT EXISTS call_seats_session ON call_seats(session_hash);
`);

/** "ringing" and "ongoing" are live; the rest are final. */
export type CallStatus = 'ringing' | 'ongoing' | 'ended' | 'missed' | 'declined' | 'failed';
/**
 * Within this module "missed" is written by finishCall alone, to whoever still rang at the end.
 */
export type ParticipantState = 'ringing' | 'joined' | 'left' | 'declined' | 'missed';

export interface CallRow {
  id: string;
  conversation_id: string | null;
  /** "voice" or "video", as the history reads it. */
  type: string;
  scope: string;
  initiator_id: string;
  status: CallStatus;
  started_at: string;
  /**
   * Null until the first markConnected; a call that ends before that gets no duration.
   */
  connected_at: string | null;
  ended_at: string | null;
  duration_seconds: number | null;
}

export interface ParticipantRow {
  call_id: string;
  user_id: string;
  role: string;
  state: ParticipantState;
  join_time: string | null;
  leave_time: string | null;
}

/**
 * The SQL in liveCallOf, liveSeatsOfSession and markConnected spells out the same two statuses, so
 * a new live status has to be added there as well.
 */
export const isLive = (c: CallRow): boolean => c.status === 'ringing' || c.status === 'ongoing';
/** Invited and not gone: may ring, join and get a room token. */
export const isPresent = (p: ParticipantRow): boolean => p.state === 'ringing' || p.state === 'joined';

export function callById(db: Db, id: string): CallRow | null {
  return (db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined) ?? null;
}

/**
 * Row order is insertion order, so the initiator comes first. Someone invited again keeps their
 * old place, because addParticipant updates the existing row.
 */
export function participantsOf(db: Db, callId: string): ParticipantRow[] {
  return db.prepare('SELECT * FROM call_participants WHERE call_id = ? ORDER BY rowid').all(callId) as ParticipantRow[];
}

export function participantOf(db: Db, callId: string, userId: string): ParticipantRow | null {
  return (db.prepare('SELECT * FROM call_participants WHERE call_id = ? AND user_id = ?').get(callId, userId) as ParticipantRow | undefined) ?? null;
}

/** The live call this user is in (ringing or joined), if any. */
export function liveCallOf(db: Db, userId: string, exceptCallId = ''): CallRow | null {
  // Both conditions are needed: a user who declined or left is free again while the call goes on
  // for others, and a finished call must not hold anyone.
  return (
    (db
      .prepare(
        `SELECT c.* FROM calls c JOIN call_participants p ON p.call_id = c.id
         WHERE p.user_id = ? AND c.id <> ? AND p.state IN ('ringing', 'joined') AND c.status IN ('ringing', 'ongoing')
         ORDER BY c.started_at DESC LIMIT 1`,
      )
      .get(userId, exceptCallId) as CallRow | undefined) ?? null
  );
}

/**
 * Writes the call, the initiator's row and seat and the callees' rows in one transaction, so a
 * failure halfway leaves nothing behind. Two callees give three participant rows but one seat, as
 * a callee gets a seat only through takeSeat. calleeIds must not contain the initiator:
 * addParticipant would turn the joined row back to ringing.
 */
export function insertCall(
  db: Db,
  c: { conversationId: string | null; type: string; scope: string; initiatorId: string; initiatorSession: string; calleeIds: string[] },
): CallRow {
  const id = newId();
  const at = nowIso();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO calls (id, conversation_id, type, scope, initiator_id, status, started_at) VALUES (?, ?, ?, ?, ?, 'ringing', ?)`,
    ).run(id, c.conversationId, c.type, c.scope, c.initiatorId, at);
    db.prepare(`INSERT INTO call_participants (call_id, user_id, role, state, join_time) VALUES (?, ?, 'initiator', 'joined', ?)`).run(id, c.initiatorId, at);
    takeSeat(db, id, c.initiatorId, c.initiatorSession);
    for (const calleeId of c.calleeIds) addParticipant(db, id, calleeId);
  })();
  return callById(db, id)!;
}

/** Invites a user; one who had left or declined rings again. */
export function addParticipant(db: Db, callId: string, userId: string): void {
  // On conflict role and join_time stay as they were, so an initiator who is invited again is
  // still the initiator and the first join time survives. The update applies whatever the old
  // state was, so a joined user must not be passed here.
  db.prepare(
    `INSERT INTO call_participants (call_id, user_id, role, state) VALUES (?, ?, 'participant', 'ringing')
     ON CONFLICT (call_id, user_id) DO UPDATE SET state = 'ringing', leave_time = NULL`,
  ).run(callId, userId);
}

/**
 * The first join time is kept through later joins, and every state other than "joined" stamps
 * leave_time. The seat is not touched, and a user without a participant row is not added.
 */
export function setParticipantState(db: Db, callId: string, userId: string, state: ParticipantState): void {
  const at = nowIso();
  if (state === 'joined') {
    db.prepare(`UPDATE call_participants SET state = 'joined', join_time = COALESCE(join_time, ?) WHERE call_id = ? AND user_id = ?`).run(at, callId, userId);
  } else {
    db.prepare('UPDATE call_participants SET state = ?, leave_time = ? WHERE call_id = ? AND user_id = ?').run(state, at, callId, userId);
  }
}

/**
 * The device (session) a participant takes part from: the caller's where the call was
 * placed, a callee's where it was answered. Others of the user's devices only ring.
 */
export function seatOf(db: Db, callId: string, userId: string): string | null {
  return (db.prepare('SELECT session_hash FROM call_seats WHERE call_id = ? AND user_id = ?').get(callId, userId) as { session_hash: string } | undefined)?.session_hash ?? null;
}

/**
 * One seat per user and call: answering from a second device overwrites the first one's hash, and
 * from then on takesPartFrom refuses the first device.
 */
export function takeSeat(db: Db, callId: string, userId: string, sessionHash: string): void {
  db.prepare('INSERT INTO call_seats (call_id, user_id, session_hash) VALUES (?, ?, ?) ON CONFLICT (call_id, user_id) DO UPDATE SET session_hash = excluded.session_hash').run(
    callId,
    userId,
    sessionHash,
  );
}

export function leaveSeat(db: Db, callId: string, userId: string): void {
  db.prepare('DELETE FROM call_seats WHERE call_id = ? AND user_id = ?').run(callId, userId);
}

/** Live calls in which this session holds a joined participant's seat. */
export function liveSeatsOfSession(db: Db, sessionHash: string): { call_id: string; user_id: string }[] {
  // finishCall leaves seats in place, so the joins are what keep finished calls and departed
  // participants out of the result.
  return db
    .prepare(
      `SELECT s.call_id, s.user_id FROM call_seats s
       JOIN calls c ON c.id = s.call_id AND c.status IN ('ringing', 'ongoing')
       JOIN call_participants p ON p.call_id = s.call_id AND p.user_id = s.user_id AND p.state = 'joined'
       WHERE s.session_hash = ?`,
    )
    .all(sessionHash) as { call_id: string; user_id: string }[];
}

/** Whether the user is in the live call (joined) from the device of this session. */
export function takesPartFrom(db: Db, callId: string, userId: string, sessionHash: string): boolean {
  const call = callById(db, callId);
  if (!call || !isLive(call) || participantOf(db, callId, userId)?.state !== 'joined') return false;
  // Without a seat this compares null with the hash and refuses, so a joined state alone does not
  // admit.
  return seatOf(db, callId, userId) === sessionHash;
}

/**
 * A session whose row is gone counts as ended, just like a revoked one.
 */
export function isSessionLive(db: Db, sessionHash: string): boolean {
  return !!db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(sessionHash);
}

/**
 * Can be called for each callee who joins: the first connected_at stays. The status condition
 * keeps a late call from reviving one that has already finished.
 */
export function markConnected(db: Db, callId: string): void {
  db.prepare(`UPDATE calls SET status = 'ongoing', connected_at = COALESCE(connected_at, ?) WHERE id = ? AND status IN ('ringing', 'ongoing')`).run(nowIso(), callId);
}

/** Ends a live call once; the duration runs from the first join of a callee. */
export function finishCall(db: Db, callId: string, status: Exclude<CallStatus, 'ringing' | 'ongoing'>): boolean {
  // An unknown or already finished call gives false and changes nothing, so a caller can tell
  // whether it was the one that ended the call.
  const call = callById(db, callId);
  if (!call || !isLive(call)) return false;
  const endedAt = nowIso();
  // Whole seconds, rounded down: a gap of 90,900 ms is stored as 90. A clock set back in between
  // gives 0 instead of a negative number, and a call that never connected gives null.
  const duration = call.connected_at ? Math.max(0, Math.floor((Date.parse(endedAt) - Date.parse(call.connected_at)) / 1000)) : null;
  db.transaction(() => {
    db.prepare('UPDATE calls SET status = ?, ended_at = ?, duration_seconds = ? WHERE id = ?').run(status, endedAt, duration, callId);
    // whoever still rang missed it; whoever was in has left
    db.prepare(`UPDATE call_participants SET state = 'missed', leave_time = ? WHERE call_id = ? AND state = 'ringing'`).run(endedAt, callId);
    db.prepare(`UPDATE call_participants SET state = 'left', leave_time = ? WHERE call_id = ? AND state = 'joined'`).run(endedAt, callId);
  })();
  return true;
}

/**
 * A user who can't be found still yields an object with the id and a blank name, so the reader
 * always gets the same basic shape. Picking four fields keeps whatever else publicUser returns out
 * of call data.
 */
function personJson(db: Db, userId: string): Record<string, unknown> {
  const user = userById(db, userId);
  if (!user) return { _id: userId, name: '' };
  const { _id, name, username, avatarUrl } = publicUser(user);
  return { _id, name, username, avatarUrl };
}

/** A call as the app reads it: initiator and participants populated with their names and pictures. */
export function callJson(db: Db, call: CallRow): Record<string, unknown> {
  return {
    _id: call.id,
    conversationId: call.conversation_id,
    type: call.type,
    scope: call.scope,
    initiatorId: personJson(db, call.initiator_id),
    status: call.status,
    startedAt: call.started_at,
    connectedAt: call.connected_at,
    endedAt: call.ended_at,
    durationSeconds: call.duration_seconds,
    participants: participantsOf(db, call.id).map((p) => ({
      _id: `${p.call_id}:${p.user_id}`,
      callId: p.call_id,
      userId: personJson(db, p.user_id),
      role: p.role,
      state: p.state,
      joinTime: p.join_time,
      leaveTime: p.leave_time,
    })),
  };
}

/** The user's calls, newest first. */
export function historyOf(db: Db, userId: string, limit: number): Record<string, unknown>[] {
  // There is no filter on status or state, so live, missed and declined calls are listed too. The
  // rowid settles the order of calls that started at the same instant.
  const rows = db
    .prepare(
      `SELECT c.* FROM calls c JOIN call_participants p ON p.call_id = c.id WHERE p.user_id = ?
       ORDER BY c.started_at DESC, c.rowid DESC LIMIT ?`,
    )
    .all(userId, limit) as CallRow[];
  // Each call runs its own participant query and looks up every person in it, so the limit also
  // bounds this work.
  return rows.map((c) => callJson(db, c));
}
