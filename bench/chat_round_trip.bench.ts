// Chat round trip: a text sent through ChatProvider (optimistic copy, encryption, outbox,
// SocketService) to the stand-in server (session check, SQLite insert) until the server's
// "message_sent" has replaced the copy in ChatProvider (local-store write queued), against a
// bare Socket.IO client and server doing the same echo. A third variant, a bare client
// sending the same payload to the stand-in server, splits the gap into the server's share and
// the app's. Every message on the wire is a ciphertext of its own (a fresh nonce), so the bare
// client seals each one too, with the cipher the app uses on this platform under a key it holds;
// the app's share is then its own work beside the cipher's (the key text hashed again for every
// message, the optimistic copy, the outbox, the list). A fourth variant sends one ciphertext
// over and over, for the figure without any cipher work on the bare side.
// All run on loopback in this process, in alternating rounds; 1,000 messages each.
// The local database is a better-sqlite3 file, on tmpfs where there is one: on a phone
// expo-sqlite writes off the JS thread, while better-sqlite3 would block it for every fsync.
// Prints the medians, the 95th percentiles and the ratios of medians; asserts nothing.
//   node --import tsx bench/chat_round_trip.bench.ts        (BENCH_CRYPTO=noble: pure-JS cipher)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import { Server as IoServer } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '../src/core/protocol';

import { ratio } from './stats';

// The default wiring of the chat state imports five React Native modules (preference store,
// connectivity, secure store, random ids, bundled asset); under Node they get plain stand-ins
// (expo-crypto: the tests' one, on Node's crypto). The chat state itself is given its outside
// services through its constructor.
// A release build: no debug lines are built (the app reads this when its modules load).
process.env.NODE_ENV = 'production';

function stub(id: string, exports: unknown) {
  const path = require.resolve(id);
  require.cache[path] = { id: path, filename: path, loaded: true, exports } as NodeJS.Module;
}
const memory = new Map<string, string>();
const asyncStorage = {
  getItem: async (k: string) => memory.get(k) ?? null,
  setItem: async (k: string, v: string) => void memory.set(k, v),
  removeItem: async (k: string) => void memory.delete(k),
  clear: async () => memory.clear(),
};
stub('expo-asset', { Asset: {} });
// bundled sound files are assets (a module id in the app); Node gets a number too
require.extensions['.wav'] = (m) => void (m.exports = 1);
stub('@react-native-async-storage/async-storage', { __esModule: true, default: asyncStorage });
stub('@react-native-community/netinfo', { __esModule: true, default: { fetch: async () => ({ type: 'wifi', isConnected: true }) } });
// must be in place before the app's modules load, hence require
stub('expo-crypto', require('../jest/mocks/expo_crypto'));
stub('expo-secure-store', { getItemAsync: async () => null, setItemAsync: async () => undefined, deleteItemAsync: async () => undefined });

