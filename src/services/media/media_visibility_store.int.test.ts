/*
 * Runs the store of gallery-saving choices against an SQLite database opened in a new temporary
 * directory for each test, with the global switch kept in AsyncStorage. The tests write rows and
 * settings directly, drive the store, then compare its answers with the table and with the log
 * lines collected in a shared array. They cover loading, failed reads and writes, a sign-out
 * during a load, and a database that nothing has asked for yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync } from 'expo-sqlite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '@/core/database/database_helper';
import { wrapExpoDatabase } from '@/core/database/expo_sql_database';
import type { SqlDatabase } from '@/core/database/sql_database';
import { setLogSink } from '@/core/utils/log';
import { MediaVisibility, MediaVisibilityStore } from './media_visibility_store';

let db: SqlDatabase;
let lines: string[];

beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await openDatabaseAsync(name, {}, dir)));
  // Asking for the database here also marks it as in use; otherwise `load` would take its waiting
  // branch and leave the table unread.
  db = await DatabaseHelper.instance.database;
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(null);
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});
afterAll(() => DatabaseHelper.setOpener(null));

const rows = () => db.getAllAsync<{ chat_id: string; media_visibility: number | null }>('SELECT * FROM chat_prefs ORDER BY chat_id');

test('loads the global switch and the table; nothing is saved before that', async () => {
  await AsyncStorage.setItem('settings_save_to_photos', 'true');
  // Only 1 reads as `always`; 0 and the unknown 2 both become `never`. The NULL row and the one
  // with an empty id are skipped, so 'd' follows the switch just as the unlisted 'zz' does.
  await db.execAsync(`INSERT INTO chat_prefs VALUES ('a', 1), ('b', 0), ('c', 2), ('d', NULL), ('', 1)`);
  const store = new MediaVisibilityStore();
  expect(['a', 'd'].map((id) => store.shouldSaveFor(id))).toEqual([false, false]);
  await store.load();
  expect(['a', 'b', 'c', 'd'].map((id) => store.visibilityFor(id))).toEqual(['always', 'never', 'never', 'followGlobal']);
  expect(['a', 'b', 'c', 'd', 'zz'].map((id) => store.shouldSaveFor(id))).toEqual([true, false, false, true, true]);
  expect(store.perChatVisibility.has('')).toBe(false);
  expect(store.isLoaded).toBe(true);
});

test('overlapping loads read once; a loaded store does not read again', async () => {
  const store = new MediaVisibilityStore();
  const reads = jest.spyOn(db, 'getAllAsync');
  // The second call gets the still pending promise of the first; the later one returns early
  // because `isLoaded` is set.
  await Promise.all([store.load(), store.load()]);
  await store.load();
  expect(reads).toHaveBeenCalledTimes(1);
  expect(store.shouldSaveFor('x')).toBe(false); // the global switch is off when never written
});

test('a table that cannot be read leaves no choices, saves nothing, and is read again next time', async () => {
  await AsyncStorage.setItem('settings_save_to_photos', 'true');
  await db.execAsync('DROP TABLE chat_prefs');
  const store = new MediaVisibilityStore();
  await store.load();
  // The switch itself was read as true, but `perChatLoaded` is false and that decides: a chat set
  // to `never` could otherwise be saved while its choice is unknown.
  expect([store.isLoaded, store.perChatLoaded, store.shouldSaveFor('a')]).toEqual([false, false, false]);
  expect(lines.some((l) => l.startsWith('[MediaVisibilityStore] Failed to load per-chat media visibility: '))).toBe(true);

  await db.execAsync('CREATE TABLE chat_prefs (chat_id TEXT PRIMARY KEY NOT NULL, media_visibility INTEGER)');
  await store.load();
  expect([store.isLoaded, store.shouldSaveFor('a')]).toEqual([true, true]);
});

test('choices change in memory at once and in the table after', async () => {
  const store = new MediaVisibilityStore();
  await store.load();
  // Not awaited on purpose: the map changes before the method's first await, so the next line
  // already sees the choice.
  const writing = store.setVisibilityFor('a', MediaVisibility.always);
  expect(store.shouldSaveFor('a')).toBe(true);
  await writing;
  await store.setVisibilityFor('b', MediaVisibility.always);
  await store.setVisibilityFor('b', MediaVisibility.never);
  // An empty id is turned away before the map or the table is touched, hence no third row below.
  await store.setVisibilityFor('', MediaVisibility.always);
  expect(await rows()).toEqual([
    { chat_id: 'a', media_visibility: 1 },
    { chat_id: 'b', media_visibility: 0 },
  ]);
  // Following the switch is stored as the absence of a row, so this deletes the one for 'a'.
  await store.setVisibilityFor('a', MediaVisibility.followGlobal);
  expect(await rows()).toEqual([{ chat_id: 'b', media_visibility: 0 }]);
  expect(store.visibilityFor('a')).toBe('followGlobal');
});

test('a failed write is logged, reported and leaves the stored choice in force', async () => {
  const store = new MediaVisibilityStore();
  await store.load();
  expect(await store.setVisibilityFor('a', MediaVisibility.always)).toBe(true);
  await db.execAsync('DROP TABLE chat_prefs');
  // The map holds `never` while the write runs; when it fails, the remembered `always` is put
  // back.
  await expect(store.setVisibilityFor('a', MediaVisibility.never)).resolves.toBe(false);
  expect(store.visibilityFor('a')).toBe('always');
  expect(lines.some((l) => l.startsWith('[MediaVisibilityStore] Failed to save media visibility for a: '))).toBe(true);
});

test('reset forgets the choices until the next load', async () => {
  await db.execAsync(`INSERT INTO chat_prefs VALUES ('a', 1)`);
  const store = MediaVisibilityStore.instance;
  await store.load();
  store.reset();
  expect([store.isLoaded, store.shouldSaveFor('a'), store.visibilityFor('a')]).toEqual([false, false, 'followGlobal']);
  await store.load();
  expect(store.shouldSaveFor('a')).toBe(true);
});

test('a load in flight at sign-out brings none of its rows back', async () => {
  await db.execAsync(`INSERT INTO chat_prefs VALUES ('a', 1)`);
  const store = new MediaVisibilityStore();
  const loading = store.load();
  // The load took generation 0 when it began and this raises it to 1, so the rows it reads later
  // are dropped.
  store.reset();
  await loading;
  expect([store.perChatLoaded, store.visibilityFor('a'), store.shouldSaveFor('a')]).toEqual([false, 'followGlobal', false]);
  await store.load();
  expect(store.visibilityFor('a')).toBe('always');
});

test('while nothing has opened the database the table waits, and is read once something does', async () => {
  await AsyncStorage.setItem('settings_save_to_photos', 'true');
  await db.execAsync(`INSERT INTO chat_prefs VALUES ('a', 0)`);
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  let inUse = false;
  const store = new MediaVisibilityStore(DatabaseHelper.instance, { now: () => inUse, later: () => opened });
  const reads = jest.spyOn(db, 'getAllAsync');
  await store.load();
  expect([store.saveToPhotos, store.perChatLoaded, store.shouldSaveFor('a'), reads.mock.calls.length]).toEqual([true, false, false, 0]);
  // The woken load asks `now` again, so this must be true by then or it would go back to waiting.
  inUse = true;
  open();
  // The store starts the second load by itself and hands its promise to nobody, so the test can
  // only pause for it.
  await new Promise((r) => setTimeout(r, 20));
  expect([store.isLoaded, store.visibilityFor('a'), store.shouldSaveFor('b')]).toEqual([true, 'never', true]);
});

test('the database counts as in use from the moment it is asked for', async () => {
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await openDatabaseAsync(name, {}, mkdtempSync(join(tmpdir(), 'prefs-')))));
  expect(DatabaseHelper.inUse).toBe(false);
  let woke = false;
  const waiting = DatabaseHelper.whenInUse().then(() => (woke = true));
  // Gives queued promise callbacks a turn, so a wait that ended too early could show in `woke`.
  await Promise.resolve();
  expect(woke).toBe(false);
  const opening = DatabaseHelper.instance.database;
  expect(DatabaseHelper.inUse).toBe(true);
  await waiting;
  await opening;
  // Once the database is in use this has to resolve without another opening, or the test would
  // time out.
  await DatabaseHelper.whenInUse();
});
