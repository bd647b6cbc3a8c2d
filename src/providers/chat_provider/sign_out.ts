import { log } from '@/core/utils/log';

import type { ChatProvider } from './index';

/**
 * Forgets everything of the user who left: the lists, the messages and every other piece of
 * their chats held in memory, then (once the store writes already begun have landed) every
 * row of the local database, their posted notifications and remembered notification lines,
 * and the mirrored muted chats. Their unsent messages stay in the outbox: each entry names
 * its sender, so nobody else's session sends or shows it, and it goes when they sign in again.
 */
export function clearSessionState(p: ChatProvider): void {
  p.recentChats = [];
  p.archivedChats = [];
  p.messages = new Map();
  p.typingUsers = new Map();
  p.conversationDetails = {};
  p.isLoading = false;
  p.isLoadingArchived = false;
  p.openChatId = null;
  p.loadingChatIds.clear();
  p.hasMore.clear();
  p.loadingMore.clear();
  p.localMedia.clear();
  p.localThumbnails.clear();
  p.translations.clear();
  p.translatingIds.clear();
  p.autoSavedMessageIds.clear();
  p._loadedChatIds.clear();
  p._staleChatIds.clear();
  p._firstPagesDue.clear();
  p._countedMessageIds.clear();

  p._upserts.drop();
  const pending = [...p._pendingStoreWrites];
  const deps = p._deps;
  p._wipe = Promise.allSettled(pending).then(() =>
    deps.wipeDatabase().catch((e: unknown) => log('ChatProvider', 'Could not wipe the local database: ', e)),
  );
  deps.clearSenderCache();
  deps.mediaVisibility.reset();
  deps.clearNotifications().catch((e: unknown) => log('ChatProvider', 'Could not clear the notifications: ', e));
  deps.syncMutedChats(new Set()).catch((e: unknown) => log('ChatProvider', 'Could not clear the muted chats: ', e));
}
