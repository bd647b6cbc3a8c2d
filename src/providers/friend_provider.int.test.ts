/*
 * Runs FriendProvider against a real test server and a real chat socket, to check what socket
 * events do to its lists. Each test signs in one new user, lets the server emit events to that
 * user's room and waits until the provider shows the effect. The last test calls updateUser
 * directly and looks at the socket's two slots.
 */
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { waitFor } from '@/core/testing/wait_for';
import { setLogSink } from '@/core/utils/log';
import { SocketService } from '@/services/chats/socket_service';
import { UserModel } from '@/models/user_model';
import { insertFriendRequest } from '../../server/people/friends';
import { startTestServer, type TestServer } from '../../server/test_server';
import { FriendProvider } from './friend_provider';
import { ChatServerEvent, SocketNamespace } from '@/core/protocol';

let server: TestServer;
let socket: SocketService;

beforeEach(async () => {
  server = await startTestServer();
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  setLogSink(() => {});
});
afterEach(async () => {
  // Optional because a test that fails early may not have assigned a socket yet.
  socket?.disconnect();
  setLogSink(null);
  await TokenManager.clear();
  await server.close();
});

async function signedIn() {
  const { user, token } = server.addUser({ name: 'Ana' });
  await TokenManager.setToken(token);
  socket = new SocketService();
  socket.connect(user.id, token);
  // Events emitted before the socket is connected could be missed, so the helper waits here.
  await waitFor(() => socket.isConnected, 'the chat socket');
  const friends = new FriendProvider(new UserModel({ id: user.id, name: user.name }), socket);
  let notified = 0;
  friends.addListener(() => notified++);
  const emit = (event: string, payload: unknown) => server.io.of(SocketNamespace.chat).to('user:' + user.id).emit(event, payload);
  return { me: user, friends, emit, notified: () => notified };
}

test('a received request goes first, once; one without an id is ignored', async () => {
  const { friends, emit, notified } = await signedIn();
  emit(ChatServerEvent.friendRequestReceived, { _id: 'r1', sender: { _id: 'u2', name: 'Bo' } });
  emit(ChatServerEvent.friendRequestReceived, { sender: { _id: 'u4' } });
  emit(ChatServerEvent.friendRequestReceived, { _id: 'r2', sender: 'u3' });
  // The same id again with a shorter sender record: the listed entry stays as it is.
  emit(ChatServerEvent.friendRequestReceived, { _id: 'r1', sender: { _id: 'u2' } });
  emit(ChatServerEvent.friendRequestReceived, { _id: 'r3' }); // events arrive in order: this one comes last
  await waitFor(() => friends.incomingRequests.length === 3, 'the requests');
  expect(friends.incomingRequests.map((r) => r._id)).toEqual(['r3', 'r2', 'r1']);
  // Five events, but the one without an id and the repeated r1 return before notifying, which
  // leaves r1, r2 and r3.
  expect(notified()).toBe(3);
});

test('an updated request reloads friends and requests from the server', async () => {
  const { me, friends, emit } = await signedIn();
  const bo = server.addUser({ name: 'Bo' }).user;
  const cy = server.addUser({ name: 'Cy' }).user;
  insertFriendRequest(server.db, me.id, bo.id, { status: 'accepted' });
  // No status is given here, and the request counts as pending: it shows up below as the incoming
  // one.
  insertFriendRequest(server.db, cy.id, me.id);
  // The payload matches no stored request. The handler ignores its content and reads both lists
  // from the server.
  emit(ChatServerEvent.friendRequestUpdated, { _id: 'x', status: 'accepted' });
  // No test code calls a load, so hasLoaded can only turn true through the event.
  await waitFor(() => friends.hasLoaded, 'the reload');
  expect(friends.friends.map((f) => f.name)).toEqual(['Bo']);
  expect(friends.incomingRequests).toHaveLength(1);
});

test('sign-out empties both slots and the lists; the next user fills the slots again', async () => {
  const { friends, emit } = await signedIn();
  emit(ChatServerEvent.friendRequestReceived, { _id: 'r1' });
  await waitFor(() => friends.incomingRequests.length === 1, 'the request');
  friends.updateUser(null);
  expect([socket.onFriendRequestReceived, socket.onFriendRequestUpdated, friends.incomingRequests]).toEqual([null, null, []]);
  friends.updateUser(new UserModel({ id: 'u9', name: 'Di' }));
  expect(socket.onFriendRequestReceived).not.toBeNull();
  expect(socket.onFriendRequestUpdated).not.toBeNull();
});
