/*
 * Puts several users' real call services on one test server with its own database and plays whole
 * calls between them. Just the media rooms are fakes, which record the address and token they are
 * given. A step on one side reaches the other through the server, so each test waits for a state
 * before it relies on it, then checks notices, history, database rows or pushes. Services and
 * sockets register their own disposal, which runs before the server closes.
 */
import { io, type Socket } from 'socket.io-client';
import { EnvConfig } from '@/core/config/env_config';
import { CallClientEvent, CallServerEvent, PushServerEvent, RoomServerEvent, SocketNamespace } from '@/core/protocol';
import { setLogSink } from '@/core/utils/log';
import { waitFor } from '@/core/testing/wait_for';
import { insertBlock } from '../../../../server/blocks';
import { insertConversation } from '../../../../server/chat/conversations';
import { createSession } from '../../../../server/identity';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { StandInRoom } from '../media_room/stand_in_room';
import { FakeRoom } from './testing/fakes';
import { CallSignalingService, type CallNotice } from './index';

let server: TestServer;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  server = await startTestServer();
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  setLogSink(() => undefined);
});
afterEach(async () => {
  for (const c of cleanups.splice(0)) c();
  setLogSink(null);
  await server.close();
});

interface Person {
  id: string;
  token: string;
  calls: CallSignalingService;
  notices: CallNotice[];
  /**
   * Filled when a room is connected, not when it is created, so its length tells how often this
   * device really went to join.
   */
  rooms: { url: string; token: string }[];
}

/**
 * A signed-in user's call service on the real call socket; rooms are recorded, not joined.
 * Given a person, another device of that user (a session of its own).
 */
async function person(name: string, of?: Person): Promise<Person> {
  // A second device keeps the user id but gets a session of its own. Several tests depend on that
  // difference, since the server treats the session that answered differently from the user's
  // others.
  const { user, token } = of ? { user: { id: of.id }, token: createSession(server.db, of.id) } : server.addUser({ name });
  const rooms: Person['rooms'] = [];
  const calls = new CallSignalingService({
    createRoom: () => {
      const room = new FakeRoom();
      // The original method is bound before it is replaced; calling room.connect inside the
      // wrapper would call the wrapper again without end.
      const connect = room.connect.bind(room);
      room.connect = async (url: string, t: string) => {
        rooms.push({ url, token: t });
        await connect();
      };
      return room;
    },
    ensureCallMedia: async () => true,
    // These two stand in for the scheduling an app screen would give, so deferred steps still run
    // later and not inside the call that asked for them.
    defer: (run) => queueMicrotask(run),
    afterFrame: (run) => setTimeout(run, 0),
  });
  const p: Person = { id: user.id, token, calls, notices: [], rooms };
  calls.onCallNotice = (n) => void p.notices.push(n);
  cleanups.push(() => calls.dispose());
  calls.connect(user.id, token, name);
  await waitFor(() => calls.socket?.connected === true, `${name}'s call socket`);
  return p;
}

function directChat(a: Person, b: Person): string {
  return insertConversation(server.db, { type: 'direct', creatorId: a.id, memberIds: [b.id] }).id;
}

/**
 * Reads the call's row directly, so a test sees what the server stored and not what a client
 * believes. It throws if the call was never stored.
 */
const statusOf = (callId: string) => (server.db.prepare('SELECT status FROM calls WHERE id = ?').get(callId) as { status: string }).status;
/**
 * Gives one object from user id to participant state, so a whole group can be compared at once,
 * whatever the order of the rows.
 */
const statesOf = (callId: string) =>
  Object.fromEntries(
    (server.db.prepare('SELECT user_id, state FROM call_participants WHERE call_id = ?').all(callId) as { user_id: string; state: string }[]).map((r) => [r.user_id, r.state]),
  );

/** Every event of one kind the person's call socket hears from now on. */
function heard(p: Person, event: string): Record<string, unknown>[] {
  const got: Record<string, unknown>[] = [];
  p.calls.socket!.on(event, (x: Record<string, unknown>) => void got.push(x));
  return got;
}

