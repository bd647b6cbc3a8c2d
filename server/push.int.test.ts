/*
 * Starts one real server and drives it over HTTP and socket.io to check friend-request pushes,
 * delivery receipts across a block, and the update manifest. The push tests open a listening
 * socket with `device`, trigger an event with `call`, then read the array the listener fills. The
 * server is shared, so tests that need users add their own. The manifest test rewrites one file
 * between requests, so its steps depend on their order.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { ChatClientEvent, ChatPath, ChatServerEvent, PushServerEvent, SocketNamespace, UserPath, type PushMessagePayload } from '../src/core/protocol';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
const dir = mkdtempSync(join(tmpdir(), 'quorvel-apk-'));
/**
 * Only a path at this point: the server starts before the file exists, and the manifest test
 * writes it later.
 */
const manifest = join(dir, 'update.json');
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ updateManifest: manifest });
});
afterAll(async () => {
  // Clients close before the server, and the directory goes last because the server was given a
  // path inside it.
  for (const s of sockets) s.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A null token sends no authorization header. The reply is always parsed as JSON, so the
 * successful APK download below uses plain `fetch` instead.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/** A device listening on the push channel under its own token, registered by the user's session. */
async function device(token: string, pushToken: string): Promise<PushMessagePayload[]> {
  const got: PushMessagePayload[] = [];
  const s = io(server.url + SocketNamespace.push, { auth: { pushToken }, transports: ['websocket'] });
  sockets.push(s);
  // Attached before the connection is awaited, so a push arriving right after connecting is not
  // missed.
  s.on(PushServerEvent.pushMessage, (p: PushMessagePayload) => got.push(p));
  await new Promise<void>((resolve) => s.once('connect', () => resolve()));
  expect((await call(token, 'PUT', '/api/v1/auth/fcm-token', { fcmToken: pushToken })).status).toBe(200);
  // The live array, not a snapshot: later pushes appear in it while the test runs.
  return got;
}

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds. It does not throw when time runs out;
 * the assertion after it fails instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

test('a friend request is pushed to the receiver, its acceptance to the sender', async () => {
  const ana = server.addUser({ name: 'Ana' });
  const bo = server.addUser({ name: 'Bo' });
  const anaPushes = await device(ana.token, 'ana-device-token-0001');
  const boPushes = await device(bo.token, 'bo-device-token-00001');
  const sent = await call(ana.token, 'POST', `/api/v1/users${UserPath.friendRequests}`, { receiverId: bo.user.id });
  expect(sent.status).toBe(201);
  // The push travels on its own socket, so it may arrive after the HTTP reply.
  await until(() => boPushes.length > 0);
  expect(boPushes[0].data).toMatchObject({ type: 'friend_request', friendRequestId: sent.json.data._id, body: 'Ana sent you a friend request' });
  await call(bo.token, 'PUT', `/api/v1/users${UserPath.friendRequest(sent.json.data._id)}`, { status: 'accepted' });
  await until(() => anaPushes.length > 0);
  expect(anaPushes[0].data).toMatchObject({ type: 'friend_request_accepted', body: 'Bo accepted your friend request' });
});

test('a token registered by a later user of the device no longer gets the earlier user\'s pushes', async () => {
  const first = server.addUser({ name: 'First' });
  const second = server.addUser({ name: 'Second' });
  const sender = server.addUser({ name: 'Sender' });
  const pushes = await device(first.token, 'shared-device-token-01');
  // The first user's socket stays connected, so an empty array means nothing was sent to it, not
  // that the device was offline.
  expect((await call(second.token, 'PUT', '/api/v1/auth/fcm-token', { fcmToken: 'shared-device-token-01' })).status).toBe(200);
  await call(sender.token, 'POST', `/api/v1/users${UserPath.friendRequests}`, { receiverId: first.user.id });
  // Absence cannot be polled for, since the array starts empty; a fixed wait gives a stray push
  // time to arrive.
  await new Promise((r) => setTimeout(r, 200));
  expect(pushes).toEqual([]);
});

test('a receipt from someone who blocked the sender changes nothing', async () => {
  const ana = server.addUser({ name: 'Ana' });
  const bo = server.addUser({ name: 'Bo' });
  const chat = await call(ana.token, 'POST', '/api/v1/chat/conversations', { type: 'direct', participantIds: [bo.user.id] });
  const chatId = chat.json.data._id as string;
  const s = io(server.url + SocketNamespace.chat, { auth: { token: ana.token }, transports: ['websocket'] });
  sockets.push(s);
  const sent = new Promise<{ _id: string }>((resolve) => s.once(ChatServerEvent.messageSent, resolve));
  s.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'k1', type: 'text', content: 'x', isDirect: true, senderName: 'Ana' });
  const { _id } = await sent;
  // The block comes after `messageSent`, so the message already exists when the receipt is tried.
  await call(bo.token, 'POST', `/api/v1/users${UserPath.block(ana.user.id)}`);
  const reply = await call(bo.token, 'POST', `/api/v1/chat${ChatPath.deliverMessage(_id)}`);
  // The receipt call still succeeds, but the status stays 'sent'.
  expect([reply.status, reply.json.data.status]).toEqual([200, 'sent']);
});

describe('the update manifest', () => {
  // Asks as build 28, without a session; the manifests below are measured against that number.
  const info = () => call(null, 'GET', '/api/v1/apk/info?versionCode=28');

  test('none: no update; a newer build: its size, checksum and download; an older one: none', async () => {
    rmSync(manifest, { force: true });
    expect((await info()).json).toMatchObject({ success: true, hasUpdate: false, downloadUrl: '' });
    expect((await call(null, 'GET', '/api/v1/apk/download')).status).toBe(404);

    const bytes = Buffer.alloc(3000, 9);
    writeFileSync(join(dir, 'q.apk'), bytes);
    // 29 is above 28, so there is an update; the minimum of 28 is just met, so it is not forced.
    writeFileSync(manifest, JSON.stringify({ versionCode: 29, versionName: '1.1.0', file: 'q.apk', minRequiredVersionCode: 28 }));
    const answer = (await info()).json;
    expect(answer).toMatchObject({ hasUpdate: true, isForceUpdate: false, latestVersionName: '1.1.0', fileSize: 3000, downloadUrl: `${server.url}/api/v1/apk/download` });
    expect(answer.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    const download = await fetch(`${server.url}/api/v1/apk/download`);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);

    // Raising the minimum to 29 leaves build 28 below it, which forces the same update.
    writeFileSync(manifest, JSON.stringify({ versionCode: 29, versionName: '1.1.0', file: 'q.apk', minRequiredVersionCode: 29 }));
    expect((await info()).json.isForceUpdate).toBe(true);
    writeFileSync(manifest, JSON.stringify({ versionCode: 27, file: 'q.apk' }));
    expect((await info()).json.hasUpdate).toBe(false);
    // A manifest that does not parse counts as no update, and the route still answers with JSON.
    writeFileSync(manifest, '{broken');
    expect((await info()).json.hasUpdate).toBe(false);
  });
});
