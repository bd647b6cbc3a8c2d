import { log } from '@/core/utils/log';

import type { ChatProvider } from './index';
import { applyReaction, findLoadedMessage, reactionUserId } from './message_lists';

/** The emoji of the user's reaction on the loaded message, or null. */
function ownEmoji(p: ChatProvider, chatId: string, messageId: string, userId: string): string | null {
  const reaction = findLoadedMessage(p, chatId, messageId)?.reactions.find((r) => reactionUserId(r) === userId);
  if (typeof reaction !== 'object' || reaction === null) return null;
  const emoji = (reaction as Record<string, unknown>).emoji;
  return typeof emoji === 'string' ? emoji : null;
}

/** Sets, replaces or (with the emoji already chosen) removes the user's reaction; a refusal rolls back. */
export async function reactToMessage(p: ChatProvider, chatId: string, messageId: string, emoji: string): Promise<void> {
  const me = p.currentUser?.id ?? '';
  if (me === '') return;
  const previous = ownEmoji(p, chatId, messageId, me);
  const next = previous === emoji ? '' : emoji;
  applyReaction(p, chatId, messageId, me, next);
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.reactToMessage(messageId, next);
  } catch (e) {
    log('ChatProvider', 'reactToMessage failed: ', e);
    if (!p._isCurrent(session)) return;
    applyReaction(p, chatId, messageId, me, previous ?? '');
    p.notifyListeners();
  }
}
