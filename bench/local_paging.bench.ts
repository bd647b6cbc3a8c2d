// Paging back in an open chat from the local store: a chat of 5,000 stored messages shows
// its newest 50, then loadMoreMessages puts the page of 50 before them into the list
// (from the call until the listeners hear of the longer list; the server's answer comes
// after and is not timed). Baseline: the same SELECT on the same file through better-sqlite3
// and the same 50 texts opened with WebCrypto under the device key, imported beforehand.
// Prints medians and the ratio per round; asserts nothing.
//   node --import tsx bench/local_paging.bench.ts
import Database from 'better-sqlite3';
import { webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, ratio } from './stats';

process.env.NODE_ENV = 'production'; // a release build: no debug lines

function stub(id: string, exports: unknown) {
  const path = require.resolve(id);
  require.cache[path] = { id: path, filename: path, loaded: true, exports } as NodeJS.Module;
}
stub('expo-asset', { Asset: {} });
// bundled sound files are assets (a module id in the app); Node gets a number too
require.extensions['.wav'] = (m) => void (m.exports = 1);
stub('@react-native-async-storage/async-storage', {
  __esModule: true,
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
});
stub('@react-native-community/netinfo', { __esModule: true, default: { fetch: async () => ({ type: 'wifi', isConnected: true }) } });
stub('expo-crypto', require('../jest/mocks/expo_crypto'));
stub('expo-secure-store', { getItemAsync: async () => null, setItemAsync: async () => undefined, deleteItemAsync: async () => undefined });

const TOTAL = 5000;
const PAGES = 20; // pages back from the newest end, one round each
const CHAT = 'chat-long';
const ME = 'me';

async function main() {
  const { EnvConfig } = await import('@/core/config/env_config');
  const { DatabaseHelper } = await import('@/core/database/database_helper');
  const { wrapExpoDatabase } = await import('@/core/database/expo_sql_database');
  const { OfflineMessageStore } = await import('@/core/database/offline_message_store');
  const { LocalDbKey } = await import('@/core/encryption/local_db_key');
  const { setLogSink } = await import('@/core/utils/log');
  const { SocketService } = await import('@/services/chats/socket_service');
  const { ChatProvider } = await import('@/providers/chat_provider');
  const { ChatMessageModel } = await import('@/models');
  const { LocalDateTimeConverter } = await import('@/models/local_date_time_converter');
  const { UserModel } = await import('@/models/user_model');
  const expoSqlite = await import('../jest/mocks/expo_sqlite');

  setLogSink(() => undefined);
  EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9', ENCRYPTION_KEY: 'bench-secret' });
  const keys = new Map<string, string>();
  LocalDbKey.instance.setStore({ getItem: async (k) => keys.get(k) ?? null, setItem: async (k, v) => void keys.set(k, v) });
  const folder = mkdtempSync(join(tmpdir(), 'local-paging-'));
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await expoSqlite.openDatabaseAsync(name, {}, folder)));
  const store = OfflineMessageStore.instance;
  const t0 = Date.UTC(2025, 0, 1);
  const all = Array.from(
    { length: TOTAL },
    (_, i) =>
      new ChatMessageModel({
        id: `m${i}`,
        chatId: CHAT,
        senderId: i % 3 === 0 ? 'peer' : ME,
        senderName: 'Sam Example',
        content: `msg ${i} ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4))}`,
        createdAt: new Date(t0 + i * 1000),
        updatedAt: new Date(t0 + i * 1000),
      }),
  );
  await store.saveAll(all);
  const newest = await store.getMessages(CHAT, ME);

  // the server is not part of the timing: its page comes when the bench lets it
  const chatService = { getMessages: async () => [] } as unknown as ConstructorParameters<typeof ChatProvider>[0];
  const chat = new ChatProvider(chatService, new SocketService(), new UserModel({ id: ME, name: 'Me' }), {
    offlineStore: store,
    isBlocked: () => false,
    syncMutedChats: async () => undefined,
  });

  // --- ours: from the call until the list holds the older page
  async function oursOnce(shown: readonly InstanceType<typeof ChatMessageModel>[]): Promise<number> {
    chat.messages = new Map([[CHAT, shown]]);
    chat.hasMore.set(CHAT, true);
    const start = performance.now();
    let took = 0;
    const grown = new Promise<void>((resolve) => {
      const check = () => {
        if ((chat.messages.get(CHAT)?.length ?? 0) > shown.length) {
          took = performance.now() - start;
          chat.removeListener(check);
          resolve();
        }
      };
      chat.addListener(check);
    });
    const paging = chat.loadMoreMessages(CHAT);
    await grown;
    await paging;
    return took;
  }

  // --- baseline: the same read and opening, straight on the driver
  const db = new Database(join(folder, DatabaseHelper.databaseName), { readonly: true });
  const select = db.prepare('SELECT * FROM messages WHERE chat_id = ? AND created_at < ? ORDER BY created_at DESC LIMIT 50');
  const subtle = webcrypto.subtle;
  const deviceKey = await LocalDbKey.instance.get();
  const key = await subtle.importKey('raw', await subtle.digest('SHA-256', new TextEncoder().encode(deviceKey)), 'AES-GCM', false, ['decrypt']);
  const dec = new TextDecoder();
  const open = async (stored: string) => {
    const [n, t, c] = stored.slice(3).split(':').map((p) => Buffer.from(p, 'base64'));
    return dec.decode(await subtle.decrypt({ name: 'AES-GCM', iv: n }, key, Buffer.concat([c, t])));
  };
  async function directOnce(before: Date): Promise<number> {
    const start = performance.now();
    const rows = (select.all(CHAT, LocalDateTimeConverter.toJson(before)) as { content: string }[]).reverse();
    const texts = await Promise.all(rows.map((r) => open(r.content)));
    const took = performance.now() - start;
    if (texts.length !== 50) throw new Error(`read ${texts.length}`);
    return took;
  }

  const ours: number[] = [];
  const base: number[] = [];
  for (let warm = 0; warm < 5; warm++) {
    await oursOnce(newest);
    await directOnce(newest[0].createdAt);
  }
  for (let r = 0; r < PAGES; r++) {
    // the list as it stands after r pages back: the page of 50 before it is read next
    const from = TOTAL - 50 * (r + 1);
    const shown = all.slice(from);
    ours.push(await oursOnce(shown));
    base.push(await directOnce(shown[0].createdAt));
  }
  console.log(`one page of 50 older messages into the open list, ${TOTAL} stored; medians of ${PAGES} interleaved rounds`);
  console.log(`  baseline  driver SELECT + WebCrypto opening   ${median(base).toFixed(2)} ms`);
  console.log(`  loadMoreMessages, store page in the list     ${median(ours).toFixed(2)} ms   ratio ${ratio(ours, base).toFixed(2)}x`);
  console.log('  target: <= 2x');

  db.close();
  chat.dispose();
  await DatabaseHelper.setOpener(null);
  rmSync(folder, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
