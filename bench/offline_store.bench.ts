// Offline message store: 10,000 messages across 100 chats written with saveAll, then the
// newest page of each chat read back, against the same SQL and the same sealing done
// directly on better-sqlite3 and WebCrypto in one transaction. Also shown: the same
// messages saved as 100 pages (one saveAll, hence one commit, per chat).
// Prints times and ratios; asserts nothing.
//   node --import tsx bench/offline_store.bench.ts
import Database from 'better-sqlite3';
import { webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, ratio } from './stats';

// The config module reaches expo-asset (React Native) for the bundled .env; Node gets a stub.
const assetPath = require.resolve('expo-asset');
// This entry has to be in the cache before main loads the config module, which is why main uses
// dynamic imports: static ones would be evaluated ahead of this line.
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;

const CHATS = 100;
/**
 * Must stay at 50 or more, since every run expects a full page of 50 from each chat and throws
 * otherwise.
 */
const PER_CHAT = 100;
const RUNS = 7;

/**
 * These 21 names, the 21 placeholders of the insert and the array from rowOf share one order; a
 * column added here must be added in all three.
 */
const COLUMNS =
  'message_id, chat_id, sender_id, sender_name, sender_avatar_url, receiver_id, message_type, content, media_url, media_mime, media_file_name, media_size, media_duration, reply_to, status, is_pinned, deleted_for_everyone, forwarded, edited, created_at, updated_at';

/**
 * Each variant times itself and resolves to its milliseconds; the warm-up results are thrown away.
 * Variants take turns within a round, so times[k][r] of different variants belong to the same
 * round, which ratio depends on when it divides index by index.
 */
async function rounds(variants: (() => Promise<unknown>)[]): Promise<number[][]> {
  for (const v of variants) await v(); // warm-up
  const times = variants.map(() => [] as number[]);
  for (let r = 0; r < RUNS; r++) {
    for (let k = 0; k < variants.length; k++) times[k].push((await variants[k]()) as number);
  }
  return times;
}

