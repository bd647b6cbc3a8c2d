import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';
import { callSlot } from './payload';

/**
 * Tells the server that `readerId` read the chat's messages of `senderId`, then tells the chat
 * state. Before the socket is connected the mark waits for the connect, if its chat is still open then.
 */
export function markMessagesRead(s: SocketService, chatId: string, readerId: string, senderId: string): void {
  if (!chatId) return;
  if (!emitIfConnected(s, ChatClientEvent.messagesRead, { chatId, senderId })) {
    s._state.readsHeld.set(chatId, { readerId, senderId });
    return;
  }
  const slot = s.onMessagesRead;
  if (slot) callSlot('onMessagesRead', () => slot(readerId, chatId));
}
