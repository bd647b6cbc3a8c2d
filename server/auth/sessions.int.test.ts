/*
 * Checks over HTTP and live chat sockets how sessions end and how signed-in devices are listed and
 * revoked. One server serves all the tests, which keep apart by using their own e-mail addresses
 * or freshly added users. A test typically signs in on several devices, ends one session or
 * device, and then probes the tokens, the sockets and the device list to see that just the
 * intended ones were affected. Sockets opened on the way are gathered in a shared list and closed
 * after each test.
 */
import { ChatServerEvent, SocketNamespace } from '../../src/core/protocol';
import { io as connect, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../test_server';
import { revokeSessions } from './sessions';
import { apiClient, device } from './test_client';

let server: TestServer;
let call: ReturnType<typeof apiClient>;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  call = apiClient(server.url);
});
// splice(0) empties the shared list while handing back its sockets, so each is closed once and the
// next test starts with none.
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(() => server.close());

/** A connected chat socket and a record of what it heard. */
async function chatSocket(token: string) {
  const heard: string[] = [];
  // Without reconnection a socket the server drops stays down, so a new connection can't blur the
  // disconnect checks.
  const socket = connect(`${server.url}${SocketNamespace.chat}`, { transports: ['websocket'], auth: { token }, reconnection: false });
  sockets.push(socket);
  // onAny skips socket.io's own connect and disconnect, so the record holds just the events the
  // server sent; it is attached before the wait below so that none is missed.
  socket.onAny((event) => heard.push(event));
  const disconnected = new Promise<string>((resolve) => socket.on('disconnect', resolve));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    // A refused token rejects the whole helper with the connection error, which the revocation
    // test relies on.
    socket.on('connect_error', reject);
  });
  return { socket, heard, disconnected };
}

/**
 * Registers first and falls back to a password sign-in when the answer isn't 201. The deviceId
 * counts only in that fallback: a newly made account is signed in on "first" whatever was passed.
 */
async function signIn(email: string, deviceId: string, name = 'Pia') {
  const reg = await call('POST', '/register', { name, email, password: 'secret-pass', device: device('first') });
  const r = reg.status === 201 ? reg : await call('POST', '/login', { email, password: 'secret-pass', device: device(deviceId) });
  return r.body.data.token as string;
}

const login = (email: string, dev: Record<string, string>) =>
  call('POST', '/login', { email, password: 'secret-pass', device: dev }).then((r) => r.body.data.token as string);

describe('ending sessions', () => {
  test('logout ends this session only, also when sent without a body', async () => {
    const a = await signIn('lo@example.com', 'first');
    const b = await login('lo@example.com', device('second'));
    const r = await call('POST', '/logout', undefined, a);
    expect(r.status).toBe(200);
    expect((await call('GET', '/', undefined, a)).status).toBe(401);
    expect((await call('GET', '/', undefined, b)).status).toBe(200);
    // The token ended above no longer passes authentication, so a second logout gets 401 rather
    // than another 200.
    expect((await call('POST', '/logout', undefined, a)).status).toBe(401);
  });

  test('revokeSessions tells each chat socket "session_revoked", disconnects it and refuses its token', async () => {
    const { user, token } = server.addUser();
    const other = server.addUser();
    const mine = await chatSocket(token);
    const theirs = await chatSocket(other.token);

    // The user has the single session that addUser made, hence the count of 1.
    expect(revokeSessions(server.ctx, user.id)).toBe(1);
    // socket.io gives this reason when the server closes the connection, as opposed to a network
    // loss or a close by the client.
    expect(await mine.disconnected).toBe('io server disconnect');
    expect(mine.heard).toEqual([ChatServerEvent.sessionRevoked]);
    expect(theirs.socket.connected).toBe(true);
    expect((await call('GET', '/', undefined, token)).status).toBe(401);
    await expect(chatSocket(token)).rejects.toThrow('Authentication failed');
  });
});

