import type { Namespace, Server as IoServer, Socket } from 'socket.io';
import {
  CallClientEvent,
  CallServerEvent,
  PushType,
  SocketNamespace,
  type CallClientEventName,
  type CallErrorCode,
  type CallServerPayloads,
} from '../../src/core/protocol';
import { WindowLimiter } from '../auth/throttle';
import { isBlockedEitherWay } from '../blocks';
import { membersOf, requireMember } from '../chat/conversations';
import { userRoom } from '../chat/events';
import { objectOf, requiredText, type Json } from '../chat/input';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError } from '../http';
import { areFriends } from '../privacy';
import { pushToDevicesOf } from '../push';
import { identityOf } from '../sockets';
import { userById } from '../users';
import type { MediaRoomIssuer } from './media_room';
import { roomOfCall } from './room_socket';
import {
  addParticipant,
  callById,
  callJson,
  finishCall,
  historyOf,
  insertCall,
  isLive,
  isPresent,
  leaveSeat,
  liveCallOf,
  liveSeatsOfSession,
  markConnected,
  participantOf,
  participantsOf,
  seatOf,
  setParticipantState,
  takeSeat,
  takesPartFrom,
  type CallRow,
} from './store';

/** How long one person's ring lasts before it counts as missed, as the app's own ring. */
export const RING_TIMEOUT_MS = 30_000;
export const MAX_HISTORY = 100;
const TOO_MANY_CALLS = 'Too many calls. Please try again later.';

export interface CallCenterOptions {
  /** Tests shorten it; the default is the app's. */
  ringTimeoutMs?: number;
}

/** Who acts: the user, and the signed-in device (session) they act from. */
export interface CallActor {
  userId: string;
  sessionHash: string;
}

/** A refused call operation; `fatal` ends the caller's attempt. */
export class CallRefusal extends Error {
  constructor(
    message: string,
    readonly code: CallErrorCode,
    readonly fatal = true,
  ) {
    super(message);
  }
}

