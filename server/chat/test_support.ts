import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '../../src/core/protocol';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../test_server';
import type { UserRow } from '../users';

/** A chat socket signed in with the token; rejects with the handshake's error. */
export function chatSocket(url: string, token: string | undefined): Promise<Socket> {
  const socket = connectSocket(`${url}${SocketNamespace.chat}`, { transports: ['websocket'], auth: token === undefined ? {} : { token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

/** The next `event` on the socket that matches. */
export function nextEvent<T = Record<string, unknown>>(socket: Socket, event: string, match: (p: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const handler = (p: T) => {
      if (!match(p)) return;
      socket.off(event, handler);
      resolve(p);
    };
    socket.on(event, handler);
  });
}

/** Collects every `event` the socket gets, to show later that one never came. */
export function record<T = Record<string, unknown>>(socket: Socket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (p: T) => seen.push(p));
  return seen;
}

/** A round trip on the socket, after which everything the server sent before it has arrived. */
export async function settle(socket: Socket): Promise<void> {
  const done = nextEvent(socket, ChatServerEvent.userOnlineStatus, (p) => p.userId === 'settle');
  socket.emit(ChatClientEvent.isUserOnline, { userId: 'settle' });
  await done;
}

export interface Reply {
  status: number;
  body: { success: boolean; data: any; message: string; [key: string]: unknown };
}

export function api(server: TestServer, token: string) {
  return async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Reply['body'] };
  };
}

/** A user with a live session and an API caller signed in as them. */
export function signedInPerson(server: TestServer, fields: Partial<UserRow>) {
  const { user, token } = server.addUser(fields);
  return { id: user.id, token, call: api(server, token) };
}

/**
 * A fresh server for each test, handed to `take`; the sockets pushed on the returned list are
 * closed before that server stops.
 */
export function serverPerTest(take: (server: TestServer) => void): Socket[] {
  const open: Socket[] = [];
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer();
    take(server);
  });
  afterEach(async () => {
    open.splice(0).forEach((s) => s.close());
    await server?.close();
  });
  return open;
}
