/*
 * Exercises the offline message store against real SQLite files: paging, sealing of contents,
 * legacy rows, overlapping writes, cached chat lists and what ends up on disk. Each test gets a
 * fresh folder and a new connection through the database helper, and the store works on that same
 * connection. Tests therefore write through the store and look at the raw rows through `db`, or
 * plant raw rows and read them back through the store. Spies on the batch functions tell whether
 * texts were handled together or singly.
 */
import Database from 'better-sqlite3';
import { openDatabaseAsync } from 'expo-sqlite';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EnvConfig } from '@/core/config/env_config';
import * as batch from '@/core/encryption/crypto_batch';
import { EncryptionHelper } from '@/core/encryption/encryption_helper';
import { LocalDbKey } from '@/core/encryption/local_db_key';
import { setLogSink } from '@/core/utils/log';
import { ChatMember, ChatMessageModel, MessageMedia, MessageStatus, MessageType, RecentChat } from '@/models';

import { DatabaseHelper } from './database_helper';
import { wrapExpoDatabase } from './expo_sql_database';
import { OfflineMessageStore } from './offline_message_store';
import type { SqlDatabase } from './sql_database';

const store = OfflineMessageStore.instance;
const SECRET = 'fixture-secret';
let dir: string;
let db: SqlDatabase;

/**
 * Opens the helper's database in `folder`. A fixture is written and its raw connection closed
 * before the helper opens the file, so any upgrade works on finished content.
 */
async function openIn(folder: string, fixture?: string) {
  if (fixture) {
    const raw = new Database(join(folder, DatabaseHelper.databaseName));
    raw.exec(readFileSync(join(__dirname, 'fixtures', fixture), 'utf8'));
    raw.close();
  }
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await openDatabaseAsync(name, {}, folder)));
  db = await DatabaseHelper.instance.database;
}

beforeEach(async () => {
  // The secret has to be configured before the store handles texts; the legacy-row test builds its
  // old key from the same value.
  EnvConfig.setForTesting({ ENCRYPTION_KEY: SECRET });
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  await openIn(dir);
});
// Undoes the spies on the batch module; otherwise the rejecting `encryptBatch` of one test would
// break the later ones.
afterEach(() => jest.restoreAllMocks());
afterAll(() => DatabaseHelper.setOpener(null));

const base = Date.UTC(2025, 0, 1);
/**
 * Message `i` is created `i` seconds after the base time, so index order is also time order. Odd
 * ones come from "me" and even ones from "u2": `msg(3)` is m3, sent by "me" three seconds in.
 */
function msg(i: number, over: Partial<ConstructorParameters<typeof ChatMessageModel>[0]> = {}) {
  return new ChatMessageModel({
    id: `m${i}`,
    chatId: 'c1',
    senderId: i % 2 ? 'me' : 'u2',
    senderName: 'Sam',
    content: `text number ${i}`,
    createdAt: new Date(base + i * 1000),
    updatedAt: new Date(base + i * 1000),
    ...over,
  });
}
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(from + i));
/**
 * Reads the column as stored, without decryption, in order of creation.
 */
const storedContents = async () =>
  (await db.getAllAsync<{ content: string }>('SELECT content FROM messages ORDER BY created_at')).map((r) => r.content);

function chat(id: string, over: Partial<ConstructorParameters<typeof RecentChat>[0]> = {}) {
  return new RecentChat({
    id,
    createdAt: new Date(base),
    name: `chat ${id}`,
    members: [new ChatMember({ id: 'u2', name: 'Sam' })],
    lastMessage: msg(1, { content: `preview of ${id}` }),
    ...over,
  });
}