/** Someone the caller could call directly: a friend, or someone they share a chat with that calls are held in. */
function mayCall(db: Db, a: string, b: string): boolean {
  if (areFriends(db, a, b)) return true;
  return !!db
    .prepare(
      `SELECT 1 FROM chat_members x JOIN chat_members y ON y.conversation_id = x.conversation_id
       JOIN chat_conversations c ON c.id = x.conversation_id AND c.type IN ('direct', 'group')
       WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
    )
    .get(a, b);
}

const ringKey = (callId: string, userId: string) => `${callId}\n${userId}`;

/**
 * The calls of the stand-in backend: every event of the call namespace, each invitee's ring
 * time-out and the end of calls. Who acts is always the socket's (or request's) session:
 * its user, and its device, which alone takes part once it placed or answered the call.
 * Names and pictures come from the user records, never from a payload.
 */
export class CallCenter {
  ringTimeoutMs: number;
  private readonly _ringTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _callerRings: WindowLimiter;
  private readonly _calleeRings: WindowLimiter;

  constructor(
    private readonly _ctx: ServerContext,
    readonly issuer: MediaRoomIssuer,
    opts: CallCenterOptions = {},
  ) {
    this.ringTimeoutMs = opts.ringTimeoutMs ?? RING_TIMEOUT_MS;
    this._callerRings = new WindowLimiter(_ctx.limits.callRingsPerCaller);
    this._calleeRings = new WindowLimiter(_ctx.limits.callRingsPerCallee);
    _ctx.sessionEndHooks.push((hash) => this.sessionEnded(hash));
  }

  get _io(): IoServer {
    return this._ctx.io;
  }

  private get _nsp(): Namespace {
    return this._io.of(SocketNamespace.call);
  }

  private _emit<E extends keyof CallServerPayloads>(userIds: string[], event: E, payload: CallServerPayloads[E], except?: Socket): void {
    if (userIds.length === 0) return;
    const target = except ? except.to(userIds.map(userRoom)) : this._nsp.to(userIds.map(userRoom));
    target.emit(event, payload);
  }

  private _allIds(callId: string): string[] {
    return participantsOf(this._ctx.db, callId).map((p) => p.user_id);
  }

  attach(nsp: Namespace): void {
    nsp.on('connection', (socket) => this._handle(socket));
  }

  close(): void {
    for (const t of this._ringTimers.values()) clearTimeout(t);
    this._ringTimers.clear();
  }

  /** A live call of which the user is a present participant. */
  private _liveCallFor(callId: string, userId: string): CallRow {
    const call = callById(this._ctx.db, callId);
    const me = call ? participantOf(this._ctx.db, callId, userId) : null;
    if (!call || !me || !isPresent(me) || !isLive(call)) throw new CallRefusal('This call is not available', 'not_allowed');
    return call;
  }

  /** Whether this device is the one the user takes part from (any, where none is recorded). */
  private _onSeat(callId: string, who: CallActor): boolean {
    const seat = seatOf(this._ctx.db, callId, who.userId);
    return seat === null || seat === who.sessionHash;
  }

  private _tooMany(fatal: boolean): CallRefusal {
    return new CallRefusal(TOO_MANY_CALLS, 'too_many', fatal);
  }

  initiate(socket: Socket, who: CallActor, p: Json): void {
    const { db } = this._ctx;
    const { userId } = who;
    const chatId = requiredText(p, 'chatId', 64);
    const callType = p.callType === 'video' ? 'video' : 'audio';
    let conv;
    try {
      conv = requireMember(db, chatId, userId).conv;
    } catch {
      throw new CallRefusal('Conversation not found', 'not_allowed');
    }
    if (conv.type === 'community') throw new CallRefusal('Calls are not available in communities', 'unavailable');
    // in the order they joined the chat
    const others = membersOf(db, chatId)
      .map((m) => m.user_id)
      .filter((id) => id !== userId);
    const direct = conv.type === 'direct';
    if (direct && others.some((id) => isBlockedEitherWay(db, userId, id))) throw new CallRefusal('You cannot call this person', 'blocked');
    // a blocked pair never rings into one call: of the two, the earlier member rings
    const callees: string[] = [];
    for (const id of others) {
      if (!isBlockedEitherWay(db, userId, id) && !callees.some((c) => isBlockedEitherWay(db, c, id))) callees.push(id);
    }
    if (callees.length === 0) throw new CallRefusal('There is nobody to call', 'unavailable');
    this._replaceOwnRing(socket, who);
    if (liveCallOf(db, userId)) throw new CallRefusal('You are already on a call', 'unavailable');
    if (!this._callerRings.admits(userId)) throw this._tooMany(true);
    const rung = callees.filter((id) => this._calleeRings.admits(`${userId}>${id}`));
    if (rung.length === 0) throw this._tooMany(true);
    this._callerRings.take(userId);
    for (const id of rung) this._calleeRings.take(`${userId}>${id}`);

    const call = insertCall(db, {
      conversationId: chatId,
      type: callType === 'video' ? 'video' : 'voice',
      scope: direct ? '1:1' : 'group',
      initiatorId: userId,
      initiatorSession: who.sessionHash,
      calleeIds: rung,
    });
    const json = callJson(db, call);
    socket.emit(CallServerEvent.callInitiated, { call: { ...json, _id: call.id, status: call.status }, participants: json.participants as never });
    const busy: string[] = [];
    for (const calleeId of rung) {
      if (liveCallOf(db, calleeId, call.id)) busy.push(calleeId);
      else this._ring(call, calleeId, userId);
    }
    for (const id of busy) setParticipantState(db, call.id, id, 'declined');
    if (busy.length === rung.length) {
      finishCall(db, call.id, 'declined');
      this._emit([userId], CallServerEvent.callDeclined, { callId: call.id, reason: 'busy' });
    }
  }

  /**
   * A device that placed a call nobody has answered yet and now places another had given up
   * on the first (a hang-up before the server's answer reached it): the first ends.
   */
  private _replaceOwnRing(socket: Socket, who: CallActor): void {
    const live = liveCallOf(this._ctx.db, who.userId);
    if (!live || live.status !== 'ringing' || live.initiator_id !== who.userId) return;
    if (seatOf(this._ctx.db, live.id, who.userId) !== who.sessionHash) return;
    this.leave(socket, who, live.id);
  }

  /** Rings one callee on every device: the call socket, and a push for devices without the app open. */
  private _ring(call: CallRow, calleeId: string, inviterId: string): void {
    const inviter = userById(this._ctx.db, inviterId);
    const callType = call.type === 'video' ? 'video' : 'audio';
    this._emit([calleeId], CallServerEvent.incomingCall, {
      callId: call.id,
      initiatorId: inviterId,
      initiatorName: inviter?.name ?? '',
      ...(inviter?.avatar_url ? { initiatorAvatar: inviter.avatar_url } : {}),
      callType,
    });
    pushToDevicesOf(
      this._ctx,
      calleeId,
      { type: PushType.call, callId: call.id, initiatorId: inviterId, initiatorName: inviter?.name ?? '', callType, recipientId: calleeId },
      { holdMs: this.ringTimeoutMs },
    );
    const key = ringKey(call.id, calleeId);
    clearTimeout(this._ringTimers.get(key));
    this._ringTimers.set(
      key,
      setTimeout(() => this._ringTimedOut(call.id, calleeId), this.ringTimeoutMs),
    );
  }

  private _stopRing(callId: string, userId: string): void {
    const key = ringKey(callId, userId);
    clearTimeout(this._ringTimers.get(key));
    this._ringTimers.delete(key);
  }

  private _ringTimedOut(callId: string, userId: string): void {
    this._ringTimers.delete(ringKey(callId, userId));
    const call = callById(this._ctx.db, callId);
    if (!call || !isLive(call) || participantOf(this._ctx.db, callId, userId)?.state !== 'ringing') return;
    this._endRing(call, userId, 'missed');
  }

  /**
   * One invitee's ring ends (declined, or not answered in time). The user's other devices stop
   * ringing. A one-to-one call ends with it and its caller hears "call_declined"; a group call,
   * or a call someone was invited into, goes on, and the others hear that the invitee left,
   * unless nobody is left to talk to.
   */
  private _endRing(call: CallRow, userId: string, outcome: 'declined' | 'missed', acting?: Socket): void {
    const { db } = this._ctx;
    this._stopRing(call.id, userId);
    setParticipantState(db, call.id, userId, outcome);
    // a decline on another device is no missed call there
    if (outcome === 'declined') this._emit([userId], CallServerEvent.callDeclined, { callId: call.id, reason: 'declined' }, acting);
    else this._emit([userId], CallServerEvent.callEnded, { callId: call.id }, acting);
    pushToDevicesOf(this._ctx, userId, { type: PushType.callEnded, callId: call.id });
    if (call.scope === '1:1') {
      if (!finishCall(db, call.id, outcome)) return;
      // the caller hears why before its room closes
      this._emit([call.initiator_id], CallServerEvent.callDeclined, { callId: call.id, reason: outcome });
      this._clearCall(call.id);
      return;
    }
    const rest = participantsOf(db, call.id);
    const joined = rest.filter((x) => x.state === 'joined');
    const ringing = rest.filter((x) => x.state === 'ringing');
    if (ringing.length === 0 && joined.length <= 1) {
      this._finish(call.id, call.connected_at ? 'ended' : outcome, { skipUsers: [userId] });
      return;
    }
    this._emit(
      rest.filter((x) => x.user_id !== userId).map((x) => x.user_id),
      CallServerEvent.callParticipantLeft,
      { callId: call.id, userId },
    );
  }

  /** Ends the call for everyone: the rings stop (on every device), the room closes. */
  private _finish(callId: string, status: 'ended' | 'missed' | 'declined' | 'failed', opts: { except?: Socket; skipUsers?: string[] } = {}): void {
    const parts = participantsOf(this._ctx.db, callId);
    if (!finishCall(this._ctx.db, callId, status)) return;
    const told = parts.map((p) => p.user_id).filter((id) => !opts.skipUsers?.includes(id));
    this._emit(told, CallServerEvent.callEnded, { callId }, opts.except);
    this._clearCall(callId);
    for (const p of parts) if (p.state === 'ringing') pushToDevicesOf(this._ctx, p.user_id, { type: PushType.callEnded, callId });
  }

  private _clearCall(callId: string): void {
    for (const key of [...this._ringTimers.keys()]) if (key.startsWith(`${callId}\n`)) this._stopRing(callId, key.slice(callId.length + 1));
    this._io.of(SocketNamespace.room).in(roomOfCall(callId)).disconnectSockets(true);
  }

  private _closeRoomSeat(callId: string, userId: string): void {
    for (const s of this._io.of(SocketNamespace.room).sockets.values()) {
      if (s.data.grant?.callId === callId && s.data.grant?.identity === userId) s.disconnect(true);
    }
  }

  /** A ring that ended meanwhile is no error: the report comes late, nothing more. */
  ringing(userId: string, callId: string): void {
    const call = callById(this._ctx.db, callId);
    if (!call || !isLive(call) || participantOf(this._ctx.db, callId, userId)?.state !== 'ringing') return;
    this._emit([call.initiator_id], CallServerEvent.callRinging, { callId });
  }

  decline(socket: Socket | undefined, who: CallActor, callId: string, missed: boolean): void {
    const { db } = this._ctx;
    const call = callById(db, callId);
    const me = call ? participantOf(db, callId, who.userId) : null;
    if (!call || !me) throw new CallRefusal('This call is not available', 'not_allowed');
    if (!isLive(call)) return;
    if (call.initiator_id === who.userId) return this.leave(socket, who, callId);
    if (me.state === 'ringing') return this._endRing(call, who.userId, missed ? 'missed' : 'declined', socket);
    // someone in the call who declines leaves it; a late decline or time-out of another device changes nothing
    if (me.state === 'joined' && seatOf(db, callId, who.userId) === who.sessionHash) this.leave(socket, who, callId);
  }

  join(socket: Socket, who: CallActor, callId: string): void {
    const { db } = this._ctx;
    const { userId } = who;
    this._liveCallFor(callId, userId);
    const me = participantOf(db, callId, userId)!;
    if (me.state === 'joined') {
      if (!this._onSeat(callId, who)) throw new CallRefusal('This call was answered on another device', 'not_allowed');
      return;
    }
    const inCall = participantsOf(db, callId).filter((x) => x.state === 'joined');
    if (inCall.some((x) => isBlockedEitherWay(db, userId, x.user_id))) throw new CallRefusal('You cannot join this call', 'blocked');
    this._stopRing(callId, userId);
    setParticipantState(db, callId, userId, 'joined');
    takeSeat(db, callId, userId, who.sessionHash);
    markConnected(db, callId);
    // the user's other devices hear it too: their ring stops
    this._emit(this._allIds(callId), CallServerEvent.callParticipantJoined, { callId, userId }, socket);
    pushToDevicesOf(this._ctx, userId, { type: PushType.callEnded, callId }, { exceptSession: who.sessionHash });
  }

  leave(socket: Socket | undefined, who: CallActor, callId: string): void {
    const { db } = this._ctx;
    const call = callById(db, callId);
    const me = call ? participantOf(db, callId, who.userId) : null;
    if (!call || !me || !isLive(call)) return;
    // leaving while it still rings is declining it
    if (me.state === 'ringing') return this._endRing(call, who.userId, 'declined', socket);
    if (me.state !== 'joined' || !this._onSeat(callId, who)) return;
    setParticipantState(db, callId, who.userId, 'left');
    leaveSeat(db, callId, who.userId);
    const rest = participantsOf(db, callId);
    const joined = rest.filter((x) => x.state === 'joined');
    const ringing = rest.filter((x) => x.state === 'ringing');
    // a call ends when nobody could still talk to anybody
    const over = call.scope === '1:1' || joined.length === 0 || (joined.length === 1 && ringing.length === 0);
    if (over) {
      this._finish(callId, call.connected_at ? 'ended' : 'missed', { except: socket });
      return;
    }
    this._emit(this._allIds(callId), CallServerEvent.callParticipantLeft, { callId, userId: who.userId }, socket);
    this._closeRoomSeat(callId, who.userId);
  }

  invite(who: CallActor, p: Json): void {
    const { db } = this._ctx;
    const { userId } = who;
    const callId = requiredText(p, 'callId', 64);
    const calleeId = requiredText(p, 'calleeId', 64);
    const call = this._liveCallFor(callId, userId);
    if (participantOf(db, callId, userId)?.state !== 'joined' || !this._onSeat(callId, who)) {
      throw new CallRefusal('Join the call before inviting', 'not_allowed', false);
    }
    if (!userById(db, calleeId) || calleeId === userId) throw new CallRefusal('User not found', 'bad_request', false);
    const present = participantsOf(db, callId).filter(isPresent);
    const there = present.find((x) => x.user_id === calleeId);
    if (there?.state === 'joined') throw new CallRefusal('They are already in the call', 'unavailable', false);
    if (there) return; // still ringing
    if (!mayCall(db, userId, calleeId)) throw new CallRefusal('You cannot call this person', 'not_allowed', false);
    if (present.some((x) => isBlockedEitherWay(db, x.user_id, calleeId))) throw new CallRefusal('You cannot call this person', 'blocked', false);
    if (liveCallOf(db, calleeId, callId)) throw new CallRefusal('They are on another call', 'unavailable', false);
    if (!this._callerRings.admits(userId) || !this._calleeRings.admits(`${userId}>${calleeId}`)) throw this._tooMany(false);
    this._callerRings.take(userId);
    this._calleeRings.take(`${userId}>${calleeId}`);
    addParticipant(db, callId, calleeId);
    db.prepare(`UPDATE calls SET scope = 'group' WHERE id = ?`).run(callId);
    this._ring({ ...call, scope: 'group' }, calleeId, userId);
  }

  /** Only someone in the call, on the device they take part from, gets into its room. */
  roomToken(socket: Socket, who: CallActor, callId: string): void {
    const { db } = this._ctx;
    if (!takesPartFrom(db, callId, who.userId, who.sessionHash)) throw new CallRefusal('This call is not available', 'not_allowed');
    const name = userById(db, who.userId)?.name ?? '';
    const token = this.issuer.sign({ callId, identity: who.userId, name, session: who.sessionHash });
    socket.emit(CallServerEvent.livekitToken, { url: this._ctx.origin() + SocketNamespace.room, token, callId });
  }

  /** A session that ends takes its device out of its calls. */
  sessionEnded(sessionHash: string): void {
    for (const seat of liveSeatsOfSession(this._ctx.db, sessionHash)) this.leave(undefined, { userId: seat.user_id, sessionHash }, seat.call_id);
  }

  private _handle(socket: Socket): void {
    const { db } = this._ctx;
    const identity = identityOf(socket);
    const { userId } = identity;
    const who: CallActor = { userId, sessionHash: identity.sessionHash };
    const on = (event: CallClientEventName, handler: (p: Json) => void) => {
      socket.on(event, (payload: unknown) => {
        const p = objectOf(payload);
        try {
          handler(p);
        } catch (err) {
          const callId = typeof p.callId === 'string' && p.callId ? p.callId : undefined;
          if (err instanceof CallRefusal) {
            socket.emit(CallServerEvent.callError, { error: err.message, fatal: err.fatal, code: err.code, ...(callId ? { callId } : {}) });
          } else if (err instanceof HttpError) {
            socket.emit(CallServerEvent.callError, { error: err.message, fatal: err.status !== 400, code: 'bad_request', ...(callId ? { callId } : {}) });
          } else {
            this._ctx.log(`[calls] ${event} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
            socket.emit(CallServerEvent.callError, { error: 'Internal server error', fatal: true, ...(callId ? { callId } : {}) });
          }
        }
      });
    };
    const callIdOf = (p: Json) => requiredText(p, 'callId', 64);

    on(CallClientEvent.initiateCall, (p) => this.initiate(socket, who, p));
    on(CallClientEvent.callRinging, (p) => this.ringing(userId, callIdOf(p)));
    on(CallClientEvent.declineCall, (p) => this.decline(socket, who, callIdOf(p), p.reason === 'missed'));
    on(CallClientEvent.joinCallRoom, (p) => this.join(socket, who, callIdOf(p)));
    on(CallClientEvent.leaveCallRoom, (p) => this.leave(socket, who, callIdOf(p)));
    on(CallClientEvent.inviteToCall, (p) => this.invite(who, p));
    on(CallClientEvent.getLivekitToken, (p) => this.roomToken(socket, who, callIdOf(p)));
    on(CallClientEvent.getCallHistory, (p) => {
      const limit = typeof p.limit === 'number' && Number.isInteger(p.limit) && p.limit > 0 ? Math.min(p.limit, MAX_HISTORY) : 50;
      socket.emit(CallServerEvent.callHistory, { history: historyOf(db, userId, limit) });
    });
    on(CallClientEvent.getCallById, (p) => {
      const callId = callIdOf(p);
      const call = callById(db, callId);
      // a stranger learns nothing about a call
      if (!call || !participantOf(db, callId, userId)) return;
      socket.emit(CallServerEvent.callDetails, { call: { ...callJson(db, call), _id: call.id, status: call.status } });
    });
  }
}
