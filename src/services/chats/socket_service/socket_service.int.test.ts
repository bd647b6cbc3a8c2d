/*
 * Drives real SocketService clients against a test server in the same process and checks both
 * ends: the server's sockets and rooms, and the calls the client makes to its slots. signedIn
 * builds a connected client whose slots record their calls, and the tests mostly wait for those
 * records or for server state. The server, the log lines and the list of clients are shared by the
 * tests: they are set up before each test, and the clients are closed before the server goes down.
 * Tests that drive the health check install fake timers before they connect, because the interval
 * must be created on the fake clock.
 */
import type { Socket as ServerSocket } from 'socket.io';
import { EnvConfig } from '@/core/config/env_config';
import { setLogSink } from '@/core/utils/log';
import { waitFor } from '@/core/testing/wait_for';
import { ChatMessageModel, MessageStatus } from '@/models/chat_message_model';
import { revokeSessions } from '../../../../server/auth/sessions';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { HEALTH_CHECK_INTERVAL_MS, SocketService } from './index';
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '@/core/protocol';

let server: TestServer;
let lines: string[];
/**
 * Each client a test makes is pushed here, so afterEach can close it even when the test fails
 * halfway.
 */
const services: SocketService[] = [];

beforeEach(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, and it has to be in place before a
  // service connects.
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so the next test starts with
  // no clients left over.
  services.splice(0).forEach((s) => {
    // Clients close before the server does; otherwise they would take the shutdown for a drop and
    // try to reconnect.
    s.disconnect();
    s.dispose();
  });
  setLogSink(null);
  // Comes after the disconnects, so that a fake interval is cleared on the same fake clock that
  // created it.
  jest.useRealTimers();
  await server.close();
});

/**
 * Looks from the server's side, by the identity stored on each socket. Two clients signed in as
 * the same user both count, so a length of one proves there is no duplicate connection.
 */
function serverSockets(userId: string): ServerSocket[] {
  return [...server.io.of(SocketNamespace.chat).sockets.values()].filter((sk) => sk.data.identity?.userId === userId);
}

/**
 * One socket of the user in the room is enough. A room without members is missing from the
 * adapter's map, and the optional call then makes the answer false.
 */
function inRoom(userId: string, chatId: string): boolean {
  const room = server.io.of(SocketNamespace.chat).adapter.rooms.get('chat:' + chatId);
  return serverSockets(userId).some((sk) => room?.has(sk.id));
}

/**
 * The slot's name comes first, then its arguments as received, so a whole call can be compared
 * with toEqual.
 */
type Call = [string, ...unknown[]];

/** A holder whose thirteen chat slots (and the friend-request ones) record their calls. */
function recorded(service: SocketService): Call[] {
  const calls: Call[] = [];
  // The outer call fixes the name and the inner function becomes the slot. void discards the
  // length that push returns, so the slot gives nothing back to the service.
  const slot =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  service.onIncomingMessage = slot('incoming');
  service.onMessageSent = slot('sent');
  service.onUserTyping = slot('typing');
  service.onUserStopTyping = slot('stopTyping');
  service.onMessageStatusChanged = slot('status');
  service.onMessagesRead = slot('read');
  service.onUserOnlineStatus = slot('online');
  service.onMessageDeleted = slot('deleted');
  service.onMessageEdited = slot('edited');
  service.onMessagePinned = slot('pinned');
  service.onMessageReacted = slot('reacted');
  service.onConversationDeleted = slot('conversationDeleted');
  service.onFriendRequestReceived = slot('friendReceived');
  service.onFriendRequestUpdated = slot('friendUpdated');
  service.onConnected = slot('connected');
  return calls;
}

/**
 * Returns only once the client reports itself connected, so callers can emit at once. The api
 * helper makes HTTP requests with the same token, which lets a test create chats as this user.
 */
