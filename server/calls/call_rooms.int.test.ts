/*
 * Runs calls end to end against a started test server: who rings, who may enter a call's room, and
 * what closes that room or ends the call. `start` must come first in a test, since the helpers use
 * the shared `server`. A `Side` is one user on one signed-in device with a call socket;
 * `placeCall` gives a call id, `roomToken` trades it for a token, and `enterRoom` opens a separate
 * room socket with that token. Sockets record what they hear, so a test can wait for an event or
 * show that none came, while `stateOf` and `statusOf` read the stored outcome straight from the
 * database.
 */
import { createHmac } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { AuthPath, ApiPrefix, CallClientEvent as C, CallServerEvent as S, RoomClientEvent, RoomServerEvent, SocketNamespace, type RoomJoinedPayload } from '../../src/core/protocol';
import { insertBlock } from '../blocks';
import { insertConversation } from '../chat/conversations';
import { hashToken } from '../identity';
import type { Limits } from '../limits';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
/**
 * Call and room sockets alike, so that the teardown closes whatever a test opened, even when it
 * failed halfway.
 */
const sockets: Socket[] = [];
const TURN = { urls: ['turn:127.0.0.1:3478?transport=udp'], secret: 'relay-secret', relayOnly: true };

async function start(limits?: Partial<Limits>) {
  server = await startTestServer({ media: { turn: TURN }, limits });
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its contents, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close();
  await server.close();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, what: string) {
  // Up to 150 pauses of 20 ms, about 3 seconds. The check after the loop still accepts a condition
  // that came true during the last pause.
  for (let i = 0; i < 150 && !check(); i++) await wait(20);
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

type Heard = [string, Record<string, unknown>][];

/** A raw call socket of one session, recording every event it hears. */
async function callSocket(token: string) {
  const heard: Heard = [];
  const s = io(server.url + SocketNamespace.call, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(s);
  // Registered before the connection is up, so an event sent right after connecting is recorded
  // too.
  s.onAny((event: string, payload: Record<string, unknown>) => heard.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  const of = (event: string) => heard.filter(([e]) => e === event).map(([, p]) => p);
  /** The next such event from now (set up before what causes it). */
  const next = async (event: string) => {
    // This count is taken synchronously when `next` is called, before its first await. With two
    // such events heard, it waits for a third and returns index 2, even if a fourth has arrived by
    // then.
    const seen = of(event).length;
    await until(() => of(event).length > seen, event);
    return of(event)[seen];
  };
  /** The first such event, heard already or to come. */
  const first = async (event: string) => {
    await until(() => of(event).length > 0, event);
    return of(event)[0];
  };
  return { s, heard, of, next, first };
}

type Side = Awaited<ReturnType<typeof callSocket>> & { id: string; token: string };

async function person(name: string): Promise<Side> {
  const { user, token } = server.addUser({ name });
  return Object.assign(await callSocket(token), { id: user.id, token });
}

/** A room socket: "joined" with its payload, or the refusal's text. */
function enterRoom(token: string): Promise<{ joined: RoomJoinedPayload | null; error: string | null; socket: Socket; heard: Heard }> {
  const heard: Heard = [];
  // `forceNew` gives the room its own connection. The server closes room sockets together with
  // their underlying connection, which would take the call socket down too if they shared one.
  // Without reconnection, a closed socket stays closed for the tests that poll `connected`.
  const socket = io(server.url + SocketNamespace.room, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  sockets.push(socket);
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push([event, payload]));
  // A refusal resolves as well, with `error` set, so tests can compare its text. Success means the
  // room's own joined event, not the mere connection, because its payload is needed.
  return new Promise((resolve) => {
    socket.on('connect_error', (e) => resolve({ joined: null, error: e.message, socket, heard }));
    socket.on(RoomServerEvent.joined, (p: RoomJoinedPayload) => resolve({ joined: p, error: null, socket, heard }));
  });
}

async function roomToken(side: Side, callId: string): Promise<string> {
  // Listens before asking. If the server refuses, it sends a call error instead, and this wait
  // fails after about 3 seconds.
  const answer = side.next(S.livekitToken);
  side.s.emit(C.getLivekitToken, { callId, name: '' });
  return (await answer).token as string;
}

/**
 * The order of `others` can matter: when two callees have a block between them, the server rings
 * the one who comes first among the members.
 */
const chat = (type: 'direct' | 'group', owner: Side, ...others: Side[]) =>
  insertConversation(server.db, { type, creatorId: owner.id, memberIds: others.map((o) => o.id), name: 'Chat' }).id;

async function placeCall(caller: Side, chatId: string): Promise<string> {
  const initiated = caller.next(S.callInitiated);
  caller.s.emit(C.initiateCall, { chatId, callType: 'audio', calleeName: '', initiatorName: '' });
  return ((await initiated).call as { _id: string })._id;
}

/**
 * Undefined means the user was never made a participant, which is different from having declined
 * or left.
 */
const stateOf = (callId: string, userId: string) =>
  (server.db.prepare('SELECT state FROM call_participants WHERE call_id = ? AND user_id = ?').get(callId, userId) as { state: string } | undefined)?.state;
const statusOf = (callId: string) => (server.db.prepare('SELECT status FROM calls WHERE id = ?').get(callId) as { status: string }).status;

test('only someone who answered gets a room token and into the room; a decline or a leave closes their room and tells the others', async () => {
  await start();
  const [ana, bo, cy] = await Promise.all([person('Ana'), person('Bo'), person('Cy')]);
  const callId = await placeCall(ana, chat('group', ana, bo, cy));
  await Promise.all([bo.first(S.incomingCall), cy.first(S.incomingCall)]);

  // ringing is not answering: no token, and a token forged for the ringing user is no key either
  const refused = bo.next(S.callError);
  bo.s.emit(C.getLivekitToken, { callId, name: '' });
  expect(await refused).toMatchObject({ callId, code: 'not_allowed' });
  // Correctly signed and bound to Bo's real session, so only Bo's state in the call, still
  // ringing, can be the reason for the refusal.
  const forged = server.calls.issuer.sign({ callId, identity: bo.id, name: 'Bo', session: hashToken(bo.token) });
  expect((await enterRoom(forged)).error).toBe('Authentication failed');

  const rooms = new Map<string, Awaited<ReturnType<typeof enterRoom>>>();
  for (const side of [ana, bo, cy]) {
    // Ana placed the call and is in it already. The others need not wait for an answer to the
    // join: it goes out on the same socket before the token request and is handled first.
    if (side !== ana) side.s.emit(C.joinCallRoom, { callId });
    const entered = await enterRoom(await roomToken(side, callId));
    expect(entered.error).toBeNull();
    rooms.set(side.id, entered);
  }

  // Cy, in the call, declines (a late notification): Cy is out of the room, and the others are told
  const told = [ana.next(S.callParticipantLeft), bo.next(S.callParticipantLeft)];
  // A decline by someone who has joined, from the device they answered on, is treated as leaving.
  // Ana and Bo are still joined, so the group call goes on.
  cy.s.emit(C.declineCall, { callId });
  expect(await Promise.all(told)).toEqual([
    { callId, userId: cy.id },
    { callId, userId: cy.id },
  ]);
  await until(() => !rooms.get(cy.id)!.socket.connected, "Cy's room socket closing");
  await until(() => rooms.get(ana.id)!.heard.some(([e, p]) => e === RoomServerEvent.participantLeft && p.identity === cy.id), 'the room hearing it');
  expect(stateOf(callId, cy.id)).toBe('left');
  expect((await enterRoom(await roomToken(bo, callId))).error).toBeNull();

  // Bo leaves too: nobody is left for Ana to talk to, and the call ends
  bo.s.emit(C.leaveCallRoom, { callId, status: 'left' });
  // Still in time after the emit: both run in the same tick, so no answer can be heard before
  // `next` has counted.
  await ana.next(S.callEnded);
  expect(statusOf(callId)).toBe('ended');
});

test('room sockets and tokens end with the session; the device leaves its call', async () => {
  await start();
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  const callId = await placeCall(ana, chat('direct', ana, bo));
  await bo.first(S.incomingCall);
  bo.s.emit(C.joinCallRoom, { callId });
  const token = await roomToken(bo, callId);
  const room = await enterRoom(token);
  expect(room.error).toBeNull();

  // Set up before the logout, because the call can end before the HTTP response arrives.
  const ended = ana.next(S.callEnded);
  const res = await fetch(`${server.url}${ApiPrefix.auth}${AuthPath.logout}`, { method: 'POST', headers: { authorization: `Bearer ${bo.token}` } });
  expect(res.status).toBe(200);
  await until(() => !room.socket.connected, 'the room socket closing');
  expect(await ended).toEqual({ callId });
  expect((await enterRoom(token)).error).toBe('Authentication failed');
  // Ending the session makes Bo leave, which finishes a one-to-one call. It had been answered,
  // hence "ended" and not "missed".
  expect([statusOf(callId), stateOf(callId, bo.id)]).toEqual(['ended', 'left']);
});

test('an invite rings only someone the inviter could call, never anyone blocked by or blocking someone in the call', async () => {
  await start();
  const [ana, bo, stranger, fay, gus] = await Promise.all(['Ana', 'Bo', 'Stranger', 'Fay', 'Gus'].map(person));
  server.befriend(ana.id, fay.id, gus.id);
  insertBlock(server.db, fay.id, bo.id);
  const callId = await placeCall(ana, chat('direct', ana, bo));
  await bo.first(S.incomingCall);
  bo.s.emit(C.joinCallRoom, { callId });
  await ana.first(S.callParticipantJoined);

  const invite = async (calleeId: string) => {
    const seen = ana.of(S.callError).length;
    ana.s.emit(C.inviteToCall, { callId, calleeId, callType: 'audio', initiatorName: '' });
    // A successful invite sends the inviter nothing to wait for, so a fixed pause has to stand in
    // for an answer.
    await wait(150);
    return ana.of(S.callError).slice(seen);
  };
  expect(await invite(stranger.id)).toEqual([expect.objectContaining({ callId, fatal: false, code: 'not_allowed' })]);
  // Ana and Fay are friends, so the first check passes; the block between Fay and Bo, who is in
  // the call, refuses the invite. These refusals are not fatal, so the same call can go on to
  // invite Gus.
  expect(await invite(fay.id)).toEqual([expect.objectContaining({ callId, fatal: false, code: 'blocked' })]);
  expect([stranger.of(S.incomingCall), fay.of(S.incomingCall)]).toEqual([[], []]);
  expect(await invite(gus.id)).toEqual([]);
  expect(gus.of(S.incomingCall)).toEqual([expect.objectContaining({ callId, initiatorId: ana.id })]);
});

test('a blocked pair never meets in one room: the second does not ring, and a block made mid-call stops their signals', async () => {
  await start();
  const [ana, bo, cy, dee] = await Promise.all(['Ana', 'Bo', 'Cy', 'Dee'].map(person));
  insertBlock(server.db, cy.id, bo.id);
  const callId = await placeCall(ana, chat('group', ana, bo, cy, dee));
  await Promise.all([bo.first(S.incomingCall), dee.first(S.incomingCall)]);
  await wait(100);
  // Bo comes before Cy in the chat, so Bo rings and Cy is left out. Only those rung are stored as
  // participants, hence no state at all for Cy.
  expect([cy.of(S.incomingCall), stateOf(callId, cy.id)]).toEqual([[], undefined]);

  const rooms = new Map<string, Awaited<ReturnType<typeof enterRoom>>>();
  for (const side of [ana, bo, dee]) {
    if (side !== ana) side.s.emit(C.joinCallRoom, { callId });
    rooms.set(side.id, await enterRoom(await roomToken(side, callId)));
  }
  insertBlock(server.db, dee.id, ana.id);
  const offer = { description: { type: 'offer', sdp: 'v=0' } };
  rooms.get(dee.id)!.socket.emit(RoomClientEvent.signal, { to: ana.id, ...offer });
  // Sent second on purpose: once Bo has this signal, the server has already received the one meant
  // for Ana, so her silence means something.
  rooms.get(dee.id)!.socket.emit(RoomClientEvent.signal, { to: bo.id, ...offer });
  await until(() => rooms.get(bo.id)!.heard.some(([e]) => e === RoomServerEvent.signal), "Bo's signal");
  await wait(100);
  expect(rooms.get(ana.id)!.heard.filter(([e]) => e === RoomServerEvent.signal)).toEqual([]);
});

test('rings are limited per caller and per callee; a refused start rings nobody', async () => {
  await start({ callRingsPerCaller: { limit: 4, windowMs: 60_000 }, callRingsPerCallee: { limit: 2, windowMs: 60_000 } });
  const [ana, bo, cy, dee, eve] = await Promise.all(['Ana', 'Bo', 'Cy', 'Dee', 'Eve'].map(person));
  const withBo = chat('direct', ana, bo);
  const ring = async (chatId: string) => {
    const seen = ana.of(S.callInitiated).length + ana.of(S.callError).length;
    ana.s.emit(C.initiateCall, { chatId, callType: 'audio', calleeName: '', initiatorName: '' });
    await until(() => ana.of(S.callInitiated).length + ana.of(S.callError).length > seen, 'the answer');
    const last = ana.heard.filter(([e]) => e === S.callInitiated || e === S.callError).at(-1)!;
    // Hangs up at once so that the next ring starts with no live call. The leave needs no wait, as
    // the same socket sends the next start after it.
    if (last[0] === S.callInitiated) ana.s.emit(C.leaveCallRoom, { callId: (last[1].call as { _id: string })._id, status: 'left' });
    return last[0] === S.callError ? last[1].code : 'rang';
  };
  expect([await ring(withBo), await ring(withBo), await ring(withBo)]).toEqual(['rang', 'rang', 'too_many']);
  expect(bo.of(S.incomingCall)).toHaveLength(2);
  // The refused third ring to Bo did not count against Ana: she has used 2 of 4, Cy and Dee make
  // it 4, and Eve is refused by the caller limit although she was never rung.
  expect([await ring(chat('direct', ana, cy)), await ring(chat('direct', ana, dee)), await ring(chat('direct', ana, eve))]).toEqual(['rang', 'rang', 'too_many']);
  expect(eve.of(S.incomingCall)).toEqual([]);
  expect(ana.of(S.callError).at(-1)).toMatchObject({ fatal: true, code: 'too_many' });
});

test('TURN credentials come with the room, for that call, and expire with its token', async () => {
  await start();
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  const callId = await placeCall(ana, chat('direct', ana, bo));
  const token = await roomToken(ana, callId);
  const { joined } = await enterRoom(token);
  const grant = server.calls.issuer.verify(token)!;
  expect(grant.exp - Date.now()).toBeLessThanOrEqual(2 * 60 * 60 * 1000);
  // `exp` is in milliseconds and the username carries whole seconds, rounded down: 1700000000999
  // becomes 1700000000. The credential is an HMAC of this exact string, so any difference in
  // format changes it.
  const username = `${Math.floor(grant.exp / 1000)}:${callId}:${ana.id}`;
  expect(joined?.iceServers).toEqual([{ urls: TURN.urls, username, credential: createHmac('sha1', TURN.secret).update(username).digest('base64') }]);
});
