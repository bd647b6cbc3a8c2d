import { Preferences } from '@/core/services/preferences';

export const MUTED_CHAT_IDS_KEY = 'muted_chat_ids';

/**
 * The muted chats mirrored into the preference store, so that the push handler (also in the
 * background worker) can stay silent for them without the chat state.
 */
export const MutedChatsStore = {
  /** Reads the store as this process holds it; its caller has just reloaded it. */
  async isMuted(chatId: string): Promise<boolean> {
    const ids = await Preferences.getStringList(MUTED_CHAT_IDS_KEY);
    return ids?.includes(chatId) ?? false;
  },

  /** Replaces the stored list with these ids. */
  async sync(chatIds: Iterable<string>): Promise<void> {
    await Preferences.setStringList(MUTED_CHAT_IDS_KEY, [...new Set(chatIds)]);
  },
};