async function signedIn(name: string) {
  const { user, token } = server.addUser({ name });
  const service = new SocketService();
  services.push(service);
  // The slots are filled before connect so that the first onConnected is recorded too; tests count
  // those calls.
  const calls = recorded(service);
  service.connect(user.id, token);
  await waitFor(() => service.isConnected, name + ' connected');
  // Without a body the request carries no content type either, as in the DELETE of a conversation.
  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { data: Record<string, unknown> };
  };
  return { id: user.id, token, service, calls, api };
}

/**
 * Keeps the order of arrival, so index 0 is the earliest call of that name.
 */
const named = (calls: Call[], name: string) => calls.filter((c) => c[0] === name);
/** Only the interval of the health check is faked; the wire keeps its real timers. */
const REAL_TIMERS = ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] as const;

describe('connection', () => {
  it('opens one websocket with the token in the handshake and keeps it on a second connect', async () => {
    const a = await signedIn('Ana');
    const [sk] = serverSockets(a.id);
    expect(sk.handshake.auth).toEqual({ token: a.token });
    expect(sk.conn.transport.name).toBe('websocket');
    expect(lines).toContain(`[SocketService] Connecting to chat namespace at ${server.url}${SocketNamespace.chat}`);
    expect(lines).toContain('[SocketService] Connected to Socket Server');
    expect(named(a.calls, 'connected')).toHaveLength(1);

    const first = a.service.socket;
    // A repeated connect for the same user while connected must keep the very same object, which
    // is why toBe is used and not a comparison of fields.
    a.service.connect(a.id, a.token);
    expect(a.service.socket).toBe(first);
    expect(serverSockets(a.id)).toHaveLength(1);
  });

  it('replaces a dropped socket on the next connect, so there is never a second one', async () => {
    const a = await signedIn('Ana');
    const old = a.service.socket!;
    // Closes the transport underneath the socket. The client sees a lost connection, which
    // socket.io would repair by itself after a delay; the connect below gets in before that.
    serverSockets(a.id)[0].conn.close();
    await waitFor(() => !a.service.isConnected, 'the drop');

    a.service.connect(a.id, a.token);
    expect(a.service.socket).not.toBe(old);
    // active stays true while a socket is connected or still means to reconnect. False shows that
    // the old one has given up and cannot return beside its replacement.
    expect(old.active).toBe(false);
    await waitFor(() => a.service.isConnected, 'the new socket');
    expect(serverSockets(a.id)).toHaveLength(1);
  });

  it('joins the open room on connect and again after the health check rebuilds the socket', async () => {
    // Must run before any client connects: an interval created on the real clock would not respond
    // to advanceTimersByTime.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
    const a = await signedIn('Ana');
    const b = server.addUser({ name: 'Bo' });
    const chatId = (await a.api('POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] })).data._id as string;

    // A second client for the same user, not yet connected, so that the room can be entered ahead
    // of the connection.
    const later = new SocketService();
    services.push(later);
    // An empty id is not taken as a room, so there is nothing to join on connect.
    later.enterChat('');
    expect(later.currentRoomId).toBeNull();
    later.enterChat(chatId); // not connected: nothing is sent, the room waits for the connect
    expect(later.currentRoomId).toBe(chatId);
    later.connect(a.id, a.token);
    // Two sockets are expected here: the one from signedIn and the one this client has just
    // opened.
    await waitFor(() => later.isConnected && serverSockets(a.id).length === 2 && inRoom(a.id, chatId), 'the first join');

    const before = later.socket;
    // inRoom is satisfied by any socket of the user, so all of them leave first. After that only a
    // new join can make it true again.
    for (const sk of serverSockets(a.id)) sk.leave('chat:' + chatId);
    // dropped by the server: the client does not come back from this by itself
    serverSockets(a.id).find((sk) => sk.id === later.socket!.id)!.disconnect(true);
    await waitFor(() => !later.isConnected, 'the drop');
    // Fake time has not moved until now, so one full interval makes the check due exactly once.
    jest.advanceTimersByTime(HEALTH_CHECK_INTERVAL_MS);
    await waitFor(() => later.isConnected && inRoom(a.id, chatId), 'the join after the rebuild');
    // A different object shows that the check built a new socket and the old one did not
    // reconnect.
    expect(later.socket).not.toBe(before);
  });

  it('ends the session on a rejected handshake: disconnects, then calls onAuthFailure', async () => {
    const { user } = server.addUser();
    const service = new SocketService();
    services.push(service);
    const ended = jest.fn();
    service.onAuthFailure = ended;
    service.connect(user.id, 'not-a-session');
    await waitFor(() => ended.mock.calls.length > 0, 'the session end');
    expect(lines).toContain('[SocketService] chat socket connect failed: Authentication failed');
    // The whole session is gone, the health-check timer included, so nothing is left that could
    // try the refused token again.
    expect([service.socket, service.userId, service.healthCheckTimer, service.isConnected]).toEqual([null, null, null, false]);
    // Guards against a retry with the same token, which would end the session a second time.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends the session when the server revokes it', async () => {
    const a = await signedIn('Ana');
    // The handler calls disconnect itself, so this also covers a disconnect made from inside
    // onAuthFailure.
    const ended = jest.fn(() => a.service.disconnect());
    a.service.onAuthFailure = ended;
    // Revoked directly in the server's context, without a request from the client, which therefore
    // hears of it over its open socket.
    revokeSessions(server.ctx, a.id);
    await waitFor(() => ended.mock.calls.length > 0, 'session_revoked');
    expect(a.service.socket).toBeNull();
    expect(a.service.hasSession).toBe(false);
  });

  it('leaves other connect errors to the retries', async () => {
    // Replaces the address set in beforeEach. Nothing is expected to listen on port 1, so the
    // attempt fails in the network before a server could judge the token.
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:1' });
    const service = new SocketService();
    services.push(service);
    service.onAuthFailure = jest.fn();
    service.connect('u1', 'session-1');
    await waitFor(() => lines.some((l) => l.startsWith('[SocketService] chat socket connect failed: ')), 'the error');
    // A network failure says nothing about the token, so the session and the socket are kept for
    // further attempts. afterEach disconnects the client and ends them.
    expect(service.onAuthFailure).not.toHaveBeenCalled();
    expect(service.hasSession).toBe(true);
    expect(service.socket).not.toBeNull();
  });

  it('recreates a dead socket on the 12-second tick and stops ticking after disconnect', async () => {
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
    const a = await signedIn('Ana');
    const first = a.service.socket;
    // setInterval is faked while timeouts stay real, so this counts the health-check interval: one
    // is running, not two.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(12_000);
    expect(a.service.socket).toBe(first); // connected: left alone

    serverSockets(a.id)[0].disconnect(true); // the client does not come back from this by itself
    await waitFor(() => !a.service.isConnected, 'the drop');
    // The first tick was at 12,000 ms, so the next is due at 24,000. This step stops at 23,999,
    // where the dead socket must still be in place, and one more millisecond triggers the rebuild.
    jest.advanceTimersByTime(11_999);
    expect(a.service.socket).toBe(first);
    jest.advanceTimersByTime(1);
    expect(lines).toContain('[SocketService] chat socket found down — recreating it');
    expect(a.service.socket).not.toBe(first);
    await waitFor(() => a.service.isConnected, 'the new socket');
    expect(serverSockets(a.id)).toHaveLength(1);

    a.service.disconnect();
    // The count drops from one to zero because disconnect clears the interval; a tick left running
    // could open a socket for a user who has signed out.
    expect(jest.getTimerCount()).toBe(0);
    expect([a.service.socket, a.service.userId, a.service.isConnected]).toEqual([null, null, false]);
  });
});

describe('sending', () => {
  // Each row adds optional fields to the same base message. Comparing arrays checks the order as
  // well as the names, and an optional field that was not given must not turn up, for instance as
  // null.
  it.each([
    ['a text', {}, ['chatId', 'clientMessageId', 'type', 'content', 'isDirect', 'senderName']],
    [
      'a reply with media',
      { replyToId: 'm0', mediaUrl: 'https://cdn.example/p.jpg', mediaMeta: { url: 'https://cdn.example/p.jpg', fileName: 'p.jpg', size: 3 }, type: 'image' },
      ['chatId', 'clientMessageId', 'type', 'content', 'isDirect', 'senderName', 'replyToId', 'mediaUrl', 'mediaMeta'],
    ],
  ])('send_chat_message for %s carries exactly its keys, and message_sent comes back', async (_label, extra, keys) => {
    const a = await signedIn('Ana');
    const b = server.addUser({ name: 'Bo' });
    const chatId = (await a.api('POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] })).data._id as string;
    const seen: Record<string, unknown>[] = [];
    // A further listener on the server's socket sees the payload as it came over the wire, while
    // the server still handles the event and answers it. It has to be attached before the message
    // is sent.
    serverSockets(a.id)[0].on(ChatClientEvent.sendChatMessage, (p) => seen.push(p));

    // extra is spread last so that a row can override the base: the second row turns the type from
    // text into image.
    a.service.sendMessage({ chatId, senderName: 'Ana', content: 'n:t:c', clientMessageId: 'temp_1_0', isDirect: true, type: 'text', ...extra });
    await waitFor(() => named(a.calls, 'sent').length === 1, 'message_sent');
    expect(Object.keys(seen[0])).toEqual(keys);
    expect(seen[0]).toMatchObject({ chatId, clientMessageId: 'temp_1_0', content: 'n:t:c', isDirect: true, senderName: 'Ana', ...extra });
    // The id chosen by the sender comes back as a separate argument, so the sender can match the
    // stored message to its local copy, here temp_1_0.
    const [, message, clientId] = named(a.calls, 'sent')[0] as [string, ChatMessageModel, string];
    expect(clientId).toBe('temp_1_0');
    expect(message.chatId).toBe(chatId);
    expect(message.id).not.toBe('');
  });

  it('drops a message while not connected, and every other emit silently', () => {
    const service = new SocketService();
    services.push(service);
    service.sendMessage({ chatId: 'c1', senderName: '', content: 'x', clientMessageId: 't', isDirect: true, type: 'text' });
    service.markMessagesRead('c1', 'u1', 'u2');
    service.sendTyping('c1');
    // Compares the whole log, so a line written by markMessagesRead or sendTyping would fail the
    // test as well.
    expect(lines).toEqual(['[SocketService] Cannot send message: socket not connected']);
  });
});

describe('events between two users', () => {
  it('reach the slots', async () => {
    // One long exchange in which the later steps reuse the id of the first message, so the steps
    // cannot be reordered freely.
    const a = await signedIn('Ana');
    const b = await signedIn('Bo');
    // presence is for friends and people who have written to each other
    server.befriend(a.id, b.id);
    const chatId = (await a.api('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).data._id as string;
    b.service.enterChat(chatId);
    // enterChat returns before the server has handled the join, so the room is checked on the
    // server's side.
    await waitFor(() => inRoom(b.id, chatId), 'the join');

    a.service.sendMessage({ chatId, senderName: 'Ana', content: 'n:t:c', clientMessageId: 'temp_9_0', isDirect: true, type: 'text' });
    // The two events go to different clients and may arrive in either order, so both are awaited
    // together.
    await waitFor(() => named(b.calls, 'incoming').length === 1 && named(a.calls, 'status').length === 1, 'the message and its delivery');
    const [, incoming, clientId] = named(b.calls, 'incoming')[0] as [string, ChatMessageModel, string | null];
    const id = incoming.id;
    expect(clientId).toBe('temp_9_0');
    expect(incoming.status).toBe(MessageStatus.sent);
    expect(named(a.calls, 'status')).toEqual([['status', id, MessageStatus.delivered]]);

    b.service.markMessagesRead(chatId, b.id, a.id);
    // There is no wait before this line: markMessagesRead calls the reader's own slot at once,
    // without an answer from the server. The sender's slot gets the same arguments later, over the
    // wire.
    expect(named(b.calls, 'read')).toEqual([['read', b.id, chatId]]);
    await waitFor(() => named(a.calls, 'read').length === 1, 'the read receipt');
    expect(named(a.calls, 'read')).toEqual([['read', b.id, chatId]]);

    a.service.sendTyping(chatId);
    a.service.sendStopTyping(chatId);
    b.service.checkUserOnline(a.id);
    a.service.editMessage(chatId, id, 'n2:t2:c2');
    // Ana's typing, stop-typing and edit leave on one socket in that order, so waiting for the
    // edit, the last of them, also gives the earlier two time to arrive.
    await waitFor(() => named(b.calls, 'edited').length === 1, 'the edit');
    expect(named(b.calls, 'typing')).toEqual([['typing', chatId, a.id]]);
    expect(named(b.calls, 'stopTyping')).toEqual([['stopTyping', chatId, a.id]]);
    expect(named(b.calls, 'online')).toEqual([['online', a.id, true, null]]);
    expect(named(b.calls, 'edited')[0].slice(1, 4)).toEqual([chatId, id, 'n2:t2:c2']);
    // The edit time differs on each run, so only its type is checked.
    expect(named(b.calls, 'edited')[0][4]).toBeInstanceOf(Date);

    // Pin and reaction go in over HTTP and come out as socket events, each watched on the other
    // user's client.
    await a.api('POST', `/chat/messages/${id}/pin`, { isPinned: true });
    await b.api('POST', `/chat/messages/${id}/react`, { emoji: '👍' });
    await waitFor(() => named(b.calls, 'pinned').length === 1 && named(a.calls, 'reacted').length === 1, 'pin and reaction');
    // The entries are the slot name, chat id, message id, pinned flag, pin time and message. The
    // time at index 4 varies and is skipped; the message is at index 5.
    const pinned = named(b.calls, 'pinned')[0];
    expect(pinned.slice(1, 4)).toEqual([chatId, id, true]);
    expect((pinned[5] as ChatMessageModel).id).toBe(id);
    expect(named(a.calls, 'reacted')).toEqual([['reacted', chatId, id, b.id, '👍']]);

    a.service.deleteMessage(chatId, id, true);
    await waitFor(() => named(b.calls, 'deleted').length === 1, 'the deletion for everyone');
    // Deleting for oneself still works on a message already deleted for everyone, and it reaches
    // the slot of the client that asked.
    b.service.deleteMessage(chatId, id, false);
    await waitFor(() => named(b.calls, 'deleted').length === 2, 'the deletion for me');
    expect(named(b.calls, 'deleted')).toEqual([
      ['deleted', chatId, id, true],
      ['deleted', chatId, id, false],
    ]);

    // Bo never enters this group, yet its deletion has to reach him.
    const group = (await a.api('POST', '/chat/conversations', { type: 'group', name: 'G', participantIds: [b.id] })).data._id as string;
    await a.api('DELETE', `/chat/conversations/${group}`);
    await waitFor(() => named(b.calls, 'conversationDeleted').length === 1, 'conversation_deleted');
    expect(named(b.calls, 'conversationDeleted')).toEqual([['conversationDeleted', group, a.id]]);
  });
});

describe('asked before the connect', () => {
  it("the presence question and the open chat's read mark go once connected; a closed chat's mark and a signed-out user's question do not", async () => {
    const a = await signedIn('Ana');
    const { user: bo, token: boToken } = server.addUser({ name: 'Bo' });
    const cy = server.addUser({ name: 'Cy' }).user;
    server.befriend(a.id, bo.id);
    // Bo and Cy are friends as well, so a question about Cy would get an answer if it were sent. A
    // missing answer therefore means that the question was dropped.
    server.befriend(cy.id, bo.id);
    const chatId = (await a.api('POST', '/chat/conversations', { type: 'direct', participantIds: [bo.id] })).data._id as string;
    const other = (await a.api('POST', '/chat/conversations', { type: 'group', name: 'G', participantIds: [bo.id] })).data._id as string;
    a.service.enterChat(chatId);
    await waitFor(() => inRoom(a.id, chatId), 'the join');

    // a page opened on the chat asks before its socket is up
    const b = new SocketService();
    services.push(b);
    const calls = recorded(b);
    b.checkUserOnline(cy.id);
    // Ends the session in which Cy was asked about, so that question must not go out after the
    // next sign-in.
    b.disconnect();
    b.enterChat(other);
    b.markMessagesRead(other, bo.id, a.id);
    // Moving on to this chat makes the mark for the previous one stale, so only the mark made
    // below may be sent.
    b.enterChat(chatId);
    b.checkUserOnline(a.id);
    b.markMessagesRead(chatId, bo.id, a.id);
    // While unconnected even the reader's own slot stays silent, unlike a mark made on a live
    // connection. It is called once after the connect.
    expect(calls).toEqual([]);

    b.connect(bo.id, boToken);
    await waitFor(() => named(calls, 'online').length === 1 && named(a.calls, 'read').length === 1, 'the answer and the read receipt');
    expect(named(calls, 'online')).toEqual([['online', a.id, true, null]]);
    expect(named(calls, 'read')).toEqual([['read', bo.id, chatId]]);
    expect(named(a.calls, 'read')).toEqual([['read', bo.id, chatId]]);
    // a round trip after it, answered in order: nothing else was asked
    b.checkUserOnline(cy.id);
    await waitFor(() => named(calls, 'online').length === 2, 'the second answer');
    expect(named(calls, 'online').map((c) => c[1])).toEqual([a.id, cy.id]);
  });
});

describe('received events, one by one', () => {
  let a: Awaited<ReturnType<typeof signedIn>>;
  // Never reset, so each batch waits for a marker of its own: mark-1, mark-2 and so on.
  let marks = 0;
  // The least a message needs to be readable here; fields come last and can override any of it.
  const msg = (id: string, fields: Record<string, unknown> = {}) => ({ _id: id, chatId: 'c1', senderId: 'u2', content: 'n:t:c', ...fields });

  /** Sends the events to the user's sockets and waits until all of them have been handled. */
  async function deliver(...events: [string, unknown][]): Promise<void> {
    // Emits straight to the user's room, so payloads reach the client as written, even malformed
    // ones.
    const nsp = server.io.of(SocketNamespace.chat).to('user:' + a.id);
    for (const [event, payload] of events) nsp.emit(event, payload);
    const mark = 'mark-' + ++marks;
    // A presence event for a made-up user closes the batch. Events arrive in order, so once it is
    // recorded the earlier ones have been handled. This needs onUserOnlineStatus to stay the
    // recording slot: a test that replaces it would wait in vain.
    nsp.emit(ChatServerEvent.userOnlineStatus, { userId: mark });
    await waitFor(() => a.calls.some((c) => c[0] === 'online' && c[1] === mark), 'the events');
    // Empties the record, so tests must collect results in a slot of their own or read the log,
    // not a.calls.
    a.calls.splice(0);
  }

  beforeEach(async () => {
    a = await signedIn('Ana');
    // Removes the onConnected call left by signing in.
    a.calls.splice(0);
  });

  it('reaches onIncomingMessage for every readable arrival, also for a known one', async () => {
    const sink: Call[] = [];
    a.service.onIncomingMessage = (m, clientId) => void sink.push(['incoming', m.id, clientId]);
    // Duplicates are not filtered: m1 reaches the slot twice, with temp_5 as client id and then
    // with null. The third payload cannot be read as a message and ends as a log line.
    await deliver([ChatServerEvent.receiveChatMessage, msg('m1', { tempId: 'temp_5' })], [ChatServerEvent.receiveChatMessage, msg('m1')], [ChatServerEvent.receiveChatMessage, { chatId: 7 }]);
    expect(sink).toEqual([
      ['incoming', 'm1', 'temp_5'],
      ['incoming', 'm1', null],
    ]);
    expect(lines.some((l) => l.startsWith('[SocketService] Error parsing received socket message: '))).toBe(true);
  });

  // The last column lists the expected slot calls. A missing chat id is passed on as null, while a
  // missing reader drops the event.
  it.each([
    ['in one chat', { readerId: 'r1', chatId: 'c1' }, [['r1', 'c1']]],
    ['without a chat id, in every chat', { readerId: 'r1' }, [['r1', null]]],
    ['without a reader is ignored', { chatId: 'c1' }, []],
  ])('messages_read %s', async (_label, payload, slotCalls) => {
    const seen: unknown[] = [];
    a.service.onMessagesRead = (...args) => void seen.push(args);
    await deliver([ChatServerEvent.messagesRead, payload]);
    expect(seen).toEqual(slotCalls);
  });

  it.each([
    ['the message id', { messageId: 'm1' }, ['m1']],
    ['the client id before the message id', { clientMessageId: 't1', messageId: 'm1' }, ['t1']],
    ['no id at all is ignored', { content: 'n:t:c' }, []],
  ])('message_delivered names %s to the slot', async (_label, payload, slotIds) => {
    const seen: string[][] = [];
    a.service.onMessageStatusChanged = (id, status) => void seen.push([id, status]);
    await deliver([ChatServerEvent.messageDelivered, payload]);
    // One expected id stands for one call, and an empty list means that the slot must stay silent.
    expect(seen).toEqual(slotIds.map((id) => [id, 'delivered']));
  });

  it('message_pinned with a malformed message still reaches the slot, with no message', async () => {
    const seen: unknown[] = [];
    a.service.onMessagePinned = (...args) => void seen.push(args);
    // The nested message cannot be read, but the pin stands without it: ids, flag and parsed time
    // still arrive, with null in the message's place.
    await deliver([ChatServerEvent.messagePinned, { chatId: 'c1', messageId: 'm1', isPinned: true, pinnedAt: '2024-05-01T10:00:00Z', message: { forwarded: 'yes' } }]);
    expect(seen).toEqual([['c1', 'm1', true, new Date('2024-05-01T10:00:00Z'), null]]);
  });

  // A missing or empty chat id drops the event. The number 42 becomes the text '42', and the
  // absent deletedBy is passed as an empty string.
  it.each([
    ['no chat id', { deletedBy: 'u2' }, []],
    ['an empty chat id', { chatId: '', deletedBy: 'u2' }, []],
    ['a number as chat id, read as text', { chatId: 42 }, [['42', '']]],
  ])('conversation_deleted with %s', async (_label, payload, expected) => {
    const seen: unknown[] = [];
    a.service.onConversationDeleted = (...args) => void seen.push(args);
    await deliver([ChatServerEvent.conversationDeleted, payload]);
    expect(seen).toEqual(expected);
  });

  it('friend-request events hand a copy of the map to their slot, and skip what is not a map', async () => {
    const got: unknown[] = [];
    a.service.onFriendRequestReceived = (m) => void got.push(['received', m]);
    a.service.onFriendRequestUpdated = (m) => void got.push(['updated', m]);
    // The last payload is a bare string, which leads to a log line and no third call.
    await deliver([ChatServerEvent.friendRequestReceived, { _id: 'r1', sender: { _id: 'u2' } }], [ChatServerEvent.friendRequestUpdated, { _id: 'r1', status: 'accepted' }], [ChatServerEvent.friendRequestReceived, 'r2']);
    expect(got).toEqual([
      ['received', { _id: 'r1', sender: { _id: 'u2' } }],
      ['updated', { _id: 'r1', status: 'accepted' }],
    ]);
    expect(lines.some((l) => l.startsWith('[SocketService] Error parsing friend_request_received: '))).toBe(true);
  });

  it('writes payload lines without message text', async () => {
    // Both texts contain the same two words, so one filter over the log covers the arrival and the
    // edit.
    await deliver([ChatServerEvent.receiveChatMessage, msg('m1', { content: 'meet me at noon' })], [ChatServerEvent.messageEdited, { chatId: 'c1', messageId: 'm1', content: 'meet me at one' }]);
    expect(lines.some((l) => l.startsWith('[SocketService] Received socket message data: {"_id":"m1"'))).toBe(true);
    await deliver([ChatServerEvent.messagesRead, { readerId: 'r1' }]);
    expect(lines).toContain(`[SocketService] Socket messages_read data: {"readerId":"r1"} (me: ${a.id})`);
    expect(lines.filter((l) => l.includes('meet me'))).toEqual([]);
  });

  it('a slot that throws does not stop the events after it', async () => {
    const heard: string[] = [];
    a.service.onIncomingMessage = (m) => {
      heard.push(m.id);
      throw new Error('boom');
    };
    // The slot notes the id before it throws, so m2 in the list shows that handling went on. The
    // closing marker of deliver has to get through as well.
    await deliver([ChatServerEvent.receiveChatMessage, msg('m1')], [ChatServerEvent.receiveChatMessage, msg('m2')]);
    expect(heard).toEqual(['m1', 'm2']);
    expect(lines).toContain('[SocketService] onIncomingMessage failed: boom');
  });

  it('entering and leaving a room move the open room without a change notification', () => {
    const heard = jest.fn();
    a.service.addListener(heard);
    // The room changes locally at once, without waiting for the server, and listeners are not told
    // because they follow other changes.
    a.service.enterChat('c9');
    expect(a.service.currentRoomId).toBe('c9');
    a.service.leaveChat();
    expect(a.service.currentRoomId).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('reconnection', () => {
  it('a connection closed under the app comes back by itself, with no health-check tick, and rejoins the open room', async () => {
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
    const a = await signedIn('Ana');
    const b = server.addUser({ name: 'Bo' });
    const chatId = (await a.api('POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] })).data._id as string;
    a.service.enterChat(chatId);
    await waitFor(() => inRoom(a.id, chatId), 'the first join');
    const socket = a.service.socket;

    serverSockets(a.id)[0].conn.close();
    await waitFor(() => !a.service.isConnected, 'the drop');
    // the health check's interval is frozen: only the client's own reconnection can do this
    await waitFor(() => a.service.isConnected && inRoom(a.id, chatId), 'the reconnect');
    // The same object means that socket.io reconnected it in place, whereas the health check would
    // have made a new one. onConnected runs for both connections, hence the two calls.
    expect(a.service.socket).toBe(socket);
    expect(named(a.calls, 'connected')).toHaveLength(2);
    expect(lines).not.toContain('[SocketService] chat socket found down — recreating it');
    expect(serverSockets(a.id)).toHaveLength(1);
  });

  it('a storm of closes, foreground connects and health-check ticks leaves one socket and never holds two', async () => {
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
    const a = await signedIn('Ana');
    // Starts at one for the socket that signedIn has already opened.
    let most = 1;
    // Measured at the moment each connection arrives, when an overlap with an older socket would
    // show.
    server.io.of(SocketNamespace.chat).on('connection', () => {
      most = Math.max(most, serverSockets(a.id).length);
    });
    // Collects the socket objects the client has held; a set counts one that was kept over several
    // rounds just once.
    const made = new Set([a.service.socket!]);
    for (let i = 0; i < 20; i++) {
      for (const sk of serverSockets(a.id)) sk.conn.close();
      // Connects fall on rounds 1, 4, 7 and so on, ticks on 2, 6, 10, 14 and 18, so round 10 has
      // both.
      if (i % 3 === 1) a.service.connect(a.id, a.token); // the app came back to the foreground
      if (i % 4 === 2) jest.advanceTimersByTime(HEALTH_CHECK_INTERVAL_MS);
      made.add(a.service.socket!);
      // The pauses are uneven but repeat on each run: 0, 37, 74, 111, then 28 ms. The closes thus
      // strike at different stages of a connection attempt.
      await new Promise((resolve) => setTimeout(resolve, (i * 37) % 120));
    }
    await waitFor(() => a.service.isConnected && serverSockets(a.id).length === 1, 'the settled socket');
    // settled: no replaced socket still tries on its own
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(serverSockets(a.id)).toHaveLength(1);
    expect(most).toBe(1);
    const current = a.service.socket!;
    // Replaced sockets may still exist as objects, but none may be connected or waiting to
    // reconnect.
    expect([...made].filter((sk) => sk !== current && sk.active)).toEqual([]);
  });
});
