import { CiphertextEnvelope } from '@/core/encryption/ciphertext_envelope';
import { BATCH_THRESHOLD, decryptBatch, encryptBatch, type CryptoJob } from '@/core/encryption/crypto_batch';
import { LocalDbCipher } from '@/core/encryption/local_db_cipher';
import { ChatMessageModel, LocalDateTimeConverter, MessageMedia, RecentChat, type MessageStatus } from '@/models';

import { DatabaseHelper } from './database_helper';
import type { SqlDatabase, SqlValue } from './sql_database';

const MESSAGE_COLUMNS = [
  'message_id',
  'chat_id',
  'sender_id',
  'sender_name',
  'sender_avatar_url',
  'receiver_id',
  'message_type',
  'content',
  'media_url',
  'media_mime',
  'media_file_name',
  'media_size',
  'media_duration',
  'reply_to',
  'status',
  'is_pinned',
  'deleted_for_everyone',
  'forwarded',
  'edited',
  'created_at',
  'updated_at',
] as const;
const CONTENT = MESSAGE_COLUMNS.indexOf('content');
const CHAT_COLUMNS = ['id', 'is_archived', 'json', 'updated_at'] as const;

/** Newest rows read per chat; older history comes from the server. */
export const PAGE_SIZE = 50;
// Rows per INSERT: 40 × 21 columns stays under SQLite's smallest bound-parameter limit (999).
const ROWS_PER_INSERT = 40;

type MessageRow = Record<(typeof MESSAGE_COLUMNS)[number], SqlValue>;
interface ChatRow {
  id: string;
  json: string;
}

function insertSql(verb: string, table: string, columns: readonly string[], rows: number): string {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

/** Many rows, one transaction, as few statements as the parameter limit allows. */
async function insertRows(db: SqlDatabase, verb: string, table: string, columns: readonly string[], rows: SqlValue[][]) {
  const per = Math.max(1, Math.floor((ROWS_PER_INSERT * MESSAGE_COLUMNS.length) / columns.length));
  await db.withTransactionAsync(async () => {
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      await db.runAsync(insertSql(verb, table, columns, chunk.length), chunk.flat());
    }
  });
}

const storesContent = (m: ChatMessageModel) => !m.deletedForEveryone && m.content !== '';

function messageValues(m: ChatMessageModel, content: string): SqlValue[] {
  return [
    m.id,
    m.chatId,
    m.senderId,
    m.senderName,
    m.senderAvatarUrl,
    m.receiverId,
    m.messageType,
    content,
    m.media.url,
    m.media.mimeType,
    m.media.fileName,
    m.media.size,
    m.media.duration,
    m.replyTo,
    m.status,
    m.isPinned ? 1 : 0,
    m.deletedForEveryone ? 1 : 0,
    m.forwarded ? 1 : 0,
    m.edited ? 1 : 0,
    LocalDateTimeConverter.toJson(m.createdAt),
    LocalDateTimeConverter.toJson(m.updatedAt),
  ];
}

// A NULL where the schema says NOT NULL means the file is not ours to guess about: fail the read.
function text(row: MessageRow, column: keyof MessageRow): string {
  const v = row[column];
  if (typeof v !== 'string') throw new TypeError(`messages.${column} is not text`);
  return v;
}
function int(row: MessageRow, column: keyof MessageRow): number {
  const v = row[column];
  if (typeof v !== 'number') throw new TypeError(`messages.${column} is not a number`);
  return Math.trunc(v);
}
const flag = (row: MessageRow, column: keyof MessageRow) => row[column] === 1;

function messageFromRow(row: MessageRow, content: string): ChatMessageModel {
  const deleted = flag(row, 'deleted_for_everyone');
  const media = new MessageMedia({
    url: text(row, 'media_url'),
    mimeType: text(row, 'media_mime'),
    fileName: text(row, 'media_file_name'),
    size: int(row, 'media_size'),
    duration: int(row, 'media_duration'),
  });
  return new ChatMessageModel({
    id: text(row, 'message_id'),
    chatId: text(row, 'chat_id'),
    senderId: text(row, 'sender_id'),
    senderName: text(row, 'sender_name'),
    senderAvatarUrl: text(row, 'sender_avatar_url'),
    receiverId: text(row, 'receiver_id'),
    messageType: ChatMessageModel.messageTypeFromString(row.message_type as string | null),
    content: deleted ? '' : content,
    media,
    replyTo: typeof row.reply_to === 'string' ? row.reply_to : null,
    status: ChatMessageModel.statusFromString(row.status as string | null),
    isPinned: flag(row, 'is_pinned'),
    deletedForEveryone: deleted,
    forwarded: flag(row, 'forwarded'),
    edited: flag(row, 'edited'),
    createdAt: LocalDateTimeConverter.fromJson(text(row, 'created_at')),
    updatedAt: LocalDateTimeConverter.fromJson(text(row, 'updated_at')),
  });
}