/** A device of the user that listens for pushes only (the app is not open there). */
async function pushDevice(token: string, pushToken: string): Promise<Record<string, string>[]> {
  const got: Record<string, string>[] = [];
  // forceNew gives each device a connection of its own, where socket.io could otherwise share one
  // between sockets to the same server.
  const sk: Socket = io(server.url + SocketNamespace.push, { auth: { pushToken }, transports: ['websocket'], forceNew: true });
  cleanups.push(() => sk.disconnect());
  sk.on(PushServerEvent.pushMessage, (m: { data: Record<string, string> }) => void got.push(m.data));
  await new Promise<void>((resolve) => sk.once('connect', () => resolve()));
  // The token is registered after the push socket is connected, so a push sent from now on finds a
  // listener. The session in the header is what ties this device to the user, and it decides later
  // which devices are told that a ring has ended.
  const res = await fetch(`${server.url}/api/v1/auth/fcm-token`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fcmToken: pushToken }),
  });
  expect(res.status).toBe(200);
  return got;
}

function history(p: Person): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
    // The callback is set before the request goes out, so the answer cannot arrive without a
    // receiver. There is one slot, so a second call replaces the first one's callback.
    p.calls.onCallHistory = resolve;
    p.calls.requestCallHistory();
  });
}

test('a voice call end to end: ring, accept, room tokens for both, hang-up, history on both sides', async () => {
  const ana = await person('Ana Lima');
  const bo = await person('Bo Chen');
  const chatId = directChat(ana, bo);
  // the payload's names are the caller's claim; the server puts the account's name on the call
  await ana.calls.startOutgoingCall(bo.id, 'Bo Chen', null, chatId, 'Somebody Else', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the ring');
  expect([bo.calls.peerName, bo.calls.peerId]).toEqual(['Ana Lima', ana.id]);
  await waitFor(() => ana.calls.isRemoteRinging, 'the ringing report');
  // The id is certain to be set here, because a ringing report is taken only together with the
  // call's id.
  const callId = ana.calls.callId!;
  expect(bo.calls.callId).toBe(callId);

  await bo.calls.acceptIncomingCall(callId, 'audio', ana.id, 'Ana Lima');
  await waitFor(() => ana.calls.callState === 'connected', 'the caller connected');
  await waitFor(() => ana.rooms.length === 1 && bo.rooms.length === 1, 'both rooms');
  // Each recorded token is checked by the server's own issuer, so the test proves who it was made
  // out to: the call, the user and the account's name, not the 'Somebody Else' the caller sent.
  const grants = [ana, bo].map((p) => server.calls.issuer.verify(p.rooms[0].token));
  expect(grants.map((g) => [g?.callId, g?.identity, g?.name])).toEqual([
    [callId, ana.id, 'Ana Lima'],
    [callId, bo.id, 'Bo Chen'],
  ]);
  expect(ana.rooms[0].url).toBe(server.url + SocketNamespace.room);

  // Durations are kept in whole seconds, so the call has to last a little over one for the check
  // on durationSeconds to hold.
  await new Promise((r) => setTimeout(r, 1100));
  // Just the caller hangs up. Bo's side has to reach idle through the server's event, and both
  // histories must then agree on the same call.
  ana.calls.cleanUp();
  await waitFor(() => bo.calls.callState === 'idle', 'the end on the other side');
  for (const p of [ana, bo]) {
    const [entry] = await history(p);
    expect(entry).toMatchObject({ _id: callId, status: 'ended', type: 'voice', conversationId: chatId, initiatorId: { _id: ana.id, name: 'Ana Lima' } });
    expect(entry.durationSeconds).toBeGreaterThanOrEqual(1);
  }
  // the same history over REST, for the signed-in user only
  const fetchNode = fetch;
  const rest = await fetchNode(`${server.url}/api/v1/calls?limit=5`, { headers: { authorization: `Bearer ${bo.token}` } });
  expect(await rest.json()).toMatchObject({ success: true, data: [{ _id: callId, status: 'ended' }] });
  expect((await fetchNode(`${server.url}/api/v1/calls`)).status).toBe(401);
});

test('a declined call tells the caller and is recorded; a blocked pair cannot call at all', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo');
  const chatId = directChat(ana, bo);
  // The last argument asks for video, which is why the history entry below has the type 'video'.
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', true);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the ring');
  bo.calls.rejectIncomingCall(bo.calls.callId!);
  await waitFor(() => ana.calls.callState === 'idle', 'the caller back to idle');
  expect(ana.notices).toEqual(['declined']);
  expect((await history(bo))[0]).toMatchObject({ status: 'declined', type: 'video' });

  insertBlock(server.db, bo.id, ana.id);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', false);
  await waitFor(() => ana.calls.callState === 'idle', 'the refusal');
  // The notices of one person add up over the test, so the list holds the first call's answer as
  // well. Bo's idle state shows that the refused call did not ring there.
  expect(ana.notices).toEqual(['declined', 'blocked']);
  expect(bo.calls.callState).toBe('idle');
});

