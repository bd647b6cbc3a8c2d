/*
 * Builds the object through which the chat state reaches storage, encryption, media and
 * notifications. The offline store, the encryption object and the preference store are handed over
 * whole, so they must fit the shapes in ChatProviderDeps. The other entries are thin arrow
 * functions that forward their arguments and return the result unchanged.
 */
import { DatabaseHelper } from '@/core/database/database_helper';
import { OfflineMessageStore } from '@/core/database/offline_message_store';
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { MessageNotifier } from '@/core/notifications/message_notifier';
import { MutedChatsStore } from '@/core/notifications/muted_chats_store';
import { DataUsageStore } from '@/core/services/data_usage_store';
import { Preferences } from '@/core/services/preferences';
import { TranslationService } from '@/core/translation/translation_service';
import { FileNamingService } from '@/services/media/file_naming_service';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { MediaCacheService } from '@/services/media/media_cache_service';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProviderDeps } from './deps';

/** The shared instances the app runs with. */
export function defaultChatProviderDeps(): ChatProviderDeps {
  return {
    offlineStore: OfflineMessageStore.instance,
    encryption: ChatEncryption.instance,
    // The arrow reads `instance` when it is called, not when this object is built, and it keeps
    // `this` bound to the helper, which a bare method reference would lose.
    wipeDatabase: () => DatabaseHelper.instance.wipeAll(),
    outboxStorage: Preferences,
    isBlocked: (userId) => BlockedUsersStore.instance.isBlocked(userId),
    mediaVisibility: {
      shouldSaveFor: (chatId) => MediaVisibilityStore.instance.shouldSaveFor(chatId),
      reset: () => MediaVisibilityStore.instance.reset(),
    },
    canAutoDownloadNow: () => DataUsageStore.instance.canAutoDownloadNow(),
    syncMutedChats: (chatIds) => MutedChatsStore.sync(chatIds),
    translate: (language, text) => TranslationService.instance.translate(language, text),
    saveToGallery: (isVideo, path) => GallerySaveService.instance.save(isVideo, path),
    mediaFiles: {
      // The interface makes the cache key optional, so an omitted key is passed on as undefined.
      getCachedFile: (url, key) => MediaCacheService.instance.getCachedFile(url, key),
      copyToTemp: (path, name) => MediaCacheService.instance.copyToTemp(path, name),
      deleteFile: (path) => MediaCacheService.instance.deleteFile(path),
    },
    getUploadName: (source, mimeType) => FileNamingService.getUploadName(source, mimeType),
    // This is a call on the model class itself, so it is not limited to the provider that makes
    // it.
    clearSenderCache: () => ChatMessageModel.clearSenderCache(),
    clearNotifications: () => MessageNotifier.clearAll(),
  };
}