/** Plain texts sealed under the device key: one batch from eight up, else one by one. */
async function sealAll(plains: string[]): Promise<string[]> {
  if (plains.length >= BATCH_THRESHOLD) {
    const key = await LocalDbCipher.keyForWrite();
    const result = await encryptBatch(plains.map((content, i) => ({ id: String(i), content, key })));
    return plains.map((_, i) => (result[String(i)] === undefined ? '' : CiphertextEnvelope.wrap(result[String(i)])));
  }
  const out: string[] = [];
  for (const p of plains) out.push(await LocalDbCipher.encrypt(p));
  return out;
}

/**
 * The chat state's cache on the device: the last messages of opened chats and the two
 * chat lists. Message text and the cached chat entries are stored sealed under the device key.
 */
export class OfflineMessageStore {
  static readonly instance = new OfflineMessageStore();

  /** The app's database by default; a second device in a test brings its own. */
  constructor(readonly dbHelper: Pick<DatabaseHelper, 'database'> = DatabaseHelper.instance) {}

  private get _db(): Promise<SqlDatabase> {
    return this.dbHelper.database;
  }

  /** Inserts or replaces one message. */
  async upsert(message: ChatMessageModel): Promise<void> {
    const content = storesContent(message) ? await LocalDbCipher.encrypt(message.content) : '';
    const db = await this._db;
    await db.runAsync(insertSql('INSERT OR REPLACE', 'messages', MESSAGE_COLUMNS, 1), messageValues(message, content));
  }

  /** Inserts or replaces many messages in one transaction; nothing is written if sealing fails. */
  async upsertAll(messages: readonly ChatMessageModel[]): Promise<void> {
    await this._writeAll('INSERT OR REPLACE', messages);
  }

  /** A page from the server; messages already stored keep their rows. Nothing is written if sealing fails. */
  async saveAll(messages: readonly ChatMessageModel[]): Promise<void> {
    await this._writeAll('INSERT OR IGNORE', messages);
  }

  /** Seals the contents first, so that nothing is written if sealing fails. */
  private async _writeAll(verb: 'INSERT OR REPLACE' | 'INSERT OR IGNORE', messages: readonly ChatMessageModel[]): Promise<void> {
    if (messages.length === 0) return;
    const rows = messages.map((m) => messageValues(m, ''));
    const positions = messages.flatMap((m, i) => (storesContent(m) ? [i] : []));
    if (positions.length > 0) {
      const sealed = await sealAll(positions.map((i) => messages[i].content));
      positions.forEach((p, k) => (rows[p][CONTENT] = sealed[k]));
    }
    const db = await this._db;
    await insertRows(db, verb, 'messages', MESSAGE_COLUMNS, rows);
  }

  /** The newest messages of a chat, oldest first; a row that does not decrypt shows its stored text. */
  async getMessages(chatId: string, currentUserId: string): Promise<ChatMessageModel[]> {
    const db = await this._db;
    const rows = await db.getAllAsync<MessageRow>(
      'SELECT * FROM messages WHERE chat_id = ? ORDER BY created_at DESC LIMIT ? OFFSET 0',
      [chatId, PAGE_SIZE],
    );
    return this._opened(rows, currentUserId);
  }

  /** The page of a chat's messages older than `before`, oldest first. */
  async getMessagesBefore(chatId: string, before: Date, currentUserId: string): Promise<ChatMessageModel[]> {
    const db = await this._db;
    const rows = await db.getAllAsync<MessageRow>(
      'SELECT * FROM messages WHERE chat_id = ? AND created_at < ? ORDER BY created_at DESC LIMIT ?',
      [chatId, LocalDateTimeConverter.toJson(before), PAGE_SIZE],
    );
    return this._opened(rows, currentUserId);
  }

