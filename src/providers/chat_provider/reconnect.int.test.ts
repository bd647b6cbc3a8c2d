/*
 * Runs the chat provider of two phones against a test server and checks what each phone shows,
 * stores and asks for when its socket drops, joins late or fails to deliver. Most tests follow one
 * path: a message goes out while the other phone is offline or halfway through opening the chat,
 * then a connect or the next open has to bring it in without gaps or second copies. Some tests
 * swap a REST, socket or store method to hold or fail one step. The recorded page requests are
 * shared by the whole file and emptied before each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TestServer } from '../../../server/test_server';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { askNewestPageAhead } from '@/services/chats/chat_service';
import { MessageStatus, MessageType } from '@/models/chat_message_model';

import { MAX_SEND_ATTEMPTS, OUTBOX_KEY } from './outbox';
import { when, type Phone } from './testing/test_device';
import { twoPhones } from './testing/two_phones';

const rig = twoPhones('chat-reconnect');
let server: TestServer;
/** The message pages the server was asked for, as paths with their query. */
const pagesAsked: string[] = [];
/** Resolves once the server has sent its answer to a request for `path`. */
let answered: (path: string) => Promise<void>;
// One listener on the raw HTTP server serves the whole file. It notes a page request as it
// arrives, while the promise for its path resolves only when the response has been sent.
beforeAll(() => {
  server = rig.server;
  const waiting = new Map<string, () => void>();
  server.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    if (!/\/messages\?/.test(path)) return;
    pagesAsked.push(path);
    res.on('finish', () => waiting.get(path)?.());
  });
  // Call this before the request goes out: a response that finishes with no entry in the map
  // resolves nothing, and the promise would then hang. A second call for the same path replaces
  // the first one's resolver.
  answered = (path) => new Promise((resolve) => waiting.set(path, resolve));
});
beforeEach(() => {
  // Emptied in place, because the request listener keeps pushing to this same array.
  pagesAsked.length = 0;
});

/** A on the app's own database; B on a file of its own. They share a direct chat and a group. */
async function pair(): Promise<{ a: Phone; b: Phone; chatId: string; groupId: string }> {
  const { a, b } = await rig.phones();
  const direct = await a.rest.createConversation([b.user.id], 'direct');
  // only friends (or people who have written to each other) are added to groups
  server.befriend(a.user.id, b.user.id);
  const group = await a.rest.createConversation([b.user.id], 'group', { name: 'Tea' });
  return { a, b, chatId: String(direct._id), groupId: String(group._id) };
}

/**
 * Covers the store writes pending at the moment of the call; a write begun later needs another
 * call.
 */
const settled = (p: Phone) => Promise.all([...p.chat._pendingStoreWrites, p.chat._outboxWriting, p.chat._wipe]);
const texts = (p: Phone, chatId: string) => p.chat.messagesOf(chatId).map((m) => m.content);
/**
 * Counts straight in the server's database, so the result doesn't depend on what either phone
 * shows.
 */
const serverRows = (chatId: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(chatId) as { n: number }).n;

/** Sends and waits for the server's copy, so that the message is stored before the next step. */
async function sendConfirmed(p: Phone, chatId: string, text: string): Promise<void> {
  await p.chat.sendMessage(chatId, text, chatId !== '');
  // A local copy carries a "temp_" id until it is confirmed. The match is by text, so a text
  // already confirmed in that chat would end the wait at once; that is why the tests send distinct
  // texts.
  await when(p.chat, () => p.chat.messagesOf(chatId).some((m) => m.content === text && !m.id.startsWith('temp_')));
}

/** A pair whose B has read `text` in the direct chat, then starts again from its store. */
async function restartedAfterReading(text: string): Promise<{ a: Phone; b2: Phone; chatId: string }> {
  const { a, b, chatId } = await pair();
  await Promise.all([a.connect(), b.connect()]);
  await sendConfirmed(a, chatId, text);
  await b.chat.getMessages(chatId);
  // The page just read has to be on disk before the restart, since the new holder has nothing but
  // the store to show it from.
  await settled(b);
  // The restarted phone is not connected yet; each test decides when its socket joins.
  const b2 = await b.restart();
  rig.closeAfter(b2);
  return { a, b2, chatId };
}

