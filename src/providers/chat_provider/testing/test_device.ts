// Test support: one phone of a signed-in user, built from the app's own pieces against the
// stand-in server: its own chat socket, REST client, SQLite file, outbox storage, media cache
// and gallery, so that two phones can talk in one test process.
import { openDatabaseAsync } from 'expo-sqlite';

import { DatabaseHelper, prepareDatabase } from '@/core/database/database_helper';
import { wrapExpoDatabase } from '@/core/database/expo_sql_database';
import { OfflineMessageStore } from '@/core/database/offline_message_store';
import type { SqlDatabase } from '@/core/database/sql_database';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { TranslationService } from '@/core/translation/translation_service';
import { ChatService } from '@/services/chats/chat_service';
import { SocketService } from '@/services/chats/socket_service';
import { MediaCacheService } from '@/services/media/media_cache_service';
import { MemoryMediaFileStore } from '@/services/media/memory_media_file_store';
import { RecordingGalleryBackend } from '@/services/media/recording_gallery_backend';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { UserModel } from '@/models/user_model';

import type { ChatProviderDeps, OutboxStorage } from '../deps';
import { ChatProvider } from '../index';

/**
 * The REST client with this phone's session token: HTTP access reads the one process-wide
 * token when a request is built, which happens synchronously at the call, so setting it just
 * before each call keeps two phones apart.
 */
export function withToken(service: ChatService, token: () => string | null): ChatService {
  return new Proxy(service, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        TokenManager.token = token();
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** The outbox of a second phone under its own key prefix in the one preference store. */
export function prefixedStorage(prefix: string): OutboxStorage {
  return {
    getString: (key) => Preferences.getString(prefix + key),
    setString: (key, value) => Preferences.setString(prefix + key, value),
    remove: (key) => Preferences.remove(prefix + key),
  };
}

/** An offline store over its own SQLite file (the app's store object, bound to another database). */
export async function storeOver(folder: string, name: string): Promise<{ store: OfflineMessageStore; db: SqlDatabase }> {
  const db = wrapExpoDatabase(await openDatabaseAsync(name, {}, folder));
  await prepareDatabase(db);
  const store = new OfflineMessageStore({ database: Promise.resolve(db) });
  return { store, db };
}

export async function wipe(db: SqlDatabase): Promise<void> {
  await db.withTransactionAsync(async () => {
    for (const table of ['messages', 'chats', 'chat_prefs', 'users']) await db.execAsync(`DELETE FROM ${table}`);
  });
}

export interface Phone {
  user: UserModel;
  /** The session token its REST calls carry. */
  token: string;
  chat: ChatProvider;
  socket: SocketService;
  rest: ChatService;
  media: MemoryMediaFileStore;
  gallery: RecordingGalleryBackend;
  db: SqlDatabase;
  /** Media visibility answers: chats whose received media is saved. */
  saveMediaOf: Set<string>;
  connect(): Promise<void>;
  /** The same phone after the app was closed and opened again: new holder, same storage. */
  restart(): Promise<Phone>;
  close(): void;
}

interface PhoneOptions {
  user: { id: string; name: string };
  token: string;
  db: SqlDatabase;
  store: ChatProviderDeps['offlineStore'];
  wipeDatabase: () => Promise<void>;
  outboxStorage: OutboxStorage;
}

export function makePhone(o: PhoneOptions, media = new MemoryMediaFileStore(), saveMediaOf = new Set<string>()): Phone {
  const user = new UserModel({ id: o.user.id, name: o.user.name });
  const socket = new SocketService();
  const rest = withToken(new ChatService(), () => phone.token);
  const cache = new MediaCacheService(media);
  const backend = new RecordingGalleryBackend();
  const gallery = new GallerySaveService(backend);
  const chat = new ChatProvider(rest, socket, user, {
    offlineStore: o.store,
    wipeDatabase: o.wipeDatabase,
    outboxStorage: o.outboxStorage,
    isBlocked: () => false,
    mediaVisibility: { shouldSaveFor: (chatId) => saveMediaOf.has(chatId), reset: () => saveMediaOf.clear() },
    canAutoDownloadNow: async () => true,
    translate: (language, text) => {
      TokenManager.token = phone.token;
      return TranslationService.instance.translate(language, text);
    },
    syncMutedChats: async () => undefined,
    clearNotifications: async () => undefined,
    saveToGallery: (isVideo, path) => gallery.save(isVideo, path),
    mediaFiles: {
      getCachedFile: (url, key) => cache.getCachedFile(url, key),
      copyToTemp: (path, name) => cache.copyToTemp(path, name),
      deleteFile: (path) => cache.deleteFile(path),
    },
  });
  const phone: Phone = {
    user,
    token: o.token,
    chat,
    socket,
    rest,
    media,
    gallery: backend,
    db: o.db,
    saveMediaOf,
    async connect() {
      if (socket.isConnected) return;
      const up = new Promise<void>((resolve) => {
        const check = () => {
          if (!socket.isConnected) return;
          socket.removeListener(check);
          resolve();
        };
        socket.addListener(check);
      });
      socket.connect(user.id, o.token);
      await up;
    },
    async restart() {
      phone.close();
      return makePhone({ ...o, token: phone.token }, media, saveMediaOf);
    },
    close() {
      socket.disconnect();
      chat.dispose();
    },
  };
  return phone;
}

/** The first phone uses the app's own database helper (its wipe included); others a file of their own. */
export async function mainDatabase(folder: string): Promise<SqlDatabase> {
  await DatabaseHelper.setOpener(async (name) => wrapExpoDatabase(await openDatabaseAsync(name, {}, folder)));
  return DatabaseHelper.instance.database;
}

/** Resolves when a change notification (or the state already) makes the condition true. */
export function when(holder: { addListener(l: () => void): void; removeListener(l: () => void): void }, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      holder.removeListener(check);
      resolve();
    };
    holder.addListener(check);
    check();
  });
}