test('a call placed before the chat knew the other names takes them from the server’s answer; a known name stays', async () => {
  const [ana, bo, cy] = await Promise.all([person('Ana'), person('Bo Chen'), person('Cy Das')]);
  const groupId = insertConversation(server.db, { type: 'group', creatorId: ana.id, memberIds: [bo.id, cy.id], name: 'Runners' }).id;
  // An empty or blank name counts as unknown. For the group the title becomes the other members'
  // names joined by a comma, not the group's own name, and the given 'Cy' stays although the
  // account says 'Cy Das'.
  const cases: [string, string, string, string][] = [
    // callee id, name given, chat, title
    [bo.id, '', directChat(ana, bo), 'Bo Chen'],
    ['', ' ', groupId, 'Bo Chen, Cy Das'],
    [cy.id, 'Cy', directChat(ana, cy), 'Cy'],
  ];
  for (const [calleeId, given, chatId, title] of cases) {
    await ana.calls.startOutgoingCall(calleeId, given, null, chatId, 'Ana', false);
    await waitFor(() => ana.calls.callId !== null, 'the call id');
    expect(ana.calls.peerName).toBe(title);
    ana.calls.cleanUp();
    // All three must be idle before the next round. A device still ringing from this one would
    // answer the next call as busy.
    await waitFor(() => ana.calls.callState === 'idle' && bo.calls.callState === 'idle' && cy.calls.callState === 'idle', 'the end of the ring');
  }
});

test('a busy callee declines a second caller at once; a leave before the answer is a missed call', async () => {
  const [ana, bo, cy] = await Promise.all([person('Ana'), person('Bo'), person('Cy')]);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(ana, bo), 'Ana', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the first ring');
  await cy.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(cy, bo), 'Cy', false);
  // Nobody taps anything on Bo's side: his service, already ringing, turns the second call down by
  // itself, and the first ring goes on with Ana's name.
  await waitFor(() => cy.calls.callState === 'idle', 'the busy answer');
  expect(cy.notices).toEqual(['busy']);
  expect(bo.calls.peerName).toBe('Ana');
  // The id is read before the hang-up, since the clean-up clears it.
  const first = ana.calls.callId;
  ana.calls.cleanUp();
  await waitFor(() => bo.calls.callState === 'idle', 'the end of the ring');
  const byId = new Map((await history(bo)).map((e) => [e._id, e.status]));
  // Bo's history has two entries, because the call he was too busy for is recorded beside the one
  // that Ana gave up.
  expect([byId.get(first), byId.size]).toEqual(['missed', 2]);
});

test('room tokens only for participants of that call; the room admits only its own tokens', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo');
  const eve = await person('Eve');
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(ana, bo), 'Ana', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the ring');
  const callId = ana.calls.callId!;
  const errors: unknown[] = [];
  eve.calls.socket!.on(CallServerEvent.callError, (p: unknown) => errors.push(p));
  // Eve asks with a valid session and a real call id, and claims Ana's name. She is no participant
  // of the call, so the server must answer with an error and no token.
  eve.calls.socket!.emit(CallClientEvent.getLivekitToken, { callId, name: 'Ana' });
  await waitFor(() => errors.length === 1, 'the refusal');
  expect(errors[0]).toMatchObject({ callId, fatal: true, code: 'not_allowed' });

  // The promise resolves with either the refusal's message or 'joined', so one helper serves both
  // outcomes. Reconnection is off so that a refused socket does not keep trying during the rest of
  // the test.
  const join = (token: string) =>
    new Promise<string>((resolve) => {
      const sk: Socket = io(server.url + SocketNamespace.room, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
      cleanups.push(() => sk.disconnect());
      sk.on('connect_error', (e) => resolve(e.message));
      sk.on(RoomServerEvent.joined, () => resolve('joined'));
    });
  // Ana's room opens on its own schedule and may not have been recorded yet, so a token for the
  // same call and user is signed here if needed.
  const good = ana.rooms[0]?.token ?? server.calls.issuer.sign({ callId, identity: ana.id, name: 'Ana', session: '' });
  const [body] = good.split('.');
  // The body is genuine and the signature part is replaced, so the refusal comes from the
  // signature check alone.
  expect(await join(`${body}.${'A'.repeat(43)}`)).toBe('Authentication failed');
  // This token is properly signed, but Eve is not in the call, so a good signature by itself does
  // not admit anyone.
  expect(await join(server.calls.issuer.sign({ callId, identity: eve.id, name: 'Eve', session: '' }))).toBe('Authentication failed');
  expect(await join(good)).toBe('joined');
  expect(new StandInRoom().remoteParticipants).toEqual([]);
});

