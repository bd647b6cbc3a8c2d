/*
 * Waits for the server before touching the loaded message, so a failed call has nothing to undo.
 */
import { log } from '@/core/utils/log';

import type { ChatProvider } from './index';
import { updateLoadedMessage } from './message_lists';

/** Stores the pin on the server, then shows it; a refusal changes nothing. */
export async function togglePinMessage(p: ChatProvider, chatId: string, messageId: string, pinned: boolean): Promise<void> {
  const session = p._session;
  try {
    await p.chatService.togglePinMessage(messageId, pinned);
  } catch (e) {
    log('ChatProvider', 'Error toggling pin message: ', e);
    return;
  }
  if (!p._isCurrent(session)) return;
  // The pin time comes from this device's clock; unpinning clears it together with the flag.
  const pinnedAt = pinned ? new Date() : null;
  if (updateLoadedMessage(p, chatId, messageId, (m) => m.copyWith({ isPinned: pinned, pinnedAt }))) p.notifyListeners();
}
