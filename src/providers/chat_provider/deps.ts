import type { OfflineMessageStore } from '@/core/database/offline_message_store';
import type { ChatEncryption } from '@/core/encryption/chat_encryption';
import type { AppLanguage } from '@/l10n/app_localizations';

/** The part of the preference store that holds the outbox. */
export interface OutboxStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The local media the gallery auto-save works with. */
export interface MediaFiles {
  getCachedFile(url: string, cacheKey?: string): Promise<string>;
  copyToTemp(path: string, name: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
}

/**
 * Everything the chat state reaches besides the socket and the REST client. The app uses the
 * shared instances; tests and benchmarks give their own (a second device in one process, a
 * store without React Native).
 */
export interface ChatProviderDeps {
  offlineStore: Pick<
    OfflineMessageStore,
    | 'upsert'
    | 'upsertAll'
    | 'saveAll'
    | 'getMessages'
    | 'getMessagesBefore'
    | 'updateStatus'
    | 'markDeletedForEveryone'
    | 'delete'
    | 'deleteMessagesForChat'
    | 'saveChats'
    | 'getCachedChats'
    | 'removeCachedChat'
  >;
  encryption: Pick<ChatEncryption, 'encryptContent' | 'encryptContentNow' | 'decryptContent' | 'decrypt' | 'decryptAll'>;
  /** Empties every table of the local database (sign-out). */
  wipeDatabase: () => Promise<void>;
  outboxStorage: OutboxStorage;
  isBlocked: (userId: string) => boolean;
  mediaVisibility: { shouldSaveFor(chatId: string): boolean; reset(): void };
  canAutoDownloadNow: () => Promise<boolean>;
  syncMutedChats: (chatIds: ReadonlySet<string>) => Promise<void>;
  translate: (language: AppLanguage, text: string) => Promise<string>;
  saveToGallery: (isVideo: boolean, path: string) => Promise<boolean>;
  mediaFiles: MediaFiles;
  getUploadName: (source: string, mimeType: string) => string;
  clearSenderCache: () => void;
  /** Sign-out: every posted notification and remembered notification line. */
  clearNotifications: () => Promise<void>;
}