  /** Rows newest first, as messages oldest first with their texts opened. */
  private async _opened(rows: MessageRow[], currentUserId: string): Promise<ChatMessageModel[]> {
    rows.reverse();
    const contents = rows.map(() => '');
    const positions = rows.flatMap((r, i) =>
      r.deleted_for_everyone !== 1 && typeof r.content === 'string' && r.content !== '' ? [i] : [],
    );
    if (positions.length >= BATCH_THRESHOLD) {
      const jobs: CryptoJob[] = [];
      for (const i of positions) {
        const stored = rows[i].content as string;
        const envelope = CiphertextEnvelope.parse(stored);
        try {
          const key = await LocalDbCipher.keyForRead(envelope, text(rows[i], 'sender_id'), currentUserId);
          jobs.push({ id: String(i), content: envelope.content, key });
        } catch {
          contents[i] = stored; // no key for this row (e.g. a legacy row without the secret): show it as stored
        }
      }
      const result = await decryptBatch(jobs);
      for (const job of jobs) contents[Number(job.id)] = result[job.id] ?? (rows[Number(job.id)].content as string);
    } else {
      for (const i of positions) {
        const stored = rows[i].content as string;
        try {
          contents[i] = await LocalDbCipher.decrypt(stored, text(rows[i], 'sender_id'), currentUserId);
        } catch {
          contents[i] = stored;
        }
      }
    }
    return rows.map((r, i) => messageFromRow(r, contents[i]));
  }

  async updateStatus(messageId: string, status: MessageStatus): Promise<void> {
    const db = await this._db;
    await db.runAsync('UPDATE messages SET status = ? WHERE message_id = ?', [status, messageId]);
  }

  async markDeletedForEveryone(messageId: string): Promise<void> {
    const db = await this._db;
    await db.runAsync("UPDATE messages SET deleted_for_everyone = 1, content = '' WHERE message_id = ?", [messageId]);
  }

  async delete(messageId: string): Promise<void> {
    const db = await this._db;
    await db.runAsync('DELETE FROM messages WHERE message_id = ?', [messageId]);
  }

  async deleteMessagesForChat(chatId: string): Promise<void> {
    const db = await this._db;
    await db.runAsync('DELETE FROM messages WHERE chat_id = ?', [chatId]);
  }

  /** Caches a chat list (or the archived list); each entry's JSON carries its preview, so it is sealed too. */
  async saveChats(chats: readonly RecentChat[], archived: boolean): Promise<void> {
    if (chats.length === 0) return;
    const sealed = await sealAll(chats.map((c) => JSON.stringify(c.toJson())));
    const rows = chats.map((c, i) => [c.id, archived ? 1 : 0, sealed[i], new Date().toISOString()]);
    const db = await this._db;
    await insertRows(db, 'INSERT OR REPLACE', 'chats', CHAT_COLUMNS, rows);
  }

  /** The cached list, newest save first; entries that do not open or read are skipped. */
  async getCachedChats(archived: boolean): Promise<RecentChat[]> {
    const db = await this._db;
    const rows = await db.getAllAsync<ChatRow>('SELECT id, json FROM chats WHERE is_archived = ? ORDER BY updated_at DESC', [
      archived ? 1 : 0,
    ]);
    const texts: (string | null)[] = rows.map((r) => (typeof r.json === 'string' ? r.json : null));
    // Rows cached before the entries were sealed hold plain JSON (no envelope): read them as they are.
    const sealedAt = texts.flatMap((t, i) => (t !== null && CiphertextEnvelope.parse(t).version !== 0 ? [i] : []));
    if (sealedAt.length >= BATCH_THRESHOLD) {
      const key = await LocalDbCipher.keyForWrite();
      const jobs = sealedAt.map((i) => ({ id: String(i), content: CiphertextEnvelope.parse(texts[i]!).content, key }));
      const result = await decryptBatch(jobs);
      // a failed job gives back its own (sealed) content, which does not parse as JSON and is skipped below
      for (const job of jobs) texts[Number(job.id)] = result[job.id] ?? null;
    } else {
      for (const i of sealedAt) {
        try {
          texts[i] = await LocalDbCipher.decrypt(texts[i]!, '', '');
        } catch {
          texts[i] = null;
        }
      }
    }
    const out: RecentChat[] = [];
    for (const t of texts) {
      if (t === null) continue;
      try {
        out.push(RecentChat.fromJson(JSON.parse(t)));
      } catch {
        // an entry that does not read is left out
      }
    }
    return out;
  }

  async removeCachedChat(chatId: string): Promise<void> {
    const db = await this._db;
    await db.runAsync('DELETE FROM chats WHERE id = ?', [chatId]);
  }
}
