import { LocalDbCipher } from '@/core/encryption/local_db_cipher';
import { Preferences } from '@/core/services/preferences';
import { log } from '@/core/utils/log';

export const NOTIFICATION_THREADS_KEY = 'notification_threads';
/** Messages kept per chat thread. */
export const THREAD_MAX_MESSAGES = 6;
/** Age after which a message leaves its thread. */
export const THREAD_MAX_AGE_MS = 12 * 3600 * 1000;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One remembered line of a chat notification. */
export class NotifiedMessage {
  constructor(
    readonly senderId: string,
    readonly senderName: string,
    readonly text: string,
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly avatarUrl: string,
  ) {}

  static fromJson(json: Record<string, unknown>): NotifiedMessage {
    const ts = typeof json.ts === 'number' && Number.isFinite(json.ts) ? Math.trunc(json.ts) : 0;
    return new NotifiedMessage(text(json.i), text(json.n), text(json.t), ts, text(json.a));
  }

  toJson(): { i: string; n: string; t: string; ts: number; a: string } {
    return { i: this.senderId, n: this.senderName, t: this.text, ts: this.time, a: this.avatarUrl };
  }
}

type Threads = Map<string, NotifiedMessage[]>;

// one read-change-write at a time in this process, so overlapping pushes lose no line
let _queue: Promise<unknown> = Promise.resolve();
function serially<T>(run: () => Promise<T>): Promise<T> {
  const next = _queue.then(run, run);
  _queue = next.catch(() => undefined);
  return next;
}

/**
 * The recent lines of each chat's notification, shared with the push worker through the
 * preference store. The lines are message previews, so the record is sealed with the
 * device key, never stored in the clear.
 */
export const NotificationThreadStore = {
  /** Adds the message to the chat's thread; returns the thread (oldest first, at most 6). */
  append(chatId: string, message: NotifiedMessage, now = Date.now()): Promise<NotifiedMessage[]> {
    return serially(async () => {
      await Preferences.reload();
      const threads = await NotificationThreadStore._readAll(now);
      const list = [...(threads.get(chatId) ?? []), message].slice(-THREAD_MAX_MESSAGES);
      threads.set(chatId, list);
      await NotificationThreadStore._writeAll(threads);
      return list;
    });
  },

  /** Forgets the chat's thread; returns how many chats still have one. */
  clear(chatId: string, now = Date.now()): Promise<number> {
    return serially(async () => {
      await Preferences.reload();
      const threads = await NotificationThreadStore._readAll(now);
      threads.delete(chatId);
      await NotificationThreadStore._writeAll(threads);
      return threads.size;
    });
  },

  /** Chats with live threads, the latest message first. */
  async activeChats(now = Date.now()): Promise<string[]> {
    await Preferences.reload();
    const threads = await NotificationThreadStore._readAll(now);
    const last = (id: string) => threads.get(id)!.at(-1)!.time;
    return [...threads.keys()].sort((a, b) => last(b) - last(a));
  },

  /** Sign-out: no line of the previous user stays on the device. */
  reset(): Promise<void> {
    return serially(() => Preferences.remove(NOTIFICATION_THREADS_KEY));
  },

  /** The live threads; a damaged record counts as none (and is replaced at the next write). */
  async _readAll(now = Date.now()): Promise<Threads> {
    const threads: Threads = new Map();
    try {
      const sealed = await Preferences.getString(NOTIFICATION_THREADS_KEY);
      if (!sealed) return threads;
      const json: unknown = JSON.parse(await LocalDbCipher.decrypt(sealed, '', ''));
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not a JSON object');
      const cutoff = now - THREAD_MAX_AGE_MS;
      for (const [chatId, list] of Object.entries(json as Record<string, unknown>)) {
        if (!Array.isArray(list)) throw new Error(`thread of ${chatId} is not a list`);
        const live = list.map((m) => NotifiedMessage.fromJson((m ?? {}) as Record<string, unknown>)).filter((m) => m.time > cutoff);
        if (live.length > 0) threads.set(chatId, live);
      }
      return threads;
    } catch (e) {
      log('NotifThreads', 'read failed: ', e);
      return new Map();
    }
  },

  async _writeAll(threads: Threads): Promise<void> {
    try {
      if (threads.size === 0) {
        await Preferences.remove(NOTIFICATION_THREADS_KEY);
        return;
      }
      const json = Object.fromEntries([...threads].map(([id, list]) => [id, list.map((m) => m.toJson())]));
      await Preferences.setString(NOTIFICATION_THREADS_KEY, await LocalDbCipher.encrypt(JSON.stringify(json)));
    } catch (e) {
      log('NotifThreads', 'write failed: ', e);
    }
  },
};
