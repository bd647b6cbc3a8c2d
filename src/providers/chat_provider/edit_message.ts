import { applyEdit } from './message_lists';
import type { ChatProvider } from './index';

export const EDIT_NOT_CONNECTED = 'Not connected: the edit was not sent';

/**
 * Edits an own message. There is no queue for edits, so without a connection nothing changes
 * and the caller hears of it, rather than showing an edit the server never got.
 */
export async function editMessage(p: ChatProvider, chatId: string, messageId: string, text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  if (!p.socketService.isConnected) throw new Error(EDIT_NOT_CONNECTED);
  const encrypted = await p.encryption.encryptContent(trimmed, chatId, p.currentUser?.id ?? '');
  if (!p.socketService.isConnected) throw new Error(EDIT_NOT_CONNECTED);
  applyEdit(p, chatId, messageId, trimmed, new Date());
  p.socketService.editMessage(chatId, messageId, encrypted);
}
