/*
 * Plays a sequence of rule changes against one running server and sends a single message after
 * each, noting its id together with who should get it and with which picture. Both tests are
 * tables of steps whose effects add up, so a step starts from the state the one before it left.
 * What arrived is compared once, at the end, as whole ordered lists: a surplus copy fails the test
 * just as a missing one does.
 */
import { io, type Socket } from 'socket.io-client';
import { AuthPath, ChatClientEvent, ChatPath, ChatServerEvent, PushServerEvent, SocketNamespace, UserPath, type PushMessagePayload, type WireMessage } from '../../src/core/protocol';
import { createSession } from '../identity';
import type { TestServer } from '../test_server';
import { api, chatSocket, nextEvent, record, settle, signedInPerson, serverPerTest } from './test_support';

// What a message reaches is read per message from rules that are kept in memory between
// messages: each change must hold from the very next message, after earlier ones have been sent.

let server: TestServer;
/**
 * Registers the hooks when the module loads. `server` is assigned only before each test, so the
 * helpers below work only inside one.
 */
const open = serverPerTest((started) => (server = started));

type Person = ReturnType<typeof signedInPerson>;
/**
 * Each person has a picture, so an empty avatar in a message comes from the photo choice and not
 * from a bare profile.
 */
const person = (name: string) => signedInPerson(server, { name, avatar_url: `https://img.example/${name}.png` });

async function online(p: { token: string }): Promise<Socket> {
  const socket = await chatSocket(server.url, p.token);
  open.push(socket);
  return socket;
}

async function group(owner: Person, ...others: Person[]): Promise<string> {
  server.befriend(owner.id, ...others.map((o) => o.id));
  const res = await owner.call('POST', `/chat${ChatPath.conversations}`, { type: 'group', name: 'Team', participantIds: others.map((o) => o.id) });
  return res.body.data._id as string;
}

/**
 * Must keep growing: a repeated client id from the same sender in the same chat returns the stored
 * message, and no copy goes out.
 */
let seq = 0;
/** Sends a text and waits until the server has acknowledged it; gives its id. */
async function send(socket: Socket, chatId: string): Promise<string> {
  const clientMessageId = `temp_${++seq}`;
  // Listens before emitting, so the acknowledgement cannot slip past.
  const sent = nextEvent<WireMessage>(socket, ChatServerEvent.messageSent, (m) => m.clientMessageId === clientMessageId);
  socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'text', content: 'n:t:c', isDirect: false, senderName: 'x' });
  return (await sent)._id;
}

test('blocks, membership and the photo choice hold from the next message in a group', async () => {
  const ana = person('ana');
  const bo = person('bo');
  const cy = person('cy');
  const chatId = await group(ana, bo, cy);
  const anaSocket = await online(ana);
  const sockets = { bo: await online(bo), cy: await online(cy) };
  const got = { bo: record<WireMessage>(sockets.bo, ChatServerEvent.receiveChatMessage), cy: record<WireMessage>(sockets.cy, ChatServerEvent.receiveChatMessage) };
  const photo = 'https://img.example/ana.png';
  // Label, change, who gets the next message, and the avatar they see. One copy is built for all
  // recipients, so "Contacts" empties the picture even for Bo and Cy, whom group() befriended with
  // Ana.
  const steps: [string, () => Promise<unknown>, ('bo' | 'cy')[], string][] = [
    ['as made', async () => undefined, ['bo', 'cy'], photo],
    ['Bo blocks Ana', () => bo.call('POST', `/users${UserPath.block(ana.id)}`), ['cy'], photo],
    ['Bo unblocks Ana', () => bo.call('POST', `/users${UserPath.unblock(ana.id)}`), ['bo', 'cy'], photo],
    ['Ana removes Cy', () => ana.call('DELETE', `/chat${ChatPath.member(chatId, cy.id)}`), ['bo'], photo],
    ['Ana adds Cy again', () => ana.call('POST', `/chat${ChatPath.members(chatId)}`, { userIds: [cy.id] }), ['bo', 'cy'], photo],
    ['Ana shows her photo to contacts only', () => ana.call('PATCH', '/auth/', { profilePhotoVisibility: 'Contacts' }), ['bo', 'cy'], ''],
    ['Ana shows it to everyone again', () => ana.call('PATCH', '/auth/', { profilePhotoVisibility: 'Everyone' }), ['bo', 'cy'], photo],
  ];
  const expected: Record<'bo' | 'cy', [string, string][]> = { bo: [], cy: [] };
  for (const [label, change, to, avatar] of steps) {
    const res = await change();
    // A change that failed would look like a rule that did not take hold, so its status is checked
    // first; the label in both arrays names the step in the failure.
    if (res && typeof res === 'object' && 'status' in res) expect([label, res.status]).toEqual([label, 200]);
    const id = await send(anaSocket, chatId);
    // Over the seven steps Bo and Cy end with six ids each: Bo lacks the second message, Cy the
    // fourth.
    for (const who of to) expected[who].push([id, avatar]);
  }
  // Without this round trip a late copy could arrive after the comparison.
  await Promise.all(Object.values(sockets).map(settle));
  for (const who of ['bo', 'cy'] as const) expect(got[who].map((m) => [m._id, m.senderAvatarUrl])).toEqual(expected[who]);
});

