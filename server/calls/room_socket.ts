import type { Namespace, Socket } from 'socket.io';
import {
  RoomClientEvent,
  RoomServerEvent,
  type RoomParticipantInfo,
  type RoomSignalData,
  type RoomTrackState,
  type RoomTracksPayload,
} from '../../src/core/protocol';
import { isBlockedEitherWay } from '../blocks';
import { sessionRoom } from '../chat/events';
import type { ServerContext } from '../context';
import type { MediaRoomIssuer, RoomGrant } from './media_room';
import { isSessionLive, takesPartFrom } from './store';

export const roomOfCall = (callId: string): string => `call:${callId}`;

const MAX_SDP_CHARS = 200_000;
const NO_TRACKS: RoomTracksPayload = {
  microphone: { published: false, muted: false },
  camera: { published: false, muted: false },
  screenShare: { published: false, muted: false },
};

function trackState(v: unknown): RoomTrackState {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return { published: o.published === true, muted: o.muted === true };
}

function tracksOf(v: unknown): RoomTracksPayload {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return { microphone: trackState(o.microphone), camera: trackState(o.camera), screenShare: trackState(o.screenShare) };
}

/** Only offers, answers and candidates of sane size pass; anything else is dropped. */
function signalOf(v: unknown): RoomSignalData | null {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const d = o.description as Record<string, unknown> | undefined;
  const c = o.candidate as Record<string, unknown> | undefined;
  if (d && (d.type === 'offer' || d.type === 'answer') && typeof d.sdp === 'string' && d.sdp.length <= MAX_SDP_CHARS) {
    return { description: { type: d.type, sdp: d.sdp } };
  }
  if (c && typeof c.candidate === 'string' && c.candidate.length <= 4096) {
    return {
      candidate: {
        candidate: c.candidate,
        sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
        sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
      },
    };
  }
  return null;
}

const grantOf = (s: Socket): RoomGrant => s.data.grant as RoomGrant;
const infoOf = (s: Socket): RoomParticipantInfo => ({ identity: grantOf(s).identity, name: grantOf(s).name, tracks: (s.data.tracks as RoomTracksPayload) ?? NO_TRACKS });

/** Whether the grant still admits: a live call, its holder in it from that device, the session not ended. */
export function grantAdmits(ctx: ServerContext, grant: RoomGrant | null): grant is RoomGrant {
  return !!grant && takesPartFrom(ctx.db, grant.callId, grant.identity, grant.session) && isSessionLive(ctx.db, grant.session);
}

/**
 * The stand-in media room: a socket gets in only with a room token this server signed for a
 * participant who answered (or placed) a live call, from the device that did; inside, it
 * reaches the other participants of that call alone, and never someone blocked either way.
 */
export function attachRoomSocket(nsp: Namespace, ctx: ServerContext, issuer: MediaRoomIssuer): void {
  nsp.use((socket, next) => {
    const grant = issuer.verify((socket.handshake.auth as { token?: unknown } | undefined)?.token);
    if (!grantAdmits(ctx, grant)) return next(new Error('Authentication failed'));
    socket.data.grant = grant;
    socket.data.tracks = NO_TRACKS;
    // the session's end (sign-out, password reset) closes this socket with its others
    socket.join(sessionRoom(grant.session));
    next();
  });

  const inRoom = (callId: string) => [...nsp.sockets.values()].filter((s) => s.data.grant?.callId === callId);

  nsp.on('connection', (socket) => {
    const grant = grantOf(socket);
    const room = roomOfCall(grant.callId);
    // one seat per participant: a rejoin replaces the old connection
    for (const old of inRoom(grant.callId)) if (old !== socket && grantOf(old).identity === grant.identity) old.disconnect(true);
    const others = inRoom(grant.callId).filter((s) => s !== socket);
    socket.join(room);
    socket.emit(RoomServerEvent.joined, {
      self: infoOf(socket),
      participants: others.map(infoOf),
      iceServers: issuer.iceServersFor(grant),
      iceTransportPolicy: issuer.iceTransportPolicy,
    });
    socket.to(room).emit(RoomServerEvent.participantJoined, infoOf(socket));

    socket.on(RoomClientEvent.signal, (payload: unknown) => {
      const to = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).to : undefined;
      const data = signalOf(payload);
      if (typeof to !== 'string' || !data) return;
      if (to === grant.identity || isBlockedEitherWay(ctx.db, grant.identity, to)) return;
      for (const peer of inRoom(grant.callId)) {
        if (peer !== socket && grantOf(peer).identity === to) peer.emit(RoomServerEvent.signal, { from: grant.identity, ...data });
      }
    });
    socket.on(RoomClientEvent.trackState, (payload: unknown) => {
      socket.data.tracks = tracksOf(payload);
      socket.to(room).emit(RoomServerEvent.participantState, { identity: grant.identity, ...(socket.data.tracks as RoomTracksPayload) });
    });
    socket.on('disconnect', () => {
      if (inRoom(grant.callId).some((s) => s !== socket && grantOf(s).identity === grant.identity)) return;
      nsp.to(room).emit(RoomServerEvent.participantLeft, { identity: grant.identity });
    });
  });
}