describe('after a reconnect', () => {
  it('the open chat gets what it missed at once, another loaded chat at its next open, each message once', async () => {
    const { a, b, chatId, groupId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await b.chat.loadRecentChats();
    await sendConfirmed(a, groupId, 'group before');
    await when(b.chat, () => texts(b, groupId).includes('group before'));
    // The group is loaded here and then left for the direct chat, which gives the test one chat
    // that is loaded but closed and one that is open.
    await b.chat.getMessages(groupId);
    await sendConfirmed(a, chatId, 'before');
    b.socket.enterChat(chatId);
    await b.chat.getMessages(chatId);
    await when(b.chat, () => texts(b, chatId).includes('before'));

    // B goes offline; A writes in both chats, more than a page in the open one
    b.socket.disconnect();
    // The newest-page request has a limit of 50, so 55 missed messages can't arrive in a single
    // page.
    const missed = Array.from({ length: 55 }, (_, i) => `missed ${i + 1}`);
    for (const text of missed) await sendConfirmed(a, chatId, text);
    await sendConfirmed(a, groupId, 'group missed');
    expect(texts(b, chatId)).toEqual(['before']);

    await b.connect();
    // 56 is the one message from before the break plus the 55 missed ones.
    await when(b.chat, () => texts(b, chatId).length === 56);
    expect(texts(b, chatId)).toEqual(['before', ...missed]);
    // the missed messages are read while the chat is open
    await when(a.chat, () => a.chat.messagesOf(chatId).every((m) => m.status === MessageStatus.read));
    // the group was not open: it is fetched when it is opened again, not before
    await when(b.chat, () => b.chat.recentChats.find((c) => c.id === groupId)?.lastMessage?.content === 'group missed');
    // The list preview already shows the new group message while the loaded messages still end at
    // the old one, so the two are updated separately.
    expect(texts(b, groupId)).toEqual(['group before']);
    b.chat.openChatId = null;
    await b.chat.getMessages(groupId);
    expect(texts(b, groupId)).toEqual(['group before', 'group missed']);

    // a live message meanwhile and a second reconnect add no second copy
    b.socket.disconnect();
    // The open follows the connect directly, so its fetch can overlap with the catch-up; both may
    // bring the same rows.
    await b.connect();
    await b.chat.getMessages(chatId);
    await sendConfirmed(a, chatId, 'live');
    await when(b.chat, () => texts(b, chatId).includes('live'));
    b.socket.disconnect();
    await b.connect();
    await b.chat.getMessages(chatId);
    await settled(b);
    expect(texts(b, chatId).filter((t) => t === 'live')).toHaveLength(1);
    // The 56 from before plus "live".
    expect(texts(b, chatId)).toHaveLength(57);
    const stored = await b.chat.offlineStore.getMessages(chatId, b.user.id);
    // Equal sizes mean that no message id is stored twice.
    expect(new Set(stored.map((m) => m.id)).size).toBe(stored.length);
  });

  it('a chat whose catch-up fails stays stale and fetches at its next open', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await sendConfirmed(a, chatId, 'before');
    await b.chat.getMessages(chatId);
    await when(b.chat, () => texts(b, chatId).includes('before'));
    b.socket.disconnect();
    await sendConfirmed(a, chatId, 'missed');

    const getMessages = b.rest.getMessages.bind(b.rest);
    // The provider was built with this same REST object, so its catch-up runs into the rejection
    // too.
    b.rest.getMessages = () => Promise.reject(new Error('offline again'));
    await b.connect();
    await b.chat._events;
    // The hook returns the promise of the outbox flush and the catch-up together. Calling it by
    // hand runs a catch-up that can be awaited to its end, so the next check can't pass merely
    // because the fetch was still running.
    await b.chat.socketService.onConnected?.();
    expect(texts(b, chatId)).toEqual(['before']);
    b.rest.getMessages = getMessages;
    await b.chat.getMessages(chatId);
    expect(texts(b, chatId)).toEqual(['before', 'missed']);
  });

  it('a chat shown from the store because its newest page failed, with the socket up, fetches at its next open', async () => {
    const { a, b2, chatId } = await restartedAfterReading('before');
    await sendConfirmed(a, chatId, 'missed');
    await b2.connect();

    const getMessages = b2.rest.getMessages.bind(b2.rest);
    // The socket is already up when the page fails, so no later connect will repair the chat; the
    // next open has to do it.
    b2.rest.getMessages = () => Promise.reject(new Error('server busy'));
    await b2.chat.getMessages(chatId);
    expect(texts(b2, chatId)).toEqual(['before']);
    b2.rest.getMessages = getMessages;
    b2.chat.openChatId = null;
    await b2.chat.getMessages(chatId);
    expect(texts(b2, chatId)).toEqual(['before', 'missed']);
  });
});