const MESSAGES = 1000;
const ROUNDS = 10;
const PER_ROUND = MESSAGES / ROUNDS;
const TEXT = 'A message of ordinary length, about as long as people write in a chat. 🙂';

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/** A bare Socket.IO server on the same namespace that answers every send with its echo. */
async function bareEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer();
  const io = new IoServer(http);
  let id = 0;
  io.of(SocketNamespace.chat).on('connection', (socket) => {
    socket.on(ChatClientEvent.sendChatMessage, (p: Record<string, unknown>) => {
      const now = new Date().toISOString();
      socket.emit(ChatServerEvent.messageSent, { ...p, _id: `m${++id}`, senderId: 'u', status: 'sent', createdAt: now, updatedAt: now });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return { url, close: () => new Promise<void>((resolve) => io.close(() => resolve())) };
}

async function main() {
  const { startTestServer } = await import('../server/test_server');
  const { EnvConfig } = await import('@/core/config/env_config');
  const { DatabaseHelper } = await import('@/core/database/database_helper');
  const { wrapExpoDatabase } = await import('@/core/database/expo_sql_database');
  const { OfflineMessageStore } = await import('@/core/database/offline_message_store');
  const { LocalDbKey } = await import('@/core/encryption/local_db_key');
  const { TokenManager } = await import('@/core/services/token_manager');
  const { setLogSink } = await import('@/core/utils/log');
  const { ChatService } = await import('@/services/chats/chat_service');
  const { SocketService } = await import('@/services/chats/socket_service');
  const { ChatProvider } = await import('@/providers/chat_provider');
  const { UserModel } = await import('@/models/user_model');
  const expoSqlite = await import('../jest/mocks/expo_sqlite');

  setLogSink(() => undefined);
  // BENCH_CRYPTO=noble: the pure-JS cipher instead of the platform's WebCrypto
  if (process.env.BENCH_CRYPTO === 'noble') {
    const { setCryptoBackend } = await import('@/core/encryption/crypto_backend');
    const { createNobleBackend } = await import('@/core/encryption/backends/noble_backend');
    const { webcrypto } = await import('node:crypto');
    setCryptoBackend(createNobleBackend((bytes) => webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>)));
  }
  // the round trip is measured here, not the bound that spreads a flood of sends out
  const server = await startTestServer({ limits: { chatSends: { burst: 1e6, perSecond: 1e6, queue: 1e6 } } });
  const bare = await bareEcho();
  const folder = mkdtempSync(join(process.env.BENCH_DB_DIR ?? (existsSync('/dev/shm') ? '/dev/shm' : tmpdir()), 'round-trip-'));
  EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: 'bench-secret' });
  const keys = new Map<string, string>();
  LocalDbKey.instance.setStore({ getItem: async (k) => keys.get(k) ?? null, setItem: async (k, v) => void keys.set(k, v) });
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await expoSqlite.openDatabaseAsync(name, {}, folder)));

  const a = server.addUser({ name: 'Asha' });
  const b = server.addUser({ name: 'Bilal' });
  TokenManager.token = a.token;
  const rest = new ChatService();
  const chatId = String((await rest.createConversation([b.user.id], 'direct'))._id);

  const socketService = new SocketService();
  const chat = new ChatProvider(rest, socketService, new UserModel({ id: a.user.id, name: 'Asha' }), {
    offlineStore: OfflineMessageStore.instance,
    outboxStorage: {
      getString: async (k) => memory.get(k) ?? null,
      setString: async (k, v) => void memory.set(k, v),
      remove: async (k) => void memory.delete(k),
    },
    isBlocked: () => false,
    syncMutedChats: async () => undefined,
    mediaVisibility: { shouldSaveFor: () => false, reset: () => undefined },
    canAutoDownloadNow: async () => false,
  });
  await new Promise<void>((resolve) => {
    const up = () => socketService.isConnected && (socketService.removeListener(up), resolve());
    socketService.addListener(up);
    socketService.connect(a.user.id, a.token);
  });
  await chat.loadRecentChats();
  await chat.getMessages(chatId);

  // ours: from the call until the server's copy stands in the list in place of the optimistic one
  const confirmed = () => {
    const list = chat.messagesOf(chatId);
    return list.length > 0 && !list[list.length - 1].id.startsWith('temp_');
  };
  // tap to emit: until the message is handed to the socket
  let handedAt = 0;
  const handOver = socketService.sendMessage.bind(socketService);
  socketService.sendMessage = (m) => {
    handedAt = performance.now();
    handOver(m);
  };
  const toEmit: number[][] = [[], []];
  async function oneViaChatProvider(): Promise<number> {
    const t = performance.now();
    const done = new Promise<void>((resolve) => {
      const check = () => confirmed() && (chat.removeListener(check), resolve());
      chat.addListener(check);
    });
    await chat.sendMessage(chatId, TEXT, true);
    toEmit[0].push(handedAt - t);
    await done;
    return performance.now() - t;
  }

  const connected = async (url: string, token?: string): Promise<Socket> => {
    const socket = connectSocket(`${url}${SocketNamespace.chat}`, { transports: ['websocket'], forceNew: true, auth: token ? { token } : {} });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  };
  const bareClient = await connected(bare.url);
  // another user in another chat, so that ChatProvider does not hear this traffic as its own
  // messages from a second device
  const c = server.addUser({ name: 'Chen' });
  TokenManager.token = c.token;
  const rawChatId = String((await rest.createConversation([b.user.id], 'direct'))._id);
  TokenManager.token = a.token;
  const rawClient = await connected(server.url, c.token);
  const ciphertext = await chat.encryption.encryptContent(TEXT, chatId, a.user.id);
  // The bare client's own seal: the very cipher function the app calls on this platform (its
  // backend's same-thread path; importing the library again here would load a second copy of
  // its code under this loader), under a key hashed once, with a nonce per message from the
  // platform's random source.
  const { base64Encode, utf8Encode } = await import('@/core/encryption/bytes');
  const { cryptoBackend } = await import('@/core/encryption/crypto_backend');
  const { sha256 } = await import('@noble/hashes/sha2.js');
  const backend = cryptoBackend();
  const bareKey = sha256(utf8Encode(`${c.user.id}bench-secret${rawChatId}`));
  const seal = (text: string) => {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = backend.sealNow?.(bareKey, nonce, utf8Encode(text));
    if (!sealed) throw new Error(`the ${backend.name} backend has no same-thread cipher`);
    return `${base64Encode(nonce)}:${base64Encode(sealed.tag)}:${base64Encode(sealed.ciphertext)}`;
  };
  if (seal(TEXT).length !== ciphertext.length) throw new Error('the bare client sends another size of ciphertext');
  let seq = 0;
  async function oneEcho(client: Socket, toChat: string, sealed: boolean): Promise<number> {
    const t = performance.now();
    const done = new Promise<void>((resolve) => client.once(ChatServerEvent.messageSent, () => resolve()));
    const payload = {
      chatId: toChat,
      clientMessageId: `temp_${Date.now()}_${seq++}`,
      type: 'text',
      content: sealed ? seal(TEXT) : ciphertext,
      isDirect: true,
      senderName: 'Asha',
    };
    if (client === rawClient && sealed) toEmit[1].push(performance.now() - t);
    client.emit(ChatClientEvent.sendChatMessage, payload);
    await done;
    return performance.now() - t;
  }

  const variants: [string, () => Promise<number>][] = [
    ['ChatProvider + stand-in server', oneViaChatProvider],
    ['bare client + stand-in server ', () => oneEcho(rawClient, rawChatId, true)],
    ['  the same, one ciphertext    ', () => oneEcho(rawClient, rawChatId, false)],
    ['bare Socket.IO echo           ', () => oneEcho(bareClient, chatId, true)],
  ];
  for (let i = 0; i < 50; i++) for (const [, one] of variants) await one();
  const times = variants.map(() => [] as number[]);
  // per round: each variant's median, so that the app's ratio compares runs made under the same load
  const roundMedians = variants.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 0; k < variants.length; k++) {
      const round: number[] = [];
      for (let i = 0; i < PER_ROUND; i++) round.push(await variants[k][1]());
      times[k].push(...round);
      roundMedians[k].push(quantile(round, 0.5));
    }
  }
  await chat.whenIdle();

  const [ours, raw, , base] = times.map((t) => quantile(t, 0.5));
  console.log(`messages per variant: ${times[0].length} (after 50 warm-up each), ${ROUNDS} alternating rounds`);
  variants.forEach(([name], k) => console.log(`${name}: median ${fmt(quantile(times[k], 0.5))}, p95 ${fmt(quantile(times[k], 0.95))}`));
  const [tapApp, tapBare] = toEmit.map((x) => quantile(x.slice(-MESSAGES), 0.5));
  console.log(`tap to emit: ChatProvider ${fmt(tapApp)}, bare client (its seal and payload) ${fmt(tapBare)}: ${(tapApp / tapBare).toFixed(2)}x`);
  console.log(`ratio of medians, ChatProvider round trip / bare echo: ${(ours / base).toFixed(2)}x (target <= 2x)`);
  console.log(`  of which the stand-in server alone (bare client on it / bare echo): ${(raw / base).toFixed(2)}x`);
  console.log(`  and the app (ChatProvider / bare client, same server): ${(ours / raw).toFixed(2)}x`);
  console.log(
    `the app's share, median of the ${ROUNDS} per-round ratios (ChatProvider / bare client sealing each message, same server): ${ratio(roundMedians[0], roundMedians[1]).toFixed(2)}x (target <= 1.5x)`,
  );
  console.log(
    `  against the bare client sending one ciphertext again and again, as the baseline was measured: ${ratio(roundMedians[0], roundMedians[2]).toFixed(2)}x (baseline 3.3x)`,
  );

  bareClient.close();
  rawClient.close();
  socketService.disconnect();
  chat.dispose();
  await bare.close();
  await server.close();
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