test('in a group call one decline and one unanswered ring end only those rings: the others are told and the call goes on', async () => {
  // The time-out is set before the call starts and is far below the 30 s of the clients, so it is
  // the server's limit that ends Cy's ring. It also means Dee has to answer within 1.5 s.
  server.calls.ringTimeoutMs = 1_500;
  const [ana, bo, cy, dee] = await Promise.all(['Ana', 'Bo', 'Cy', 'Dee'].map((n) => person(n)));
  const groupId = insertConversation(server.db, { type: 'group', creatorId: ana.id, memberIds: [bo.id, cy.id, dee.id], name: 'Runners' }).id;
  await ana.calls.startOutgoingCall('', 'Runners', null, groupId, 'Ana', false);
  await waitFor(() => [bo, cy, dee].every((p) => p.calls.callState === 'ringingIncoming'), 'three rings');
  const callId = ana.calls.callId!;
  // The listener has to be in place before the first decline, or that event would be missed and
  // the count of two never reached.
  const left = heard(ana, CallServerEvent.callParticipantLeft);

  bo.calls.rejectIncomingCall(callId);
  await waitFor(() => left.length === 1, 'the decline told');
  expect([ana.calls.callState, cy.calls.callState, dee.calls.callState]).toEqual(['ringingOutgoing', 'ringingIncoming', 'ringingIncoming']);
  await dee.calls.acceptIncomingCall(callId, 'audio', ana.id, 'Ana');
  await waitFor(() => ana.calls.callState === 'connected', 'the answer');

  // Cy never answers: the server ends that ring alone
  await waitFor(() => cy.calls.callState === 'idle', "Cy's ring timing out");
  await waitFor(() => left.length === 2, 'the time-out told');
  // The order is part of the check: Bo's decline first, Cy's time-out second. Dee, who answered,
  // must not appear, and Ana gets no notice because her call never ended.
  expect(left).toEqual([
    { callId, userId: bo.id },
    { callId, userId: cy.id },
  ]);
  expect([ana.calls.callState, dee.calls.callState, statusOf(callId), ana.notices]).toEqual(['connected', 'connected', 'ongoing', []]);
  expect(statesOf(callId)).toEqual({ [ana.id]: 'joined', [bo.id]: 'declined', [cy.id]: 'missed', [dee.id]: 'joined' });
});

test('a one-to-one ring nobody answers tells the caller so, not that it was declined', async () => {
  // At 300 ms the server gives up long before either client's own ring time-out, so the notice
  // comes from the server's event.
  server.calls.ringTimeoutMs = 300;
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(ana, bo), 'Ana', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the ring');
  // The id is taken while the call still rings; once both sides are idle it is gone, and the row
  // could not be looked up.
  const callId = bo.calls.callId!;
  await waitFor(() => ana.calls.callState === 'idle' && bo.calls.callState === 'idle', 'both ends idle');
  expect([ana.notices, statusOf(callId)]).toEqual([['noAnswer'], 'missed']);
});

test('an answer on one device stops the ring on the other, whose late time-out ends nothing', async () => {
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  const boPhone = await person('Bo', bo);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(ana, bo), 'Ana', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming' && boPhone.calls.callState === 'ringingIncoming', 'both devices ringing');
  const callId = bo.calls.callId!;
  // The spy still passes every message on, so the phone keeps working while its outgoing events
  // are recorded. It is set before the answer so that a leave sent in reaction to it would be
  // caught.
  const phoneSent = jest.spyOn(boPhone.calls.socket!, 'emit');

  await bo.calls.acceptIncomingCall(callId, 'audio', ana.id, 'Ana');
  await waitFor(() => boPhone.calls.callState === 'idle', 'the other device quiet');
  expect(phoneSent.mock.calls.map(([e]) => e)).not.toContain(CallClientEvent.leaveCallRoom);
  // the other device's ring timer had run out anyway, and its leave came late
  boPhone.calls.socket!.emit(CallClientEvent.declineCall, { callId, reason: 'missed' });
  // Written straight to the socket because the phone's service is idle by now and would not send
  // it. The server has to ignore both messages, as this device's session is not the one in the
  // call.
  boPhone.calls.socket!.emit(CallClientEvent.leaveCallRoom, { callId, status: 'left' });
  // nor can it take the call over
  const refused = heard(boPhone, CallServerEvent.callError);
  // Messages on one socket arrive in order, so when this request is refused the server has already
  // received the late decline and leave. The states checked next are therefore read after them.
  boPhone.calls.socket!.emit(CallClientEvent.getLivekitToken, { callId, name: 'Bo' });
  await waitFor(() => refused.length === 1, 'the refusal');
  expect([ana.calls.callState, bo.calls.callState, statusOf(callId), statesOf(callId)[bo.id]]).toEqual(['connected', 'connected', 'ongoing', 'joined']);
  expect(bo.rooms).toHaveLength(1);
});

