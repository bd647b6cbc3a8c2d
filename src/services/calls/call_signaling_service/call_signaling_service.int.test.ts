/*
 * Runs the real call service against a test server over real sockets and follows the life of its
 * connection: the handshake, a refused token, a drop, a storm of closes and a missing backend
 * address. Every test gets a fresh server, whose address must be in EnvConfig before a service
 * connects. The checks look at both ends, the service's fields and the server's socket list, so a
 * second connection left open shows up.
 */
import type { Socket as ServerSocket } from 'socket.io';
import { EnvConfig } from '@/core/config/env_config';
import { setLogSink } from '@/core/utils/log';
import { waitFor } from '@/core/testing/wait_for';
import { createSession } from '../../../../server/identity';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { CallSignalingService } from './index';
import { SocketNamespace } from '@/core/protocol';

let server: TestServer;
let lines: string[];
const services: CallSignalingService[] = [];

beforeEach(async () => {
  server = await startTestServer();
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the services over, so the next test does not
  // dispose them again.
  services.splice(0).forEach((s) => s.dispose());
  setLogSink(null);
  jest.useRealTimers();
  await server.close();
});

const callSockets = (userId: string): ServerSocket[] =>
  [...server.io.of(SocketNamespace.call).sockets.values()].filter((sk) => sk.data.identity?.userId === userId);

function service(): CallSignalingService {
  const s = new CallSignalingService();
  services.push(s);
  return s;
}

it('opens one websocket with the token in the handshake; a later connect keeps it', async () => {
  const { user, token } = server.addUser();
  const calls = service();
  calls.connect(user.id, token, 'Ana');
  await waitFor(() => calls.socket?.connected === true, 'the call socket');
  const [sk] = callSockets(user.id);
  expect([sk.handshake.auth, sk.conn.transport.name]).toEqual([{ token }, 'websocket']);
  expect(lines).toContain('[CallSignalingService] Call socket connected');

  const first = calls.socket;
  // This token is valid too but differs from the first, so a service that reconnected on a changed
  // token would show up here as a new socket object.
  calls.connect(user.id, server.addUser().token, 'Ana');
  expect(calls.socket).toBe(first);
  expect(callSockets(user.id)).toHaveLength(1);
});

it('ends the session on a rejected handshake', async () => {
  const calls = service();
  const ended = jest.fn();
  calls.onAuthFailure = ended;
  calls.connect('u1', 'not-a-session', 'Ana');
  await waitFor(() => ended.mock.calls.length > 0, 'the session end');
  expect(lines).toContain('[CallSignalingService] socket connect failed: Authentication failed');
  expect([calls.socket, calls.userId, calls.userName, calls.healthCheckTimer, calls.hasSession]).toEqual([null, null, null, null, false]);
  expect(ended).toHaveBeenCalledTimes(1);
});

it('rebuilds a socket the server dropped on the 12-second tick, with the newest token', async () => {
  // setInterval is not in the list, so it is faked and the 12-second tick moves by hand.
  // setTimeout and the others stay real because the socket traffic needs time to pass by itself.
  jest.useFakeTimers({
    doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
  });
  const { user, token } = server.addUser();
  const second = createSession(server.db, user.id);
  const calls = service();
  calls.connect(user.id, token, 'Ana');
  await waitFor(() => calls.socket?.connected === true, 'the call socket');
  calls.connect(user.id, second, 'Ana');
  const first = calls.socket;
  jest.advanceTimersByTime(12_000);
  expect(calls.socket).toBe(first);

  // The socket.io client does not retry after a disconnect sent by the server, so the tick is what
  // has to bring the socket back.
  callSockets(user.id)[0].disconnect(true);
  await waitFor(() => first?.connected === false, 'the drop');
  expect(lines).toContain('[CallSignalingService] Call socket disconnected');
  jest.advanceTimersByTime(12_000);
  expect(lines).toContain('[CallSignalingService] socket found down — recreating it');
  await waitFor(() => calls.socket !== first && calls.socket?.connected === true, 'the new socket');
  expect(callSockets(user.id).map((sk) => sk.handshake.auth.token)).toEqual([second]);

  calls.disconnect();
  // Jest counts just the faked timers, so zero means the tick's interval was cleared.
  expect([calls.socket, calls.userId, jest.getTimerCount()]).toEqual([null, null, 0]);
  calls.disconnect(); // harmless when idle
});

it('never throws from connect, also without a configured backend', () => {
  EnvConfig.setForTesting({});
  const calls = service();
  expect(() => calls.connect('u1', 'session-1', 'Ana')).not.toThrow();
  expect(calls.socket).toBeNull();
  expect(lines.some((l) => l.startsWith('[CallSignalingService] cannot build the call socket: '))).toBe(true);
});

it('comes back by itself from a closed connection, and a storm of closes, connects and ticks leaves one socket', async () => {
  jest.useFakeTimers({
    doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
  });
  const { user, token } = server.addUser();
  const calls = service();
  calls.connect(user.id, token, 'Ana');
  await waitFor(() => calls.socket?.connected === true, 'the call socket');
  const first = calls.socket!;
  // Closing the transport below the socket, unlike a server disconnect, leaves the client to
  // reconnect, and it does so on the same Socket object.
  callSockets(user.id)[0].conn.close();
  await waitFor(() => !first.connected, 'the drop');
  // no tick has run: the client reconnected on its own
  await waitFor(() => first.connected && callSockets(user.id).length === 1, 'the reconnect');
  expect(calls.socket).toBe(first);

  let most = 1;
  server.io.of(SocketNamespace.call).on('connection', () => {
    most = Math.max(most, callSockets(user.id).length);
  });
  const made = new Set([first]);
  // Connects fall on rounds 1, 4, 7 and so on, ticks on 2, 6, 10, 14 and 18, so round 10 has both.
  // The pauses run 0, 37, 74, 111, then 148 % 120 = 28 ms, which spreads the closes over different
  // stages of a reconnect.
  for (let i = 0; i < 20; i++) {
    for (const sk of callSockets(user.id)) sk.conn.close();
    if (i % 3 === 1) calls.connect(user.id, token, 'Ana');
    if (i % 4 === 2) jest.advanceTimersByTime(12_000);
    made.add(calls.socket!);
    await new Promise((resolve) => setTimeout(resolve, (i * 37) % 120));
  }
  await waitFor(() => calls.socket?.connected === true && callSockets(user.id).length === 1, 'the settled socket');
  await new Promise((resolve) => setTimeout(resolve, 1_600));
  expect([callSockets(user.id).length, most]).toEqual([1, 1]);
  // A socket.io client socket stays active while it is connected or still retrying, so a replaced
  // one must be inactive or it could come back beside the current one.
  expect([...made].filter((sk) => sk !== calls.socket && sk.active)).toEqual([]);
});
