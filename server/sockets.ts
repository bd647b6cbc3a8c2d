import type { Namespace, Server as IoServer, Socket } from 'socket.io';
import type { SocketNamespaceName } from '../src/core/protocol';
import { sessionRoom, userRoom } from './chat/events';
import type { Db } from './db';
import { sessionOf } from './identity';

export interface SocketIdentity {
  userId: string;
  sessionHash: string;
}

/** Only sockets with a live session token in `auth.token` get in, and only so many per session. */
export function guardNamespace(io: IoServer, db: Db, name: SocketNamespaceName, perSession: number): Namespace {
  const nsp = io.of(name);
  nsp.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const session = sessionOf(db, typeof token === 'string' ? token : null);
    if (!session) return next(new Error('Authentication failed'));
    // no word of authentication in it: the app keeps the session and tries again later
    if ((nsp.adapter.rooms.get(sessionRoom(session.token_hash))?.size ?? 0) >= perSession) return next(new Error('Too many connections for this session'));
    socket.data.identity = { userId: session.user_id, sessionHash: session.token_hash } satisfies SocketIdentity;
    socket.join(userRoom(session.user_id));
    socket.join(sessionRoom(session.token_hash));
    next();
  });
  return nsp;
}

export function identityOf(socket: Socket): SocketIdentity {
  return socket.data.identity as SocketIdentity;
}
