import type { Namespace, Server as IoServer, Socket } from 'socket.io';
import {
  CallClientEvent,
  CallServerEvent,
  SocketNamespace,
  type CallClientEventName,
  type CallErrorCode,
  type CallServerPayloads,
} from '../../src/core/protocol';
import { isBlockedEitherWay } from '../blocks';
import { memberIds, requireMember } from '../chat/conversations';
import { userRoom } from '../chat/events';
import { objectOf, requiredText, type Json } from '../chat/input';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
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
  liveCallOf,
  markConnected,
  participantOf,
  participantsOf,
  setParticipantState,
  type CallRow,
} from './store';

/** An unanswered call ends as missed after this long (the app gives up earlier, at 35 s). */
export const SERVER_RING_TIMEOUT_MS = 45_000;
export const MAX_HISTORY = 100;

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

/**
 * The calls of the stand-in backend: every event of the call namespace, the ring time-out
 * and the end of calls. Who acts is always the socket's session user; names and pictures
 * come from the user records, never from a payload.
 */
export class CallCenter {
  private readonly _ringTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _ctx: ServerContext,
    readonly issuer: MediaRoomIssuer,
  ) {}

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

  private _presentIds(callId: string): string[] {
    return participantsOf(this._ctx.db, callId)
      .filter(isPresent)
      .map((p) => p.user_id);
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

  initiate(socket: Socket, userId: string, p: Json): void {
    const { db } = this._ctx;
    const chatId = requiredText(p, 'chatId', 64);
    const callType = p.callType === 'video' ? 'video' : 'audio';
    let conv;
    try {
      conv = requireMember(db, chatId, userId).conv;
    } catch {
      throw new CallRefusal('Conversation not found', 'not_allowed');
    }
    if (conv.type === 'community') throw new CallRefusal('Calls are not available in communities', 'unavailable');
    const others = memberIds(db, chatId).filter((id) => id !== userId);
    const direct = conv.type === 'direct';
    if (direct && others.some((id) => isBlockedEitherWay(db, userId, id))) throw new CallRefusal('You cannot call this person', 'blocked');
    const callees = others.filter((id) => !isBlockedEitherWay(db, userId, id));
    if (callees.length === 0) throw new CallRefusal('There is nobody to call', 'unavailable');
    if (liveCallOf(db, userId)) throw new CallRefusal('You are already on a call', 'unavailable');

    const call = insertCall(db, { conversationId: chatId, type: callType === 'video' ? 'video' : 'voice', scope: direct ? '1:1' : 'group', initiatorId: userId, calleeIds: callees });
    const json = callJson(db, call);
    socket.emit(CallServerEvent.callInitiated, { call: { ...json, _id: call.id, status: call.status }, participants: json.participants as never });
    const caller = userById(db, userId);
    const busy: string[] = [];
    for (const calleeId of callees) {
      if (liveCallOf(db, calleeId, call.id)) {
        busy.push(calleeId);
        continue;
      }
      this._emit([calleeId], CallServerEvent.incomingCall, {
        callId: call.id,
        initiatorId: userId,
        initiatorName: caller?.name ?? '',
        ...(caller?.avatar_url ? { initiatorAvatar: caller.avatar_url } : {}),
        callType,
      });
    }
    for (const id of busy) setParticipantState(db, call.id, id, 'declined');
    if (busy.length === callees.length) {
      finishCall(db, call.id, 'declined');
      this._emit([userId], CallServerEvent.callDeclined, { callId: call.id, reason: 'busy' });
      return;
    }
    this._ringTimers.set(
      call.id,
      setTimeout(() => this._ringTimedOut(call.id), SERVER_RING_TIMEOUT_MS),
    );
  }

  private _ringTimedOut(callId: string): void {
    this._ringTimers.delete(callId);
    const call = callById(this._ctx.db, callId);
    if (!call || call.status !== 'ringing') return;
    this._finish(callId, 'missed');
  }

  private _finish(callId: string, status: 'ended' | 'missed' | 'declined' | 'failed', except?: Socket): void {
    const everyone = this._allIds(callId);
    if (!finishCall(this._ctx.db, callId, status)) return;
    clearTimeout(this._ringTimers.get(callId));
    this._ringTimers.delete(callId);
    this._emit(everyone, CallServerEvent.callEnded, { callId }, except);
    this._io.of(SocketNamespace.room).in(roomOfCall(callId)).disconnectSockets(true);
  }

  ringing(userId: string, callId: string): void {
    const call = this._liveCallFor(callId, userId);
    this._emit([call.initiator_id], CallServerEvent.callRinging, { callId });
  }

  decline(socket: Socket | undefined, userId: string, callId: string, missed: boolean): void {
    const { db } = this._ctx;
    const call = this._liveCallFor(callId, userId);
    if (call.initiator_id === userId) return this.leave(socket, userId, callId);
    setParticipantState(db, callId, userId, missed ? 'missed' : 'declined');
    const rest = participantsOf(db, callId).filter((x) => isPresent(x) && x.user_id !== call.initiator_id);
    const notify = this._allIds(callId);
    if (rest.length === 0 && call.status === 'ringing') {
      finishCall(db, callId, missed ? 'missed' : 'declined');
      clearTimeout(this._ringTimers.get(callId));
      this._ringTimers.delete(callId);
    }
    this._emit(notify, CallServerEvent.callDeclined, { callId, reason: missed ? 'missed' : 'declined' }, socket);
  }

  join(socket: Socket, userId: string, callId: string): void {
    const { db } = this._ctx;
    const call = this._liveCallFor(callId, userId);
    setParticipantState(db, callId, userId, 'joined');
    markConnected(db, callId);
    if (call.scope === '1:1') {
      clearTimeout(this._ringTimers.get(callId));
      this._ringTimers.delete(callId);
    }
    this._emit(this._allIds(callId), CallServerEvent.callParticipantJoined, { callId, userId }, socket);
  }

  leave(socket: Socket | undefined, userId: string, callId: string): void {
    const { db } = this._ctx;
    const call = callById(db, callId);
    const me = call ? participantOf(db, callId, userId) : null;
    if (!call || !me || !isLive(call) || !isPresent(me)) return;
    setParticipantState(db, callId, userId, 'left');
    const joined = participantsOf(db, callId).filter((x) => x.state === 'joined');
    const ringing = participantsOf(db, callId).filter((x) => x.state === 'ringing');
    // a call ends when nobody could still talk to anybody
    const over = call.scope === '1:1' || joined.length === 0 || (joined.length === 1 && ringing.length === 0);
    if (over) {
      this._finish(callId, call.connected_at ? 'ended' : 'missed', socket);
      return;
    }
    this._emit(this._allIds(callId), CallServerEvent.callParticipantLeft, { callId, userId }, socket);
    const room = this._io.of(SocketNamespace.room);
    for (const s of room.sockets.values()) if (s.data.grant?.callId === callId && s.data.grant?.identity === userId) s.disconnect(true);
  }

  invite(userId: string, p: Json): void {
    const { db } = this._ctx;
    const callId = requiredText(p, 'callId', 64);
    const calleeId = requiredText(p, 'calleeId', 64);
    const call = this._liveCallFor(callId, userId);
    if (participantOf(db, callId, userId)?.state !== 'joined') throw new CallRefusal('Join the call before inviting', 'not_allowed', false);
    if (!userById(db, calleeId) || calleeId === userId) throw new CallRefusal('User not found', 'bad_request', false);
    if (isBlockedEitherWay(db, userId, calleeId)) throw new CallRefusal('You cannot call this person', 'blocked', false);
    if (liveCallOf(db, calleeId)) throw new CallRefusal('They are on another call', 'unavailable', false);
    addParticipant(db, callId, calleeId);
    db.prepare(`UPDATE calls SET scope = 'group' WHERE id = ?`).run(callId);
    const inviter = userById(db, userId);
    this._emit([calleeId], CallServerEvent.incomingCall, {
      callId,
      initiatorId: userId,
      initiatorName: inviter?.name ?? '',
      ...(inviter?.avatar_url ? { initiatorAvatar: inviter.avatar_url } : {}),
      callType: call.type === 'video' ? 'video' : 'audio',
    });
  }

  roomToken(socket: Socket, userId: string, callId: string): void {
    this._liveCallFor(callId, userId);
    const name = userById(this._ctx.db, userId)?.name ?? '';
    const token = this.issuer.sign({ callId, identity: userId, name });
    socket.emit(CallServerEvent.livekitToken, { url: this._ctx.origin() + SocketNamespace.room, token, callId });
  }

  private _handle(socket: Socket): void {
    const { db } = this._ctx;
    const { userId } = identityOf(socket);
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

    on(CallClientEvent.initiateCall, (p) => this.initiate(socket, userId, p));
    on(CallClientEvent.callRinging, (p) => this.ringing(userId, callIdOf(p)));
    on(CallClientEvent.declineCall, (p) => this.decline(socket, userId, callIdOf(p), p.reason === 'missed'));
    on(CallClientEvent.joinCallRoom, (p) => this.join(socket, userId, callIdOf(p)));
    on(CallClientEvent.leaveCallRoom, (p) => this.leave(socket, userId, callIdOf(p)));
    on(CallClientEvent.inviteToCall, (p) => this.invite(userId, p));
    on(CallClientEvent.getLivekitToken, (p) => this.roomToken(socket, userId, callIdOf(p)));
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
