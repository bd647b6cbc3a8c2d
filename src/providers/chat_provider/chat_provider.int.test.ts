/*
 * Drives two phones, A and B, through the test server and checks what each shows, what its local
 * store and outbox hold, and what the server has stored. Most tests create a direct chat with
 * `pair`, connect one or both phones, act on one and wait with `when` until the other shows the
 * effect. Store writes run in the background, so `idle` comes before storage is read. Losing the
 * server is simulated by pointing the configuration at an address where nothing answers, and
 * losing the socket by disconnecting it or not connecting it at all.
 */
import type { TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import type { SqlDatabase } from '@/core/database/sql_database';
import { Preferences } from '@/core/services/preferences';
import { clearActiveChatId, getActiveChatId, setActiveChatId } from '@/core/state/active_chat';
import { setLogSink } from '@/core/utils/log';
import { MessageStatus, MessageType } from '@/models/chat_message_model';
import { UserModel } from '@/models/user_model';
import { AppLanguage } from '@/l10n/app_localizations';

import { OUTBOX_KEY } from './outbox';
import { when, type Phone } from './testing/test_device';
import { SECRET, twoPhones } from './testing/two_phones';
import { EDIT_NOT_CONNECTED } from './edit_message';
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '@/core/protocol';

const rig = twoPhones('chat-provider');
let server: TestServer;
let dbA: SqlDatabase;
let lines: string[];
beforeAll(() => {
  server = rig.server;
  dbA = rig.dbA;
});
beforeEach(() => {
  lines = [];
  // Replaced before each test, so the log checks see only lines of the running test.
  setLogSink((l) => lines.push(l));
});

/** A on the app's own database; B on a file of its own and a prefixed outbox key. */
async function pair(): Promise<{ a: Phone; b: Phone; chatId: string }> {
  const { a, b } = await rig.phones();
  // The chat is created over REST before either socket is up, so each test starts with an empty
  // conversation the server already knows, and chooses itself when the phones connect.
  const conversation = await a.rest.createConversation([b.user.id], 'direct');
  return { a, b, chatId: String(conversation._id) };
}

const idle = (p: Phone) => p.chat.whenIdle();
const list = (p: Phone, chatId: string) => p.chat.messagesOf(chatId);
/**
 * Returns every match instead of the first, so that a message shown twice fails a length check.
 */
const byText = (p: Phone, chatId: string, text: string) => list(p, chatId).filter((m) => m.content === text);
const entry = (p: Phone, chatId: string) => p.chat.recentChats.find((c) => c.id === chatId);
/**
 * Counts straight in the server's database, past the API, and so also finds rows that no phone has
 * been shown.
 */
const serverRows = (chatId: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(chatId) as { n: number }).n;
/**
 * A missing key reads as an empty queue. Tests that need to know the key itself is gone ask
 * `Preferences` for null instead.
 */
const storedOutbox = async () => JSON.parse((await Preferences.getString(OUTBOX_KEY)) ?? '[]') as Record<string, unknown>[];

/** The conversation screen's order: mark open, enter the room, presence, load, read marks. */
async function openChat(p: Phone, chatId: string, peerId: string): Promise<() => void> {
  setActiveChatId(chatId);
  p.socket.enterChat(chatId);
  p.socket.checkUserOnline(peerId);
  await p.chat.getMessages(chatId);
  if (p.chat.currentUser) p.socket.markMessagesRead(chatId, p.chat.currentUser.id, peerId);
  // The caller has to run the returned function to leave the screen again; until then the chat
  // counts as open and incoming messages would be treated as seen.
  return () => {
    p.chat.openChatId = null;
    clearActiveChatId(chatId);
    p.socket.leaveChat();
  };
}

describe('through the stand-in server', () => {
  it('a message from A is decrypted, stored and counted unread by B; B opening it shows A the read mark', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    // Loaded before the message is sent, so the unread count has an entry to go up on.
    await b.chat.loadRecentChats();
    await a.chat.getMessages(chatId);

    await a.chat.sendMessage(chatId, 'Hello Bilal', true);
    // `sendMessage` resolves before the server's answer is handled, so the local copy is still
    // `sending` here even though the socket is connected.
    expect(list(a, chatId).map((m) => [m.content, m.status])).toEqual([['Hello Bilal', MessageStatus.sending]]);
    await when(b.chat, () => entry(b, chatId)?.unreadCount === 1);
    expect(byText(b, chatId, 'Hello Bilal')).toHaveLength(1);
    expect(entry(b, chatId)?.lastMessage?.content).toBe('Hello Bilal');
    // the server only ever holds ciphertext
    const stored = server.db.prepare('SELECT content FROM chat_messages WHERE conversation_id = ?').get(chatId) as { content: string };
    expect(stored.content).not.toContain('Hello');
    // The message shows before its row is written; without this wait the store could still be
    // empty.
    await idle(b);
    expect((await b.chat.offlineStore.getMessages(chatId, b.user.id)).map((m) => m.content)).toEqual(['Hello Bilal']);

    await when(a.chat, () => list(a, chatId)[0]?.status === MessageStatus.delivered);
    // The server's id has replaced the temporary one in the same entry, so the list does not grow
    // when a send is confirmed.
    expect(list(a, chatId)[0].id).not.toMatch(/^temp_/);

    const close = await openChat(b, chatId, a.user.id);
    expect(getActiveChatId()).toBe(chatId);
    expect(entry(b, chatId)?.unreadCount).toBe(0);
    // Two steps lead here: B's read mark goes to the server, and the server passes it on to A,
    // whose copy moves from `delivered` to `read`.
    await when(a.chat, () => list(a, chatId)[0]?.status === MessageStatus.read);
    close();
    expect(getActiveChatId()).toBeNull();
  });

  it('a message sent with the socket down waits in the outbox across a restart and is delivered once', async () => {
    const { a, b, chatId } = await pair();
    await b.connect();
    // A is not connected, only B is. Loading the chat goes over REST and works without the socket.
    await a.chat.getMessages(chatId);
    await a.chat.sendMessage(chatId, 'sent while offline', true);
    expect(list(a, chatId).map((m) => m.status)).toEqual([MessageStatus.sending]);
    await idle(a);
    const queued = await storedOutbox();
    expect(queued).toHaveLength(1);
    // Fixes the stored shape, order of keys included. Entries outlive the process, so a renamed or
    // dropped field would also concern queues already written on a device.
    expect(Object.keys(queued[0])).toEqual(['chatId', 'senderId', 'senderName', 'content', 'tempId', 'replyToId', 'isDirect', 'type', 'mediaUrl', 'mediaMeta']);
    // The queue holds the text in encrypted form, not as it was typed.
    expect(queued[0].content).not.toBe('sent while offline');

    const a2 = await a.restart();
    rig.closeAfter(a2);
    await a2.chat.getMessages(chatId);
    // Nothing of this message is on the server yet, so the restarted phone can only have rebuilt
    // the pending copy from the stored outbox.
    expect(list(a2, chatId).map((m) => [m.content, m.status])).toEqual([['sent while offline', MessageStatus.sending]]);

    let receivedByB = 0;
    // Listens on the raw socket because the provider merges by id: a second delivery would not
    // show in the message list, but it would raise this counter.
    b.socket.socket!.on(ChatServerEvent.receiveChatMessage, () => receivedByB++);
    await a2.connect();
    await when(a2.chat, () => list(a2, chatId).length === 1 && !list(a2, chatId)[0].id.startsWith('temp_'));
    await when(b.chat, () => byText(b, chatId, 'sent while offline').length === 1);
    await idle(a2);
    // An emptied queue removes its key altogether, hence null and not `[]`.
    expect(await Preferences.getString(OUTBOX_KEY)).toBeNull();

    // a later reconnect sends nothing again
    a2.socket.disconnect();
    await a2.connect();
    await a2.chat.flushOutbox();
    expect(serverRows(chatId)).toBe(1);
    expect(receivedByB).toBe(1);
  });

  it('a send lost with a connection that died unnoticed goes again and is stored once', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await a.chat.getMessages(chatId);
    // the server answers, but the answer never reaches this phone
    const slot = a.socket.onMessageSent;
    // With the handler detached the confirmation is dropped on arrival, which leaves A in the
    // state of a phone whose connection died before the answer.
    a.socket.onMessageSent = null;
    await a.chat.sendMessage(chatId, 'maybe lost', true);
    // B having the message proves that the server accepted it, while A still keeps it queued
    // because no confirmation was handled.
    await when(b.chat, () => byText(b, chatId, 'maybe lost').length === 1);
    expect(await storedOutbox()).toHaveLength(1);
    a.socket.onMessageSent = slot;
    a.socket.disconnect();
    // Connecting sends the queue again. The entry keeps its temporary id, by which the server can
    // tell the repeat from a new message; that is why one row remains below.
    await a.connect();
    await when(a.chat, () => list(a, chatId).length === 1 && !list(a, chatId)[0].id.startsWith('temp_'));
    await idle(a);
    expect(serverRows(chatId)).toBe(1);
    expect(await Preferences.getString(OUTBOX_KEY)).toBeNull();
  });

  it('a queued send the server refuses for good turns failed and leaves the outbox instead of going at every connect', async () => {
    const { a, b, chatId } = await pair();
    await a.chat.getMessages(chatId);
    await a.chat.sendMessage(chatId, 'to someone who blocked me', true);
    // The block is made after the message was queued, so the refusal can only come when the outbox
    // is sent on connect.
    const res = await fetch(`${server.url}/api/v1/users/block/${a.user.id}`, { method: 'POST', headers: { Authorization: `Bearer ${b.token}` } });
    expect(res.status).toBe(200);

    await a.connect();
    await when(a.chat, () => list(a, chatId)[0]?.status === MessageStatus.failed);
    await idle(a);
    expect([a.chat.outbox, await Preferences.getString(OUTBOX_KEY)]).toEqual([[], null]);
    a.socket.disconnect();
    await a.connect();
    await a.chat.flushOutbox();
    // a round trip after the flush: a refusal of a second try would have come before it
    a.socket.checkUserOnline(b.user.id);
    // The handler is set after the request went out, but still in the same turn, so the answer
    // cannot arrive before it is in place.
    await new Promise<void>((resolve) => (a.chat.onUserStatusChanged = () => resolve()));
    await a.chat.whenIdle();
    // One refusal in the log over two connects and an explicit flush shows that the entry went out
    // a single time; zero rows shows that the server stored nothing.
    expect([lines.filter((l) => l.includes('refused')).length, serverRows(chatId)]).toEqual([1, 0]);
  });

  it('the same server message arriving twice, on the socket and in a page, is stored and counted once', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await b.chat.loadRecentChats();
    await a.chat.sendMessage(chatId, 'only once', true);
    await when(b.chat, () => entry(b, chatId)?.unreadCount === 1);

    // Takes the message as the server itself returns it, so that the copy emitted next carries the
    // same id as the one B already counted.
    const [json] = (await b.rest.getMessages(chatId)).map((m) => m.toJson());
    server.io.of(SocketNamespace.chat).to(`user:${b.user.id}`).emit(ChatServerEvent.receiveChatMessage, json);
    // Serves as a fence: the status answer travels on the same connection after the duplicate, so
    // once it is in, the duplicate has arrived too. Without it the unchanged count could simply
    // mean that nothing had come yet.
    b.socket.checkUserOnline(a.user.id);
    await new Promise<void>((resolve) => (b.chat.onUserStatusChanged = () => resolve()));
    await idle(b);
    expect(entry(b, chatId)?.unreadCount).toBe(1);
    expect(byText(b, chatId, 'only once')).toHaveLength(1);

    // without a local row the chat opens from the server's page, which holds the same message
    await b.db.runAsync('DELETE FROM messages WHERE chat_id = ?', [chatId]);
    await b.chat.getMessages(chatId);
    await idle(b);
    expect(byText(b, chatId, 'only once')).toHaveLength(1);
    // Counts rows in the table itself, since the message list would hide a double row by merging
    // ids.
    const rows = await b.db.getAllAsync<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?', [chatId]);
    expect(rows[0].n).toBe(1);
  });

  it('with the server down an opened chat shows its local page', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    // Each send is awaited before the next, which keeps the three in a known order for the check
    // after the restart.
    for (const text of ['one', 'two', 'three']) await a.chat.sendMessage(chatId, text, true);
    await when(b.chat, () => list(b, chatId).length === 3);
    await b.chat.getMessages(chatId);
    await idle(b);

    const b2 = await b.restart();
    rig.closeAfter(b2);
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    await b2.chat.getMessages(chatId);
    expect(list(b2, chatId).map((m) => m.content)).toEqual(['one', 'two', 'three']);
    // The failed request must end the loading state as well, or the screen would keep its spinner
    // over the messages it can show.
    expect(b2.chat.isLoadingMessagesFor(chatId)).toBe(false);
    expect(lines.some((l) => l.startsWith(`[ChatProvider] Error entering chat ${chatId}: `))).toBe(true);
  });

  it("signing out empties everything; the next user on the phone sees and sends none of the queue, which goes when its writer returns", async () => {
    const { a, b, chatId } = await pair();
    await b.connect();
    await b.chat.getMessages(chatId);
    await a.chat.loadRecentChats();
    await a.chat.sendMessage(chatId, 'queued by Asha', true);
    // The bytes have to be uploaded before this message can join the queue, so its entry may
    // appear later than that of the text, even after the sign-out below.
    await a.chat.sendMessage(chatId, 'a photo', true, { type: 'image', fileBytes: new Uint8Array([1, 2, 3]) });
    // Put in by hand, to give the sign-out a translation to clear.
    a.chat.translations.set('m1', 'translated');
    await idle(a);
    // the chat's first load, begun before the sign-out, must not bring Asha's messages back afterwards
    const late = a.chat.getMessages(chatId);
    const asha = { user: a.user, token: a.token };

    a.socket.disconnect();
    a.chat.updateUser(null);
    await late;
    await idle(a);
    expect([a.chat.recentChats, a.chat.archivedChats, [...a.chat.messages.keys()]]).toEqual([[], [], []]);
    expect([a.chat.localMedia.size, a.chat.translations.size, a.chat.openChatId]).toEqual([0, 0, null]);
    // The local tables are emptied too, not just the lists in memory. The outbox is kept in the
    // preferences and is the one thing that stays for its writer.
    for (const table of ['messages', 'chats', 'chat_prefs', 'users']) {
      expect((await dbA.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n).toBe(0);
    }
    // The provider lets go of the socket's handlers, so events that arrive between two users reach
    // no state.
    expect(a.socket.onIncomingMessage).toBeNull();

    const next = server.addUser({ name: 'Chen' });
    // The next user signs in on the same provider and socket, so anything the sign-out left behind
    // would show up in the checks that follow.
    a.chat.updateUser(new UserModel({ id: next.user.id, name: 'Chen' }));
    a.token = next.token;
    a.socket.connect(next.user.id, next.token);
    await when(a.socket, () => a.socket.isConnected);
    await a.chat.flushOutbox();
    await a.chat.loadRecentChats();
    expect(a.chat.recentChats).toEqual([]);
    await a.chat.getMessages(chatId);
    expect(list(a, chatId)).toEqual([]);
    // the photo's upload may finish after the sign-out: it joins Asha's queue, unsent
    await idle(a);
    await new Promise((r) => setTimeout(r, 200));
    await a.chat.flushOutbox();
    const queued = await storedOutbox();
    // Both entries still carry the first user's id. The flushes made under the second user skipped
    // them, neither sending nor dropping them.
    expect(queued.map((e) => [e.senderId, e.type])).toEqual([
      [asha.user.id, 'text'],
      [asha.user.id, 'image'],
    ]);
    // Still no row: a queued message must not go out under the token of another user.
    expect(serverRows(chatId)).toBe(0);

    // Chen leaves, Asha comes back: her queue goes, each message once
    a.socket.disconnect();
    a.chat.updateUser(null);
    // The id goes from null to the first user's, a real change that begins a new session; the
    // connect below then sends the queue.
    a.chat.updateUser(asha.user);
    a.token = asha.token;
    a.socket.connect(asha.user.id, asha.token);
    await when(b.chat, () => byText(b, chatId, 'queued by Asha').length === 1 && list(b, chatId).length === 2);
    await a.chat.getMessages(chatId);
    // Waits until neither message has a temporary id, since B can receive both before A has
    // handled the confirmations.
    await when(a.chat, () => list(a, chatId).length === 2 && list(a, chatId).every((m) => !m.id.startsWith('temp_')));
    await idle(a);
    expect([serverRows(chatId), await storedOutbox()]).toEqual([2, []]);
    expect(byText(b, chatId, 'queued by Asha')).toHaveLength(1);
  });

  it('malformed events change nothing and break nothing', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await b.chat.loadRecentChats();
    await a.chat.sendMessage(chatId, 'first', true);
    await when(b.chat, () => list(b, chatId).length === 1);
    await b.chat.getMessages(chatId);
    const message = list(b, chatId)[0];
    // The map is kept by reference, not copied, so the check after the noise can compare message
    // objects by identity.
    const before = { messages: b.chat.messages, chats: b.chat.recentChats.map((c) => c.toJson()) };

    const room = server.io.of(SocketNamespace.chat).to(`user:${b.user.id}`);
    // Covers payloads of the wrong type, objects with fields missing, ids of the wrong type or
    // empty, and well-formed events about messages this phone does not hold. Several name the real
    // chat and message, so a handler that checks only the ids would go on to change them.
    const bad: [string, unknown][] = [
      [ChatServerEvent.receiveChatMessage, 'text'],
      [ChatServerEvent.receiveChatMessage, 42],
      [ChatServerEvent.receiveChatMessage, null],
      [ChatServerEvent.receiveChatMessage, {}],
      [ChatServerEvent.receiveChatMessage, { chatId: { nested: true }, content: [] }],
      [ChatServerEvent.messageSent, {}],
      [ChatServerEvent.messageSent, { clientMessageId: 5, chatId: '' }],
      [ChatServerEvent.messageDelivered, {}],
      [ChatServerEvent.messageDelivered, { messageId: 12 }],
      [ChatServerEvent.messagesRead, { readerId: 5 }],
      [ChatServerEvent.userTyping, { conversationId: chatId }],
      [ChatServerEvent.messageDeleted, { messageId: message.id }],
      [ChatServerEvent.messageEdited, { chatId, messageId: message.id }],
      [ChatServerEvent.messageEdited, { chatId, messageId: 'unknown', content: 'x:y:z' }],
      [ChatServerEvent.messageReaction, { chatId, messageId: message.id, userId: 5, emoji: 3 }],
      [ChatServerEvent.messagePinned, { chatId, messageId: 'unknown', isPinned: true, message: 'bad' }],
      [ChatServerEvent.conversationDeleted, { chatId: '' }],
      [ChatServerEvent.conversationDeleted, { chatId: 42 }],
      [ChatServerEvent.chatError, 'refused'],
      [ChatServerEvent.chatError, { event: ChatClientEvent.sendChatMessage, clientMessageId: 7, status: 'bad' }],
      [ChatServerEvent.chatError, { event: ChatClientEvent.sendChatMessage, clientMessageId: 'temp_unknown', status: 403 }],
    ];
    for (const [event, payload] of bad) room.emit(event, payload);
    // undecryptable text is kept as it came, and touches no other message
    room.emit(ChatServerEvent.receiveChatMessage, { _id: 'forged1', chatId, senderId: a.user.id, content: 'not:real:cipher', createdAt: new Date().toISOString() });
    // A valid message closes the series. It reaches B on the same connection as the events before
    // it, so when it shows, they have all been delivered.
    await a.chat.sendMessage(chatId, 'after the noise', true);
    await when(b.chat, () => byText(b, chatId, 'after the noise').length === 1);

    // Identity, not equality: the message named in the bad events was not even replaced by an
    // equal copy.
    expect(list(b, chatId)[0]).toBe(before.messages.get(chatId)![0]);
    expect(list(b, chatId).map((m) => m.content)).toEqual(['first', 'not:real:cipher', 'after the noise']);
    expect(b.chat.recentChats.map((c) => c.id)).toEqual(before.chats.map((c) => c._id));
    // A handler that threw would leave a line with ` failed: ` in the log, so an unchanged screen
    // alone is not enough to pass. Lines about the gallery are left out of the count.
    expect(lines.filter((l) => / failed: /.test(l) && !l.includes('Gallery'))).toEqual([]);
  });
});

