/** Every socket namespace lives under this path on the backend origin. */
export const SOCKET_PATH_PREFIX = '/ws/';

/** The socket.io namespaces of the backend, with the default engine path. */
export const SocketNamespace = {
  chat: `${SOCKET_PATH_PREFIX}chat`,
  call: `${SOCKET_PATH_PREFIX}call`,
  /** The stand-in media room's signalling (where no LiveKit server is configured). */
  room: `${SOCKET_PATH_PREFIX}room`,
  /** The stand-in push service's channel (the web app's push transport). */
  push: `${SOCKET_PATH_PREFIX}push`,
} as const;

export type SocketNamespaceName = (typeof SocketNamespace)[keyof typeof SocketNamespace];

/** Every socket gives its session token in the handshake's auth map. */
export interface SocketHandshakeAuth {
  token: string;
}

/** Socket.io's listener map for a table of payloads, for typed sockets and namespaces. */
export type ListenersOf<Payloads> = {
  [E in keyof Payloads]: (payload: Payloads[E]) => void;
};