async function main() {
  const { EnvConfig } = await import('@/core/config/env_config');
  const { DatabaseHelper } = await import('@/core/database/database_helper');
  const { OfflineMessageStore } = await import('@/core/database/offline_message_store');
  const { wrapExpoDatabase } = await import('@/core/database/expo_sql_database');
  const { creationSteps } = await import('@/core/database/schema');
  const { LocalDbKey } = await import('@/core/encryption/local_db_key');
  const { ChatMessageModel } = await import('@/models');
  const expoSqlite = await import('../jest/mocks/expo_sqlite');
  EnvConfig.setForTesting({ ENCRYPTION_KEY: 'bench-secret' });
  const keyStore = new Map<string, string>();
  LocalDbKey.instance.setStore({
    getItem: async (k) => keyStore.get(k) ?? null,
    setItem: async (k, v) => void keyStore.set(k, v),
  });
  // Read after the in-memory store is set, so that the baseline derives its AES key from the same
  // device key.
  const deviceKey = await LocalDbKey.instance.get();

  const t0 = Date.UTC(2025, 0, 1);
  // Messages of one chat are a second apart, so ordering by created_at has no ties within a chat.
  const pages = Array.from({ length: CHATS }, (_, c) =>
    Array.from(
      { length: PER_CHAT },
      (_, i) =>
        new ChatMessageModel({
          id: `c${c}m${i}`,
          chatId: `chat${c}`,
          senderId: i % 2 ? 'me' : `peer${c}`,
          senderName: 'Sam Example',
          content: `${c}/${i} `.padEnd(200, 'Lorem ipsum dolor sit amet, consectetur ✓ '),
          createdAt: new Date(t0 + i * 1000),
          updatedAt: new Date(t0 + i * 1000),
        }),
    ),
  );

  // Each run needs an empty database: the ids repeat from run to run, and the baseline's INSERT OR
  // IGNORE would skip rows that already exist.
  const freshDir = () => mkdtempSync(join(tmpdir(), 'store-bench-'));

  // --- ours: one saveAll of everything (one transaction, like the baseline), or one per chat page
  const ours = (paged: boolean) => async () => {
    const dir = freshDir();
    // The helper and the store are shared instances, so every run points them at its own folder
    // here and resets the opener before deleting that folder.
    await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await expoSqlite.openDatabaseAsync(name, {}, dir)));
    await DatabaseHelper.instance.database; // opening and schema are not part of the timing
    const store = OfflineMessageStore.instance;
    const start = performance.now();
    if (paged) for (const page of pages) await store.saveAll(page);
    else await store.saveAll(pages.flat());
    let read = 0;
    for (let c = 0; c < CHATS; c++) read += (await store.getMessages(`chat${c}`, 'me')).length;
    const took = performance.now() - start;
    if (read !== CHATS * 50) throw new Error(`read ${read}`);
    await DatabaseHelper.setOpener(null);
    rmSync(dir, { recursive: true, force: true });
    return took;
  };

  // --- baseline: the same rows, sealed under the same device key, straight on the driver
  const subtle = webcrypto.subtle;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  // WebCrypto returns the ciphertext with the 16-byte tag at its end, while the stored form is
  // nonce:tag:ciphertext after "k1.". A 200-byte text gives 216 bytes: 0 to 199 are ciphertext,
  // 200 to 215 the tag. The nonce is new for each message because AES-GCM must not reuse one under
  // the same key.
  const seal = async (key: CryptoKey, text: string) => {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(text)));
    return `k1.${b64(iv)}:${b64(ct.subarray(ct.length - 16))}:${b64(ct.subarray(0, ct.length - 16))}`;
  };
  // Drops the three characters of "k1.", then puts the tag back behind the ciphertext, where
  // decrypt expects it. Base64 has no colon, so the split yields exactly three parts.
  const open = async (key: CryptoKey, stored: string) => {
    const [n, t, c] = stored.slice(3).split(':').map((p) => Buffer.from(p, 'base64'));
    return dec.decode(await subtle.decrypt({ name: 'AES-GCM', iv: n }, key, Buffer.concat([c, t])));
  };
  // The content comes in separately so that the caller decides whether it is sealed. The four
  // zeros fill is_pinned to edited as numbers, because better-sqlite3 does not bind booleans.
  const rowOf = (m: InstanceType<typeof ChatMessageModel>, content: string) => [
    m.id, m.chatId, m.senderId, m.senderName, m.senderAvatarUrl, m.receiverId, m.messageType, content,
    m.media.url, m.media.mimeType, m.media.fileName, m.media.size, m.media.duration, m.replyTo, m.status,
    0, 0, 0, 0, m.createdAt.toISOString(), m.updatedAt.toISOString(),
  ];
  const direct = (withCrypto: boolean) => async () => {
    const dir = freshDir();
    const db = new Database(join(dir, 'direct.db'));
    for (const sql of creationSteps()) db.exec(sql);
    const insert = db.prepare(`INSERT OR IGNORE INTO messages (${COLUMNS}) VALUES (${Array(21).fill('?').join(', ')})`);
    const select = db.prepare('SELECT * FROM messages WHERE chat_id = ? ORDER BY created_at DESC LIMIT 50 OFFSET 0');
    const all = pages.flat();
    // Without crypto the texts only get the prefix, before the clock starts; with crypto, null
    // moves the sealing into the timed part.
    const preSealed = withCrypto ? null : all.map((m) => `k1.${m.content}`);
    const start = performance.now();
    const key = await subtle.importKey('raw', await subtle.digest('SHA-256', enc.encode(deviceKey)), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    // All sealing is finished before the transaction opens: better-sqlite3 transactions are
    // synchronous and cannot await WebCrypto inside.
    const contents = preSealed ?? (await Promise.all(all.map((m) => seal(key, m.content))));
    db.transaction(() => all.forEach((m, i) => insert.run(rowOf(m, contents[i]))))();
    let read = 0;
    for (let c = 0; c < CHATS; c++) {
      // The query yields messages 99 down to 50 of a chat; reversing puts them oldest first.
      const rows = (select.all(`chat${c}`) as { content: string }[]).reverse();
      const texts = withCrypto ? await Promise.all(rows.map((r) => open(key, r.content))) : rows.map((r) => r.content);
      read += texts.length;
    }
    const took = performance.now() - start;
    if (read !== CHATS * 50) throw new Error(`read ${read}`);
    db.close();
    rmSync(dir, { recursive: true, force: true });
    return took;
  };

  // The results come back in the order of the variants, so both lists must change together.
  const [tOurs, tPaged, tSame, tSql] = await rounds([ours(false), ours(true), direct(true), direct(false)]);
  const line = (label: string, t: number[], note = '') =>
    console.log(`  ${label.padEnd(52)} ${median(t).toFixed(1).padStart(8)} ms ${note}`);
  console.log(`${CHATS * PER_CHAT} messages in ${CHATS} chats written, newest page of each read; medians of ${RUNS} interleaved rounds`);
  line('baseline  driver + WebCrypto, one transaction', tSame);
  // The ratio is the median of the per-round ratios, so it can differ from the quotient of the two
  // printed medians.
  line('OfflineMessageStore, one saveAll + 100 getMessages', tOurs, `  ratio ${ratio(tOurs, tSame).toFixed(2)}x`);
  line('OfflineMessageStore, 100 saveAll pages + 100 reads', tPaged, `  ratio ${ratio(tPaged, tSame).toFixed(2)}x (100 commits)`);
  line('for scale: the SQL alone, no sealing', tSql);
  console.log('  target: store vs the same work on the driver <= 1.5x');
}

// The non-zero exit code is what run.ts uses to mark the whole run as failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