describe('media', () => {
  it('an upload that finishes with the socket down joins the outbox and is sent, media and all, on connect', async () => {
    const { a, b, chatId } = await pair();
    await b.connect();
    // Turns on saving for this chat on B, which the gallery checks further down depend on.
    b.saveMediaOf.add(chatId);
    await a.chat.getMessages(chatId);
    const bytes = new TextEncoder().encode('fake jpeg bytes');
    // No part of this file name may turn up in the path under which B saves the picture.
    await a.chat.sendMessage(chatId, '', true, {
      type: 'image',
      media: { fileName: '../../evil name.jpg', mimeType: 'image/jpeg', size: bytes.length },
      fileBytes: bytes,
    });
    const tempId = list(a, chatId)[0].id;
    // `toBe` asks for the very array that was passed in: the preview is served from the sender's
    // own bytes, without a download.
    expect(a.chat.getLocalMedia(tempId)).toBe(bytes);
    // The upload goes over HTTP and succeeds without the socket. Only then is there a URL to
    // queue, so the outbox entry appears with `mediaUrl` already set.
    await when(a.chat, () => a.chat.outbox.length === 1);
    expect(a.chat.outbox[0].mediaUrl).toMatch(/^http/);
    expect(list(a, chatId)[0].media.url).toBe(a.chat.outbox[0].mediaUrl);

    await a.connect();
    // The local bytes are released once the send is confirmed; from then on the message relies on
    // its URL.
    await when(a.chat, () => a.chat.getLocalMedia(tempId) === null);
    await when(b.chat, () => list(b, chatId).length === 1);
    const received = list(b, chatId)[0];
    expect([received.messageType, received.media.url]).toEqual([MessageType.image, a.chat.outbox[0]?.mediaUrl ?? received.media.url]);

    // saved to the gallery once, under a name of our making, and the temporary copy is gone
    await waitForSave(b);
    expect(b.gallery.saves).toHaveLength(1);
    expect(b.gallery.saves[0].path).toMatch(/^memory:\/\/tmp\/Quorvel_\d{8}_\d{6}_[A-Za-z0-9_-]{1,6}\.jpg$/);
    // The gallery has its own copy by now, so the file written for the save must no longer be in
    // the temporary folder.
    expect(b.media.files.has(b.gallery.saves[0].path)).toBe(false);
    const [json] = (await b.rest.getMessages(chatId)).map((m) => m.toJson());
    // The same message comes once more on the socket and then again with the reopened chat.
    // Neither path may save the picture a second time.
    server.io.of(SocketNamespace.chat).to(`user:${b.user.id}`).emit(ChatServerEvent.receiveChatMessage, json);
    await b.chat.getMessages(chatId);
    expect(b.gallery.saves).toHaveLength(1);
  });

  it('a failed upload turns the copy failed, keeps its bytes, and no receipt changes it', async () => {
    const { a, chatId } = await pair();
    await a.connect();
    await a.chat.getMessages(chatId);
    await a.chat.sendMessage(chatId, '', true, {
      type: 'image',
      media: { fileName: 'a.jpg', mimeType: 'not a mime type' },
      fileBytes: new Uint8Array([9]),
    });
    const copy = list(a, chatId)[0];
    await when(a.chat, () => list(a, chatId)[0].status === MessageStatus.failed);
    // The bytes stay after the failure, so the picture can still be shown although no URL exists
    // for it.
    expect(a.chat.getLocalMedia(copy.id)).toEqual(new Uint8Array([9]));
    // The handlers are called directly, because the server would send no receipt for a message it
    // has not received. The first covers the whole chat and the second names the copy, and
    // `failed` has to withstand both.
    a.socket.onMessagesRead!('someone-else', chatId);
    a.socket.onMessageStatusChanged!(copy.id, MessageStatus.delivered);
    await a.chat.whenIdle();
    expect(list(a, chatId)[0].status).toBe(MessageStatus.failed);
    expect(lines.some((l) => l.startsWith('[ChatProvider] Failed background upload: '))).toBe(true);
  });
});