test("a member's push devices follow the chat being open, sign-out, the device's account, blocks and the photo choice from the next message", async () => {
  const ana = person('ana');
  const bo = person('bo');
  const other = person('di');
  const chatId = await group(ana, bo);
  const anaSocket = await online(ana);
  const pushToken = 'bo-phone-push-token-0001';
  const device = io(server.url + SocketNamespace.push, { auth: { pushToken }, transports: ['websocket'] });
  open.push(device);
  const pushes: PushMessagePayload[] = [];
  device.on(PushServerEvent.pushMessage, (p: PushMessagePayload) => pushes.push(p));
  await new Promise<void>((resolve) => device.once('connect', () => resolve()));
  // Signing out ends the first session, so later steps need the new one; the steps read this
  // variable when they run, not when the table is built.
  let boSession = bo;
  const register = async (who: { call: Person['call'] }) => expect((await who.call('PUT', `/auth${AuthPath.fcmToken}`, { fcmToken: pushToken })).status).toBe(200);
  await register(bo);
  let boSocket: Socket | null = null;

  const steps: [string, () => Promise<unknown>, boolean][] = [
    ['registered', async () => undefined, true],
    [
      'Bo opens the chat on that device',
      async () => {
        // The round trip after the join makes sure the server has seen it before Ana's next
        // message.
        boSocket = await online(boSession);
        boSocket.emit(ChatClientEvent.joinChat, { chatId });
        await settle(boSocket);
      },
      false,
    ],
    [
      'Bo leaves it',
      async () => {
        // Bo's socket stays connected, yet a push is expected again: it is the open chat that
        // holds pushes back, not being online.
        boSocket!.emit(ChatClientEvent.leaveChat, { chatId });
        await settle(boSocket!);
      },
      true,
    ],
    ['Bo signs out', () => boSession.call('POST', `/auth${AuthPath.logout}`), false],
    [
      'Bo signs in again on the device',
      async () => {
        const token = createSession(server.db, bo.id);
        boSession = { ...bo, token, call: api(server, token) };
        await register(boSession);
      },
      true,
    ],
    ['another account signs in on the device', () => register(other), false],
    ['Bo takes the device back', () => register(boSession), true],
    ['Ana blocks Bo', () => ana.call('POST', `/users${UserPath.block(bo.id)}`), false],
    ['Ana unblocks Bo', () => ana.call('POST', `/users${UserPath.unblock(bo.id)}`), true],
    // the notification shows her picture as the message does
    ['Ana shows her photo to contacts only', () => ana.call('PATCH', '/auth/', { profilePhotoVisibility: 'Contacts' }), true],
  ];
  const expected: [string, string][] = [];
  let avatar = 'https://img.example/ana.png';
  for (const [label, change, pushed] of steps) {
    await change();
    // Matches on the label, so only the last step may contain "photo".
    if (label.includes('photo')) avatar = '';
    const id = await send(anaSocket, chatId);
    if (pushed) expected.push([id, avatar]);
  }
  // the last step pushes: once it is in, so is everything pushed before it
  for (let i = 0; i < 100 && pushes.at(-1)?.data.messageId !== expected.at(-1)![0]; i++) await new Promise((r) => setTimeout(r, 20));
  // Six of the ten messages should be pushed; an id from one of the other four makes the lists
  // differ.
  expect(pushes.map((p) => [p.data.messageId, p.data.senderAvatar])).toEqual(expected);
});
