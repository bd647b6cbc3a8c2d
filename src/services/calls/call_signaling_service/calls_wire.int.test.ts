import { io, type Socket } from 'socket.io-client';
import { EnvConfig } from '@/core/config/env_config';
import { CallClientEvent, CallServerEvent, RoomServerEvent, SocketNamespace } from '@/core/protocol';
import { setLogSink } from '@/core/utils/log';
import { waitFor } from '@/core/testing/wait_for';
import { insertBlock } from '../../../../server/blocks';
import { insertConversation } from '../../../../server/chat/conversations';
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
  rooms: { url: string; token: string }[];
}

/** A signed-in user's call service on the real call socket; rooms are recorded, not joined. */
async function person(name: string): Promise<Person> {
  const { user, token } = server.addUser({ name });
  const rooms: Person['rooms'] = [];
  const calls = new CallSignalingService({
    createRoom: () => {
      const room = new FakeRoom();
      const connect = room.connect.bind(room);
      room.connect = async (url: string, t: string) => {
        rooms.push({ url, token: t });
        await connect();
      };
      return room;
    },
    ensureCallMedia: async () => true,
    defer: (run) => setTimeout(run, 0),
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

function history(p: Person): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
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
  const callId = ana.calls.callId!;
  expect(bo.calls.callId).toBe(callId);

  await bo.calls.acceptIncomingCall(callId, 'audio', ana.id, 'Ana Lima');
  await waitFor(() => ana.calls.callState === 'connected', 'the caller connected');
  await waitFor(() => ana.rooms.length === 1 && bo.rooms.length === 1, 'both rooms');
  const grants = [ana, bo].map((p) => server.calls.issuer.verify(p.rooms[0].token));
  expect(grants.map((g) => [g?.callId, g?.identity, g?.name])).toEqual([
    [callId, ana.id, 'Ana Lima'],
    [callId, bo.id, 'Bo Chen'],
  ]);
  expect(ana.rooms[0].url).toBe(server.url + SocketNamespace.room);

  await new Promise((r) => setTimeout(r, 1100));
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
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', true);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the ring');
  bo.calls.rejectIncomingCall(bo.calls.callId!);
  await waitFor(() => ana.calls.callState === 'idle', 'the caller back to idle');
  expect(ana.notices).toEqual(['declined']);
  expect((await history(bo))[0]).toMatchObject({ status: 'declined', type: 'video' });

  insertBlock(server.db, bo.id, ana.id);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, chatId, 'Ana', false);
  await waitFor(() => ana.calls.callState === 'idle', 'the refusal');
  expect(ana.notices).toEqual(['declined', 'blocked']);
  expect(bo.calls.callState).toBe('idle');
});

test('a busy callee declines a second caller at once; a leave before the answer is a missed call', async () => {
  const [ana, bo, cy] = await Promise.all([person('Ana'), person('Bo'), person('Cy')]);
  await ana.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(ana, bo), 'Ana', false);
  await waitFor(() => bo.calls.callState === 'ringingIncoming', 'the first ring');
  await cy.calls.startOutgoingCall(bo.id, 'Bo', null, directChat(cy, bo), 'Cy', false);
  await waitFor(() => cy.calls.callState === 'idle', 'the busy answer');
  expect(cy.notices).toEqual(['busy']);
  expect(bo.calls.peerName).toBe('Ana');
  const first = ana.calls.callId;
  ana.calls.cleanUp();
  await waitFor(() => bo.calls.callState === 'idle', 'the end of the ring');
  const byId = new Map((await history(bo)).map((e) => [e._id, e.status]));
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
  eve.calls.socket!.emit(CallClientEvent.getLivekitToken, { callId, name: 'Ana' });
  await waitFor(() => errors.length === 1, 'the refusal');
  expect(errors[0]).toMatchObject({ callId, fatal: true, code: 'not_allowed' });

  const join = (token: string) =>
    new Promise<string>((resolve) => {
      const sk: Socket = io(server.url + SocketNamespace.room, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
      cleanups.push(() => sk.disconnect());
      sk.on('connect_error', (e) => resolve(e.message));
      sk.on(RoomServerEvent.joined, () => resolve('joined'));
    });
  const good = ana.rooms[0]?.token ?? server.calls.issuer.sign({ callId, identity: ana.id, name: 'Ana', session: '' });
  const [body] = good.split('.');
  expect(await join(`${body}.${'A'.repeat(43)}`)).toBe('Authentication failed');
  expect(await join(server.calls.issuer.sign({ callId, identity: eve.id, name: 'Eve', session: '' }))).toBe('Authentication failed');
  expect(await join(good)).toBe('joined');
  expect(new StandInRoom().remoteParticipants).toEqual([]);
});
