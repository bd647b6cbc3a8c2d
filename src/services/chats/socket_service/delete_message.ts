/*
 * Asks the server to delete one message; without a connected socket the request is dropped, not
 * queued.
 */
import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

export function deleteMessage(s: SocketService, chatId: string, messageId: string, forEveryone: boolean): void {
  emitIfConnected(s, ChatClientEvent.deleteMessage, { chatId, messageId, forEveryone });
}