describe('a chat opened while its socket is still joining', () => {
  const newest = (chatId: string) => `/api/v1/chat/conversations/${chatId}/messages?limit=50`;

  it.each(['asked ahead', 'asked at the open'])(
    'a newest page %s and answered before the join is asked once, then once from its newest',
    async (how) => {
      const { a, b, chatId } = await pair();
      await a.connect();
      await sendConfirmed(a, chatId, 'before');
      pagesAsked.length = 0;
      if (how === 'asked ahead') {
        // This call doesn't go through the phone's REST wrapper, which sets the process-wide token
        // before each call, so B's token is set by hand.
        TokenManager.token = b.token;
        const done = answered(newest(chatId));
        askNewestPageAhead(chatId);
        await done;
        // Sent after the page was answered, so that page can't contain it; only a request after
        // the join can bring it.
        await sendConfirmed(a, chatId, 'between');
        await b.connect();
      } else {
        // the page is answered, then a message comes and the socket joins before the page is shown
        const getMessages = b.rest.getMessages.bind(b.rest);
        b.rest.getMessages = async (id, cursor = {}) => {
          const rows = await getMessages(id, cursor);
          // Only the first newest page triggers the message and the join. Requests with an after
          // cursor, and those made once the socket is up, pass straight through, so the catch-up
          // doesn't set off another round.
          if (!cursor.after && !b.socket.isConnected) {
            await sendConfirmed(a, chatId, 'between');
            await b.connect();
          }
          return rows;
        };
      }
      await b.chat.getMessages(chatId);
      expect(texts(b, chatId)).toEqual(['before', 'between']);
      const before = b.chat.messagesOf(chatId)[0].id;
      // The first request brought "before"; the second starts after that message's id and brings
      // "between". A third entry would mean that the join and the open had both fetched.
      expect(pagesAsked).toEqual([newest(chatId), `${newest(chatId)}&after=${before}`]);
    },
  );

  it('a page asked ahead and shown before the store answers and the socket joins: one catch-up, once both are in', async () => {
    const { a, b, chatId } = await pair();
    await a.connect();
    await sendConfirmed(a, chatId, 'before');
    pagesAsked.length = 0;
    TokenManager.token = b.token;
    const done = answered(newest(chatId));
    askNewestPageAhead(chatId);
    await done;

    // a page load's usual order: the page shows, a message comes, the socket joins, then the store answers
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = b.chat.offlineStore.getMessages.bind(b.chat.offlineStore);
    b.chat.offlineStore.getMessages = async (...args) => {
      await held;
      return stored(...args);
    };
    // Not awaited yet: the opening can't finish while the store read is held.
    const opening = b.chat.getMessages(chatId);
    await when(b.chat, () => texts(b, chatId).includes('before'));
    await sendConfirmed(a, chatId, 'between');
    await b.connect();
    // Lets the queued socket events finish while the store is still held, so that the store's
    // answer comes last.
    await b.chat._events;
    release();
    await opening;
    expect(texts(b, chatId)).toEqual(['before', 'between']);
    expect(pagesAsked).toEqual([newest(chatId), `${newest(chatId)}&after=${b.chat.messagesOf(chatId)[0].id}`]);
  });

  it('a newest page asked after the join is asked alone', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await sendConfirmed(a, chatId, 'hello');
    pagesAsked.length = 0;
    await b.chat.getMessages(chatId);
    // The socket had joined before the page was asked, so nothing can fall between the two and no
    // request with an after cursor follows.
    expect([texts(b, chatId), pagesAsked]).toEqual([['hello'], [newest(chatId)]]);
  });

  it('shown from the store first, more than a page behind: each page is asked once and nothing is lost', async () => {
    const { a, b2, chatId } = await restartedAfterReading('old');
    const later = Array.from({ length: 55 }, (_, i) => `later ${i + 1}`);
    for (const text of later) await sendConfirmed(a, chatId, text);

    // the server's newest page is held until the store has shown and the socket has joined
    pagesAsked.length = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getMessages = b2.rest.getMessages.bind(b2.rest);
    b2.rest.getMessages = async (id, cursor = {}) => {
      const rows = await getMessages(id, cursor);
      // The request has already reached the server and been answered; only handing over its rows
      // is delayed. Catch-up pages carry a cursor and aren't held.
      if (!cursor.after && !cursor.before) await held;
      return rows;
    };
    const opening = b2.chat.getMessages(chatId);
    await when(b2.chat, () => texts(b2, chatId).includes('old'));
    await b2.connect();
    await b2.chat._events;
    release();
    await opening;
    await settled(b2);
    // The newest 50 are "later 6" to "later 55". Joined to the stored "old" without the catch-up,
    // they would leave out "later 1" to "later 5".
    expect(texts(b2, chatId)).toEqual(['old', ...later]);
    expect(pagesAsked).toHaveLength(new Set(pagesAsked).size);
    // the newest page, then the 55 after the stored one in two pages
    expect(pagesAsked).toHaveLength(3);
  });
});