describe('signed-in devices', () => {
  test('one entry per device, this one first and marked, signed-out ones kept', async () => {
    const email = 'dev@example.com';
    const first = await signIn(email, 'first');
    const phone = await login(email, device('phone-2', { deviceName: 'Galaxy' }));
    await login(email, device('tablet-3', { platform: 'ios' }));
    // A second session on tablet-3 is opened and ended at once; the earlier one stays, which is
    // why that device is still active below while "first" is not.
    await call('POST', '/logout', undefined, await login(email, device('tablet-3', { platform: 'ios' })));
    await call('POST', '/logout', undefined, first);

    const r = await call('GET', '/devices', undefined, phone);
    expect(r.status).toBe(200);
    const list = r.body.data as Record<string, unknown>[];
    expect(list.map((d) => [d.deviceId, d.isCurrent, d.isActive])).toEqual([
      ['phone-2', true, true],
      ['tablet-3', false, true],
      ['first', false, false],
    ]);
    expect(list[0]).toMatchObject({ deviceName: 'Galaxy', platform: 'android', loggedOutAt: null });
    expect(list[1]).toMatchObject({ platform: 'ios', loggedOutAt: null });
    expect(typeof list[2].loggedOutAt).toBe('string');
    // Comparing sorted keys pins the exact set of members: an added or missing one fails, their
    // order doesn't matter.
    for (const d of list) expect(Object.keys(d).sort()).toEqual(
      ['deviceId', 'deviceName', 'isActive', 'isCurrent', 'lastActiveAt', 'loggedOutAt', 'loginAt', 'platform'],
    );
  });

  test('revoking a device ends its sessions and tells its socket; other users cannot touch it', async () => {
    const email = 'rev@example.com';
    const here = await signIn(email, 'first');
    const there = await login(email, device('laptop'));
    const socket = await chatSocket(there);
    const stranger = server.addUser();

    expect((await call('DELETE', '/devices/laptop', undefined, stranger.token)).status).toBe(404);
    // The 404 alone would not show that the laptop's session was left running.
    expect(socket.socket.connected).toBe(true);

    const r = await call('DELETE', '/devices/laptop', undefined, here);
    expect(r).toMatchObject({ status: 200, body: { success: true, message: 'Device logged out' } });
    // Waiting for the disconnect first makes sure that the event sent before it has been heard.
    await socket.disconnected;
    expect(socket.heard).toEqual([ChatServerEvent.sessionRevoked]);
    expect((await call('GET', '/', undefined, there)).status).toBe(401);
    const list = (await call('GET', '/devices', undefined, here)).body.data as { deviceId: string; isActive: boolean }[];
    expect(list.find((d) => d.deviceId === 'laptop')?.isActive).toBe(false);
  });

  test('a session without a device id is listed under an id of its own and can be revoked by it', async () => {
    const { token } = server.addUser();
    const [entry] = (await call('GET', '/devices', undefined, token)).body.data;
    expect(entry).toMatchObject({ deviceName: '', platform: 'other', isCurrent: true, isActive: true });
    // The device revoked here is the caller's own, so the same token gets 401 right after.
    expect((await call('DELETE', `/devices/${entry.deviceId}`, undefined, token)).status).toBe(200);
    expect((await call('GET', '/devices', undefined, token)).status).toBe(401);
  });

  test('signing a device out withdraws its push token from the account', async () => {
    const email = 'push@example.com';
    const here = await signIn(email, 'first');
    await login(email, device('phone', { fcmToken: 'push-xyz' }));
    // A function rather than a value, so that the account's column is read afresh before and after
    // the sign-out.
    const fcm = () => (server.db.prepare('SELECT fcm_token FROM users WHERE lower(email) = ?').get(email) as { fcm_token: string | null }).fcm_token;
    expect(fcm()).toBe('push-xyz');
    await call('DELETE', '/devices/phone', undefined, here);
    expect(fcm()).toBeNull();
  });
});
