import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { mirrorMutedChats } from './chat_list_order';
import type { ChatProvider } from './index';

/**
 * Mutes or unmutes the chat in both lists. A refused change is corrected by reloading from
 * the server: the chat list, and the archived list too when the chat is archived.
 */
export async function toggleMuteChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const muted = !chat.isMuted;
  const flip = (c: RecentChat) => (c.id === chat.id ? c.copyWith({ isMuted: muted }) : c);
  const inArchive = p.archivedChats.some((c) => c.id === chat.id);
  p.recentChats = p.recentChats.map(flip);
  p.archivedChats = p.archivedChats.map(flip);
  mirrorMutedChats(p);
  p._listsChanged();
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.setConversationPreferences(chat.id, { isMuted: muted });
  } catch (e) {
    if (!p._isCurrent(session)) return;
    log('ChatProvider', 'Error toggling mute status: ', e);
    await Promise.all([p.loadRecentChats({ force: true }), inArchive ? p.loadArchivedChats({ force: true }) : null]);
  }
}