describe('unconfirmed messages', () => {
  it('a copy the server has not confirmed never shows delivered or read', async () => {
    const { a, b, chatId } = await pair();
    await a.chat.getMessages(chatId);
    // A has not connected, so the message stays in the outbox and keeps its temporary id.
    await a.chat.sendMessage(chatId, 'still queued', true);
    const [copy] = a.chat.messagesOf(chatId);
    // The hooks are called directly, for this chat, with null for the chat, and for the temporary
    // id. They only queue their work, hence the wait for the event queue before the check.
    a.socket.onMessagesRead!(b.user.id, chatId);
    a.socket.onMessagesRead!(b.user.id, null);
    a.socket.onMessageStatusChanged!(copy.id, MessageStatus.delivered);
    await a.chat._events;
    expect(a.chat.messagesOf(chatId).map((m) => m.status)).toEqual([MessageStatus.sending]);

    await a.connect();
    await when(a.chat, () => !a.chat.messagesOf(chatId)[0].id.startsWith('temp_'));
    // The same receipt now counts, because the message has the server's id.
    a.socket.onMessagesRead!(b.user.id, chatId);
    await a.chat._events;
    expect(a.chat.messagesOf(chatId).map((m) => m.status)).toEqual([MessageStatus.read]);
  });
});

describe('the outbox', () => {
  it(`a send never confirmed turns failed after ${MAX_SEND_ATTEMPTS} tries, stays failed across a restart, and goes once on retry`, async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await a.chat.getMessages(chatId);
    // the hand-overs are lost on the way; each connect flushes once
    const send = a.socket.sendMessage.bind(a.socket);
    let handedOver = 0;
    a.socket.sendMessage = () => void handedOver++;
    await a.chat.sendMessage(chatId, 'into the void', true);
    // The send above was the first try, so the loop starts at 1 and adds the rest up to the limit.
    for (let i = 1; i < MAX_SEND_ATTEMPTS; i++) await a.chat.flushOutbox();
    expect([handedOver, a.chat.messagesOf(chatId)[0].status]).toEqual([MAX_SEND_ATTEMPTS, MessageStatus.sending]);
    // One flush past the limit hands nothing over and marks the message failed instead.
    await a.chat.flushOutbox();
    expect(handedOver).toBe(MAX_SEND_ATTEMPTS);
    expect(a.chat.messagesOf(chatId).map((m) => [m.content, m.status])).toEqual([['into the void', MessageStatus.failed]]);
    const tempId = a.chat.messagesOf(chatId)[0].id;
    expect(a.chat.canRetryMessage(tempId)).toBe(true);
    await settled(a);
    // The failed entry is kept in storage; the restarted phone needs it to show the message and to
    // retry it.
    expect(JSON.parse((await Preferences.getString(OUTBOX_KEY)) ?? '[]')).toHaveLength(1);

    a.socket.sendMessage = send;
    const a2 = await a.restart();
    rig.closeAfter(a2);
    await a2.chat.getMessages(chatId);
    expect(a2.chat.messagesOf(chatId).map((m) => m.status)).toEqual([MessageStatus.failed]);
    await a2.connect();
    await a2.chat.flushOutbox();
    // Neither the connect nor an explicit flush sends a failed entry again; only a retry does.
    expect(serverRows(chatId)).toBe(0);

    expect(await a2.chat.retryMessage(chatId, tempId)).toBe(true);
    await when(b.chat, () => texts(b, chatId).includes('into the void'));
    await when(a2.chat, () => !a2.chat.messagesOf(chatId)[0].id.startsWith('temp_'));
    await settled(a2);
    // One row on the server, and the storage key is gone rather than left holding an empty list.
    expect([serverRows(chatId), await Preferences.getString(OUTBOX_KEY)]).toEqual([1, null]);
    // Once confirmed, the message can no longer be retried under its old temporary id.
    expect(await a2.chat.retryMessage(chatId, tempId)).toBe(false);
  });
});

describe('the chat list preview', () => {
  it('takes the whole new message: a text after a photo previews as a text', async () => {
    const { a, b, chatId } = await pair();
    await Promise.all([a.connect(), b.connect()]);
    await b.chat.loadRecentChats();
    // With a URL and no file bytes, the photo skips the upload and goes through the outbox like a
    // text.
    await a.chat.sendMessage(chatId, '', true, { type: 'image', media: { url: `${server.url}/uploads/x.jpg`, fileName: 'x.jpg', mimeType: 'image/jpeg' } });
    await when(b.chat, () => b.chat.recentChats.find((c) => c.id === chatId)?.lastMessage?.messageType === MessageType.image);
    await sendConfirmed(a, chatId, 'and a caption');
    await when(b.chat, () => b.chat.recentChats.find((c) => c.id === chatId)?.lastMessage?.content === 'and a caption');
    const preview = b.chat.recentChats.find((c) => c.id === chatId)!.lastMessage!;
    // The empty URL shows that nothing of the photo's media was carried over into the preview of
    // the text.
    expect([preview.messageType, preview.media.url, preview.id]).toEqual([MessageType.text, '', b.chat.messagesOf(chatId).at(-1)!.id]);
  });
});