test('a hang-up before the server has answered ends the call there: the ring stops at once, and the caller can call again', async () => {
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  const chatId = directChat(ana, bo);
  const at = new Map<string, number>();
  // Both times are taken on Bo's socket. A gap below 2 s shows that the hang-up ended the ring,
  // since the time-outs of the clients are 30 s and more.
  for (const event of [CallServerEvent.incomingCall, CallServerEvent.callEnded]) bo.calls.socket!.on(event, () => void at.set(event, Date.now()));
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', false);
  // The start has resolved but the server's answer is not awaited, so the hang-up may come before
  // the caller knows any call id.
  ana.calls.cleanUp();
  await waitFor(() => at.has(CallServerEvent.callEnded) && bo.calls.callState === 'idle', 'the ring stopping');
  expect(at.get(CallServerEvent.callEnded)! - at.get(CallServerEvent.incomingCall)!).toBeLessThan(2_000);
  expect((server.db.prepare('SELECT status FROM calls').all() as { status: string }[]).map((r) => r.status)).toEqual(['missed']);

  // hung up and called again straight away, before any answer came back
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', false);
  ana.calls.cleanUp();
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', false);
  // Bo may ring for the abandoned call first, so a ringing state alone proves nothing. The ids
  // have to be equal on both sides to know that the ring is for the newest call.
  await waitFor(() => ana.calls.isRemoteRinging && bo.calls.callState === 'ringingIncoming' && bo.calls.callId === ana.calls.callId, 'the new call ringing');
  expect([ana.calls.callState, ana.notices]).toEqual(['ringingOutgoing', []]);
  const rows = server.db.prepare('SELECT id, status FROM calls ORDER BY rowid').all() as { id: string; status: string }[];
  // There is one row for each start, in the order they were made: the two hung up are missed and
  // the last one still rings, so no start was lost or merged with another.
  expect(rows.map((r) => r.status)).toEqual(['missed', 'missed', 'ringing']);
});

test('a ring is pushed to every device of the callee; an answer on one, and the end, are pushed to the others', async () => {
  const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
  const tablet = await pushDevice(createSession(server.db, bo.id), 'bo-tablet-push-token-1');
  const laptop = await pushDevice(createSession(server.db, bo.id), 'bo-laptop-push-token-1');
  // The phone registers with the same session that Bo's running app uses, while the tablet and
  // laptop have their own. That makes it the answering device when the app accepts.
  const phone = await pushDevice(bo.token, 'bo-phone-push-token-01');
  const chatId = directChat(ana, bo);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', true);
  await waitFor(() => bo.calls.callState === 'ringingIncoming' && tablet.length === 1 && laptop.length === 1 && phone.length === 1, 'the rings');
  const callId = bo.calls.callId!;
  const ring = { type: 'call', callId, initiatorId: ana.id, initiatorName: 'Ana', callType: 'video', recipientId: bo.id };
  expect([tablet, laptop, phone]).toEqual([[ring], [ring], [ring]]);

  await bo.calls.acceptIncomingCall(callId, 'video', ana.id, 'Ana');
  await waitFor(() => tablet.length === 2 && laptop.length === 2, 'the ends of the other rings');
  ana.calls.cleanUp();
  await waitFor(() => bo.calls.callState === 'idle', 'the end');
  // The pause gives a push too many the time to arrive. The tablet and laptop were told at the
  // answer and must not hear again at the end of the call, and the phone that answered gets the
  // ring alone.
  await new Promise((r) => setTimeout(r, 200));
  const ended = { type: 'call_ended', callId };
  expect([tablet, laptop, phone]).toEqual([[ring, ended], [ring, ended], [ring]]);
});