describe('messages', () => {
  it('the newest page of 50 of 120, oldest first, decrypted through one batch', async () => {
    await store.saveAll(range(120));
    // Same creation time as m0 but another chat, so a query that ignored the chat id would show up
    // in the last check.
    await store.saveAll([msg(0, { id: 'other', chatId: 'c2' })]);
    const spy = jest.spyOn(batch, 'decryptBatch');
    const page = await store.getMessages('c1', 'me');
    // Of m0 to m119 the newest fifty are m70 to m119, which is `range(50, 70)`: fifty messages
    // starting at index 70.
    expect(page.map((m) => m.id)).toEqual(range(50, 70).map((m) => m.id));
    expect(page[0].content).toBe('text number 70');
    expect(spy).toHaveBeenCalledTimes(1);
    expect((await store.getMessages('c2', 'me')).map((m) => m.content)).toEqual(['text number 0']);
  });

  it('seven are sealed one by one, eight in one batch; every stored text has the envelope', async () => {
    const spy = jest.spyOn(batch, 'encryptBatch');
    await store.saveAll(range(7));
    expect(spy).not.toHaveBeenCalled();
    // Starting at 100 avoids the ids m0 to m6 already stored. Existing rows are kept by `saveAll`,
    // so an overlap would leave fewer than the 15 rows expected below.
    await store.saveAll(range(8, 100));
    expect(spy).toHaveBeenCalledTimes(1);
    const stored = await storedContents();
    expect(stored).toHaveLength(15);
    for (const s of stored) expect(s).toMatch(/^k1\.[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
  });

  it('saveAll keeps a stored row, upsert replaces it', async () => {
    await store.upsert(msg(1, { status: MessageStatus.read }));
    // Same id with another status and text: neither may replace the stored row. The `upsert`
    // further down changes both.
    await store.saveAll([msg(1, { status: MessageStatus.sent, content: 'changed' })]);
    expect((await store.getMessages('c1', 'me'))[0]).toMatchObject({ status: 'read', content: 'text number 1' });
    await store.upsert(msg(1, { status: MessageStatus.delivered, content: 'changed' }));
    expect((await store.getMessages('c1', 'me'))[0]).toMatchObject({ status: 'delivered', content: 'changed' });
  });

  it('a failed sealing batch writes nothing', async () => {
    // Ten messages are needed to reach the mock, since fewer than eight are sealed singly. The
    // empty table afterwards shows that no row is written before sealing has succeeded.
    jest.spyOn(batch, 'encryptBatch').mockRejectedValue(new Error('no key'));
    await expect(store.saveAll(range(10))).rejects.toThrow('no key');
    expect(await storedContents()).toEqual([]);
  });

  it('round-trips the stored fields; the others come back empty', async () => {
    // Sets nearly every field to a non-default value, so a field that is not stored shows as a
    // difference. The edited and pinned flags survive while their times come back null, and the
    // media loses only its thumbnail.
    const full = msg(3, {
      senderAvatarUrl: 'https://a/p.png',
      receiverId: 'u9',
      messageType: MessageType.image,
      media: new MessageMedia({ url: 'https://m/1.jpg', thumbnail: 't', fileName: '1.jpg', mimeType: 'image/jpeg', size: 99, duration: 4 }),
      replyTo: 'm1',
      forwarded: true,
      edited: true,
      editedAt: new Date(base),
      isPinned: true,
      pinnedAt: new Date(base),
      mentions: ['u2'],
      reactions: [{ userId: 'u2', emoji: '👍' }],
      isStarred: true,
      clientMessageId: 'temp_1',
    });
    await store.upsert(full);
    const [back] = await store.getMessages('c1', 'me');
    expect(back).toMatchObject({
      id: 'm3',
      senderAvatarUrl: 'https://a/p.png',
      receiverId: 'u9',
      messageType: 'image',
      media: { url: 'https://m/1.jpg', thumbnail: '', fileName: '1.jpg', mimeType: 'image/jpeg', size: 99, duration: 4 },
      replyTo: 'm1',
      forwarded: true,
      edited: true,
      isPinned: true,
      editedAt: null,
      pinnedAt: null,
      mentions: [],
      reactions: [],
      isStarred: false,
      clientMessageId: null,
    });
    expect(back.createdAt.getTime()).toBe(full.createdAt.getTime());
  });

  it('deleted for everyone: stored and read back with an empty content', async () => {
    // Two ways to the same state: m1 is already flagged when saved, so its text must not be
    // stored, and m2 has its stored text cleared afterwards. The column holds a plain empty
    // string, not a sealed one.
    await store.saveAll([msg(1, { deletedForEveryone: true }), msg(2)]);
    await store.markDeletedForEveryone('m2');
    expect(await storedContents()).toEqual(['', '']);
    const page = await store.getMessages('c1', 'me');
    expect(page.map((m) => [m.content, m.deletedForEveryone])).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  it('status, delete and per-chat delete', async () => {
    // Leaves m0, m1 and m2 in c1 and m9 in c2; the message in c2 must outlive the deletion of c1's
    // messages.
    await store.saveAll([...range(3), msg(9, { chatId: 'c2' })]);
    await store.updateStatus('m0', MessageStatus.read);
    await store.delete('m1');
    expect((await store.getMessages('c1', 'me')).map((m) => `${m.id}:${m.status}`)).toEqual(['m0:read', 'm2:sent']);
    await store.deleteMessagesForChat('c1');
    expect(await store.getMessages('c1', 'me')).toEqual([]);
    expect(await store.getMessages('c2', 'me')).toHaveLength(1);
  });

  // The broken row added below brings the pages to 2 and 10 rows, one on each side of the batch
  // limit of eight, so both decryption paths meet legacy and unreadable rows.
  it.each([
    ['one by one', 1],
    ['in a batch', 9],
  ])('rows from before the envelope open with the legacy key, undecryptable rows show as stored (%s)', async (_n, count) => {
    const legacy = await Promise.all(
      Array.from({ length: count }, async (_, i) =>
        msg(i, { senderId: 'u2', content: await EncryptionHelper.encrypt(`old ${i}`, 'me' + SECRET + 'u2') }),
      ),
    );
    // written straight into the table, as an older app version did
    await store.saveAll(legacy.map((m) => m.copyWith({ content: '' })));
    // `saveAll` would seal the text in the new envelope, so the legacy cipher text is put in place
    // by direct SQL.
    for (const m of legacy) await db.runAsync('UPDATE messages SET content = ? WHERE message_id = ?', [m.content, m.id]);
    // The prefix makes this look like a sealed row although the rest cannot be decrypted. Its 2030
    // date sorts it after the legacy rows, so it is found at `page[count]`.
    await db.runAsync('INSERT INTO messages (message_id, chat_id, sender_id, content, created_at, updated_at) VALUES (?,?,?,?,?,?)', [
      'broken',
      'c1',
      'u2',
      'k1.not:a:cipher',
      '2030-01-01T00:00:00.000Z',
      '2030-01-01T00:00:00.000Z',
    ]);
    const page = await store.getMessages('c1', 'me');
    expect(page.slice(0, count).map((m) => m.content)).toEqual(legacy.map((_, i) => `old ${i}`));
    // the batch gives back the text after the prefix, one by one gives the whole stored text
    expect(page[count].content).toBe(count >= 8 ? 'not:a:cipher' : 'k1.not:a:cipher');
  });

  it('a version-4 file reads its legacy rows and its plain chat-list rows', async () => {
    // `beforeEach` has already created a current database in `dir`, so the fixture needs a folder
    // of its own.
    const folder = mkdtempSync(join(tmpdir(), 'store-v4-'));
    await openIn(folder, 'v4.sql');
    expect((await store.getMessages('c1', 'me')).map((m) => m.content)).toEqual(['hello from v4']);
    expect((await store.getCachedChats(false)).map((c) => c.name)).toEqual(['Old chat']);
  });

  it('a version-5 file reads its sealed rows under the stored device key', async () => {
    // The fixture's rows were sealed under a fixed device key, so the key store is replaced by one
    // that returns it. This has to happen before the store reads the rows.
    LocalDbKey.instance.setStore({ getItem: async () => 'Zm9vYmFyYmF6cXV4cXV1eHF1dXpxdXV6cXV1ejEyMzQ=', setItem: async () => {} });
    try {
      await openIn(mkdtempSync(join(tmpdir(), 'store-v5-')), 'v5.sql');
      expect((await store.getMessages('c5', 'me')).map((m) => [m.content, m.status])).toEqual([['hello from v5', 'delivered']]);
      expect((await store.getCachedChats(false)).map((c) => c.name)).toEqual(['Sealed chat']);
    } finally {
      // Runs even when an expectation fails, so that later tests do not go on using the fixed key.
      LocalDbKey.instance.setStore(null);
    }
  });
});

describe('overlapping writes', () => {
  it('pages, chat lists and a wipe started together each run whole', async () => {
    const lines: string[] = [];
    // `wipeAll` catches its own errors and only logs them, so the collected lines are the one sign
    // of a failed wipe.
    setLogSink((l) => lines.push(l));
    // None of these waits for another, so their transactions overlap on one connection and rely on
    // the wrapper's queue. The two message pages are m0 to m59 and m60 to m99, hence 100 rows.
    const results = await Promise.allSettled([
      store.saveAll(range(60)),
      store.saveChats([chat('a'), chat('b')], false),
      store.saveAll(range(40, 60)),
      store.saveChats(Array.from({ length: 9 }, (_, i) => chat(`z${i}`)), true),
    ]);
    expect(results.map((r) => r.status)).toEqual(Array(4).fill('fulfilled'));
    expect(await storedContents()).toHaveLength(100);
    expect(await store.getCachedChats(false)).toHaveLength(2);
    expect(await store.getCachedChats(true)).toHaveLength(9);

    await Promise.all([store.saveAll(range(10, 200)), DatabaseHelper.instance.wipeAll(), store.saveChats([chat('c')], false)]);
    setLogSink(null);
    expect(lines).toEqual([]); // the wipe did not fail
    // The wipe may run before or after the ten new messages are saved, so both counts are right.
    // Another number would mean that it cut into a page, or that some of the earlier 100 rows
    // survived.
    expect([0, 10]).toContain((await storedContents()).length);
  });
});

describe('chat lists', () => {
  it('the archived list and the chat list stay apart; a row that does not read is skipped', async () => {
    await store.saveChats([chat('a'), chat('b')], false);
    await store.saveChats(
      Array.from({ length: 9 }, (_, i) => chat(`z${i}`)),
      true,
    );
    // Two kinds of unreadable row, both in the unarchived list: JSON with nothing but an id, and
    // an envelope that does not decrypt. Neither may make the whole list fail.
    await db.runAsync('INSERT INTO chats VALUES (?, 0, ?, ?)', ['bad', '{"_id":"bad"}', '2099-01-01T00:00:00.000Z']);
    await db.runAsync('INSERT INTO chats VALUES (?, 0, ?, ?)', ['junk', 'k1.AAAA:BBBB:CCCC', '2099-01-01T00:00:00.000Z']);
    const list = await store.getCachedChats(false);
    // Sorted before comparing, because this test is about which chats come back and not about
    // their order.
    expect(list.map((c) => c.id).sort()).toEqual(['a', 'b']);
    expect(list[0].lastMessage?.content).toMatch(/^preview of /);
    expect((await store.getCachedChats(true)).map((c) => c.id).sort()).toEqual(Array.from({ length: 9 }, (_, i) => `z${i}`));
    await store.removeCachedChat('a');
    expect((await store.getCachedChats(false)).map((c) => c.id)).toEqual(['b']);
  });
});

describe('at rest', () => {
  it('no message text or preview appears anywhere in the database files', async () => {
    const secret = 'Meet me at the old bridge 7:45';
    // Eleven messages, m1 to m11, take the batch path, while the `upsert` after it seals a single
    // text, so both ways of writing are covered.
    await store.saveAll([msg(1, { content: secret }), ...range(10, 2)]);
    await store.upsert(msg(50, { content: secret + ' (edited)' }));
    await store.saveChats([chat('c1', { lastMessage: msg(1, { content: secret }) })], false);
    await store.saveChats(Array.from({ length: 8 }, (_, i) => chat(`x${i}`, { lastMessage: msg(1, { content: secret }) })), true);
    // Reading the preview back shows that the text really was stored, so its absence from the
    // files below means something.
    expect((await store.getCachedChats(false))[0].lastMessage?.content).toBe(secret);
    await DatabaseHelper.setOpener(null); // close, so every byte is in the files
    // Goes through the whole folder, so side files SQLite may have left next to the database are
    // searched too.
    for (const file of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, file));
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      // A fragment of the secret catches a text stored in part, and "text number" looks for the
      // ordinary messages.
      expect(bytes.includes(Buffer.from('old bridge', 'utf8'))).toBe(false);
      expect(bytes.includes(Buffer.from('text number', 'utf8'))).toBe(false);
    }
  });
});