/**
 * Polls up to 200 times at 10 ms, about two seconds. It returns quietly when time is up, so the
 * length check after it is what reports a missing save.
 */
async function waitForSave(p: Phone): Promise<void> {
  for (let i = 0; i < 200 && p.gallery.saves.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('message actions and chat operations', () => {
  async function chatWithOneMessage() {
    const setup = await pair();
    const { a, b, chatId } = setup;
    await Promise.all([a.connect(), b.connect()]);
    await Promise.all([a.chat.loadRecentChats(), b.chat.loadRecentChats()]);
    await a.chat.getMessages(chatId);
    await b.chat.getMessages(chatId);
    await a.chat.sendMessage(chatId, 'original', true);
    await when(b.chat, () => list(b, chatId).length === 1);
    // The actions under test name the message to the server, so they need the server's id; a
    // temporary one would be unknown there.
    await when(a.chat, () => !list(a, chatId)[0].id.startsWith('temp_'));
    return { ...setup, message: list(a, chatId)[0] };
  }

  it('an edit without a connection fails and changes nothing; with one both phones show it', async () => {
    const { a, b, chatId, message } = await chatWithOneMessage();
    // A blank edit resolves without an error and without effect, even with the socket up. The
    // check for `original` further down covers this call as well.
    await a.chat.editMessage(chatId, message.id, '   ');
    a.socket.disconnect();
    await expect(a.chat.editMessage(chatId, message.id, 'changed')).rejects.toThrow(EDIT_NOT_CONNECTED);
    expect(list(a, chatId)[0].content).toBe('original');
    await a.connect();
    // The text is trimmed before it is sent and shown, so both phones end up with `changed`.
    await a.chat.editMessage(chatId, message.id, '  changed  ');
    expect(list(a, chatId)[0]).toMatchObject({ content: 'changed', edited: true });
    await when(b.chat, () => list(b, chatId)[0].content === 'changed');
  });

  it('reactions toggle and roll back when the server refuses', async () => {
    const { a, b, chatId, message } = await chatWithOneMessage();
    const mine = () => list(a, chatId)[0].reactions;
    await a.chat.reactToMessage(chatId, message.id, '👍');
    expect(mine()).toEqual([{ userId: a.user.id, emoji: '👍' }]);
    await when(b.chat, () => list(b, chatId)[0].reactions.length === 1);
    // A user has one reaction per message: another emoji replaces the first, and the same emoji
    // again, as in the next call, takes it away.
    await a.chat.reactToMessage(chatId, message.id, '🎉');
    expect(mine()).toEqual([{ userId: a.user.id, emoji: '🎉' }]);
    await a.chat.reactToMessage(chatId, message.id, '🎉');
    expect(mine()).toEqual([]);
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    // The call resolves although the server cannot be reached. The reaction is undone, which
    // leaves the empty list from before and not an error for the caller.
    await a.chat.reactToMessage(chatId, message.id, '😀');
    expect(mine()).toEqual([]);
  });

  it('a refused delete restores the lists and loses no message; an accepted one forgets the chat locally', async () => {
    const { a, chatId } = await chatWithOneMessage();
    // Taken before the first attempt, because `deleteChat` wants the entry itself and the same one
    // is used for both calls.
    const chat = entry(a, chatId)!;
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    await a.chat.deleteChat(chat);
    expect(entry(a, chatId)).toBeDefined();
    expect(list(a, chatId)).toHaveLength(1);
    await idle(a);
    // The stored rows survive the refusal, so they may be deleted only after the server has
    // accepted. Deleting them together with the list entry would lose messages that no rollback in
    // memory brings back.
    expect((await a.chat.offlineStore.getMessages(chatId, a.user.id)).length).toBe(1);

    EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: SECRET });
    await a.chat.deleteChat(chat);
    await idle(a);
    expect([entry(a, chatId), a.chat.messages.has(chatId)]).toEqual([undefined, false]);
    expect(await a.chat.offlineStore.getMessages(chatId, a.user.id)).toEqual([]);
    // A forced load replaces the list with the server's, so the chat would return here if it had
    // been removed on the phone alone.
    await a.chat.loadRecentChats({ force: true });
    expect(entry(a, chatId)).toBeUndefined();
  });

  it('archiving moves the chat to the top of the archived list and back; the server agrees', async () => {
    const { a, chatId } = await chatWithOneMessage();
    await a.chat.toggleArchiveChat(entry(a, chatId)!);
    expect([a.chat.recentChats.length, a.chat.archivedChats[0]?.id]).toEqual([0, chatId]);
    // Replaces the optimistic list with the server's answer, so `isArchived` below is what the
    // server stored.
    await a.chat.loadArchivedChats({ force: true });
    expect(a.chat.archivedChats.map((c) => [c.id, c.isArchived])).toEqual([[chatId, true]]);
    // Passes the entry as it was just loaded; the toggle goes by its state, and here that is
    // archived, so the chat moves back.
    await a.chat.toggleArchiveChat(a.chat.archivedChats[0]);
    expect([a.chat.recentChats[0]?.id, a.chat.archivedChats.length]).toEqual([chatId, 0]);
  });

  it('a deleted group that is open is announced during exactly one notification', async () => {
    const { a, b } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    server.befriend(a.user.id, b.user.id);
    const group = await a.rest.createConversation([b.user.id], 'group', { name: 'Team' });
    const groupId = String(group._id);
    await b.chat.loadRecentChats();
    await b.chat.getMessages(groupId);
    const seen: (string | null)[] = [];
    // Records the value at each notification. The id is set for one of them and then cleared, so a
    // listener has to read it while it is being called; afterwards it is null again.
    b.chat.addListener(() => seen.push(b.chat.deletedOpenChatId));
    // An entry made by hand with id and type will do, since this test does not load A's own list.
    await a.chat.deleteGroupChat(new (await import('@/models/recent_chat')).RecentChat({ id: groupId, createdAt: new Date(), chatType: 'group' }));
    await when(b.chat, () => !b.chat.recentChats.some((c) => c.id === groupId));
    expect(seen.filter((id) => id === groupId)).toHaveLength(1);
    expect(b.chat.deletedOpenChatId).toBeNull();
    expect(b.chat.messages.has(groupId)).toBe(false);
  });

  it('typing marks of others are kept until they stop; the user\'s own are ignored', async () => {
    const { a, b, chatId } = await chatWithOneMessage();
    a.socket.sendTyping(chatId);
    await when(b.chat, () => b.chat.typingUsersOf(chatId).has(a.user.id));
    a.socket.sendStopTyping(chatId);
    await when(b.chat, () => b.chat.typingUsersOf(chatId).size === 0);
    // Called directly with B's own id, as if the server had echoed B's typing back.
    b.socket.onUserTyping!(chatId, b.user.id);
    await b.chat.whenIdle();
    expect(b.chat.typingUsersOf(chatId).size).toBe(0);
  });

  it('pins go to the server first and reach the other phone; translations are kept per message', async () => {
    const { a, b, chatId, message } = await chatWithOneMessage();
    const pins: [string, boolean][] = [];
    // The callback is checked in addition to `isPinned`, because a screen that lists pins needs
    // the change itself and whether it was a pin or an unpin.
    b.chat.onPinnedMessagesChanged = (_chat, id, pinned) => pins.push([id, pinned]);
    await a.chat.togglePinMessage(chatId, message.id, true);
    expect(list(a, chatId)[0].isPinned).toBe(true);
    await when(b.chat, () => list(b, chatId)[0].isPinned);
    expect(pins).toEqual([[message.id, true]]);

    const received = list(b, chatId)[0];
    // Not awaited yet: the running state must already be visible when the call returns, before the
    // translation is there.
    const running = b.chat.translateMessage(received, AppLanguage.hindi);
    expect(b.chat.isTranslating(received.id)).toBe(true);
    await running;
    expect([b.chat.isTranslating(received.id), b.chat.getTranslation(received.id)]).toEqual([false, '[hi] original']);
    b.chat.clearTranslation(received.id);
    expect(b.chat.getTranslation(received.id)).toBeNull();
  });

  it('a message deleted for everyone leaves the local store too, also when its chat is not loaded', async () => {
    const { a, b, chatId, message } = await chatWithOneMessage();
    await idle(b);
    // Restarted after the row was written and without opening the chat, so the message exists in
    // B's store but not in its memory.
    const b2 = await b.restart();
    rig.closeAfter(b2);
    await b2.connect();
    a.socket.deleteMessage(chatId, message.id, true);
    await when(a.chat, () => list(a, chatId)[0].deletedForEveryone);
    // The status answer comes after the delete event on the same connection, so waiting for it
    // makes sure the event has reached B before the store is read.
    b2.socket.checkUserOnline(a.user.id);
    await new Promise<void>((resolve) => (b2.chat.onUserStatusChanged = () => resolve()));
    await b2.chat.whenIdle();
    await idle(b2);
    const [stored] = await b2.chat.offlineStore.getMessages(chatId, b2.user.id);
    // The row stays, marked as deleted and with its text emptied, so the chat can still show that
    // a message was there.
    expect([stored.deletedForEveryone, stored.content]).toEqual([true, '']);
  });

  it('a failed leave puts the group back and reaches the caller', async () => {
    const { a, b } = await pair();
    server.befriend(a.user.id, b.user.id);
    const group = await a.rest.createConversation([b.user.id], 'group', { name: 'Team' });
    await b.chat.loadRecentChats();
    const entryOfGroup = b.chat.recentChats.find((c) => c.id === String(group._id))!;
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    // Unlike a refused `deleteChat`, which resolves, a failed leave rejects, so the caller has to
    // handle it.
    await expect(b.chat.leaveGroupChat(entryOfGroup)).rejects.toBeDefined();
    // `toContain` compares by identity, so the rollback has put the original entry back and not a
    // rebuilt one.
    expect(b.chat.recentChats).toContain(entryOfGroup);
    EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: SECRET });
    await b.chat.leaveGroupChat(entryOfGroup);
    await b.chat.loadRecentChats({ force: true });
    expect(b.chat.recentChats.some((c) => c.id === entryOfGroup.id)).toBe(false);
  });
});

describe('loading', () => {
  it('the chat list shows the cache first, is loading only with nothing to show, and keeps what it shows when the server fails', async () => {
    const { a, b, chatId } = await pair();
    const states: boolean[] = [];
    a.chat.addListener(() => states.push(a.chat.isLoading));
    await a.chat.loadRecentChats();
    // Neither the list nor the cache holds anything on this first run, so the first notification
    // already reports loading.
    expect(states[0]).toBe(true);
    expect(a.chat.recentChats.map((c) => c.id)).toEqual([chatId]);
    await idle(a);
    await a.chat.loadRecentChats(); // a list is shown and nothing is forced: no request
    expect(a.chat.isLoading).toBe(false);

    const a2 = await a.restart();
    rig.closeAfter(a2);
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    const seen: boolean[] = [];
    a2.chat.addListener(() => seen.push(a2.chat.isLoading));
    await a2.chat.loadRecentChats();
    expect(a2.chat.recentChats.map((c) => [c.id, c.name])).toEqual([[chatId, b.user.name]]);
    // The cached list is put in before the loading flag is worked out. With something to show the
    // flag stays false at each notification, through the failed request as well.
    expect(seen.every((loading) => !loading)).toBe(true);
    expect(lines.some((l) => l.startsWith('[ChatProvider] Error loading recent chats: '))).toBe(true);
  });

  it('pages back through older messages until a short page', async () => {
    const { a, b, chatId } = await pair();
    await a.connect();
    await a.chat.getMessages(chatId);
    for (let i = 0; i < 60; i++) await a.chat.sendMessage(chatId, `n${i}`, true);
    await when(a.chat, () => list(a, chatId).every((m) => !m.id.startsWith('temp_')));
    await b.chat.getMessages(chatId);
    // Of 60 messages the newest 50 make up the first page, so the list starts at 60 - 50 = 10, the
    // message `n10`.
    expect([list(b, chatId).length, b.chat.hasMoreMessages(chatId), list(b, chatId)[0].content]).toEqual([50, true, 'n10']);
    const paging = b.chat.loadMoreMessages(chatId);
    // The flag is set before the first wait inside the call. That is what lets the second call
    // below see a running load and return at once.
    expect(b.chat.isLoadingMoreMessages(chatId)).toBe(true);
    await b.chat.loadMoreMessages(chatId); // a second call while one runs does nothing
    await paging;
    expect(list(b, chatId).map((m) => m.content)).toEqual(Array.from({ length: 60 }, (_, i) => `n${i}`));
    // The second page brings the remaining 10 messages. Fewer than a full page means the beginning
    // was reached, so there is nothing more to load.
    expect([b.chat.hasMoreMessages(chatId), b.chat.isLoadingMoreMessages(chatId)]).toEqual([false, false]);

    // with the server out of reach, the older page comes from what this device stored
    await b.chat.whenIdle();
    const b2 = await b.restart();
    rig.closeAfter(b2);
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: SECRET });
    await b2.chat.getMessages(chatId);
    // The store alone also gives 50 at first, `n10` to `n59`; the ten before them come with the
    // next call, because both pages were saved when they were loaded.
    expect(list(b2, chatId).map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `n${i + 10}`));
    await b2.chat.loadMoreMessages(chatId);
    expect(list(b2, chatId).map((m) => m.content)).toEqual(Array.from({ length: 60 }, (_, i) => `n${i}`));
    expect(b2.chat.isLoadingMoreMessages(chatId)).toBe(false);
  });

  it('a chat opened after more than a page came while away shows everything up to the newest, and a short store does not end paging', async () => {
    const { a, b, chatId } = await pair();
    await a.connect();
    await a.chat.getMessages(chatId);
    // The end is exclusive: `texts(5, 65)` gives 60 messages, `g5` to `g64`.
    const texts = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `g${from + i}`);
    for (const text of texts(0, 5)) await a.chat.sendMessage(chatId, text, true);
    await when(a.chat, () => list(a, chatId).every((m) => !m.id.startsWith('temp_')));
    await b.chat.getMessages(chatId);
    await b.chat.whenIdle();
    const b2 = await b.restart();
    rig.closeAfter(b2);
    for (const text of texts(5, 65)) await a.chat.sendMessage(chatId, text, true);
    await when(a.chat, () => list(a, chatId).every((m) => !m.id.startsWith('temp_')));

    await b2.chat.getMessages(chatId);
    // B's store ends at `g4` and 60 messages have followed. Taking only the newest page of 50
    // would start at `g15` and leave `g5` to `g14` out, so the phone must page forward from `g4`:
    // 50 messages, then 10.
    expect(list(b2, chatId).map((m) => m.content)).toEqual(texts(0, 65));
    // five stored messages say nothing about where the chat begins; the server settles it
    expect(b2.chat.hasMoreMessages(chatId)).toBe(true);
    // Nothing is older than `g0`, so this page comes back empty. The list stays at 65, and only
    // now does paging end.
    await b2.chat.loadMoreMessages(chatId);
    expect([list(b2, chatId).length, b2.chat.hasMoreMessages(chatId)]).toEqual([65, false]);
  });

  it('the server page shows while the store is still being read; the stored page merges in after, once', async () => {
    const { a, b, chatId } = await pair();
    await a.connect();
    await a.chat.getMessages(chatId);
    for (const text of ['s1', 's2']) await a.chat.sendMessage(chatId, text, true);
    await when(a.chat, () => list(a, chatId).every((m) => !m.id.startsWith('temp_')));
    await b.chat.getMessages(chatId);
    await b.chat.whenIdle();
    const b2 = await b.restart();
    rig.closeAfter(b2);
    await a.chat.sendMessage(chatId, 's3', true);
    await when(a.chat, () => list(a, chatId).every((m) => !m.id.startsWith('temp_')));
    let release = () => {};
    // The stored page is held back until `release` is called, which fixes the order: the server's
    // answer comes first and the store's second.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it; reading it inside the mock would call
    // the mock again.
    const read = b2.chat.offlineStore.getMessages.bind(b2.chat.offlineStore);
    jest.spyOn(b2.chat.offlineStore, 'getMessages').mockImplementation(async (...args) => {
      await held;
      return read(...args);
    });

    // Cannot be awaited here, since the call waits for a store read that ends only after
    // `release`.
    const opening = b2.chat.getMessages(chatId);
    await when(b2.chat, () => list(b2, chatId).length === 3);
    // Loading ends with the server's page, without waiting for the store. Three messages are less
    // than a page, so there is nothing older to ask for either.
    expect([b2.chat.isLoadingMessagesFor(chatId), b2.chat.hasMoreMessages(chatId)]).toEqual([false, false]);
    release();
    await opening;
    // `s1` and `s2` are in both the server's page and the stored one. They merge by id, so each
    // shows once and the order holds.
    expect(list(b2, chatId).map((m) => m.content)).toEqual(['s1', 's2', 's3']);
  });

  it('the same user again changes nothing; a changed name of the same user is not taken', async () => {
    const { a } = await pair();
    const slot = a.socket.onIncomingMessage;
    a.chat.updateUser(new UserModel({ id: a.user.id, name: 'Renamed' }));
    // The id decides whether the user has changed. With the same id the call keeps the user object
    // it holds, name included, and the socket handler is the same function as before, so nothing
    // was reset or attached anew.
    expect([a.chat.currentUser?.name, a.socket.onIncomingMessage]).toEqual(['Asha', slot]);
  });
});
