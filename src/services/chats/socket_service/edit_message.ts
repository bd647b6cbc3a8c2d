/*
 * Sends the new text of one message; while not connected the edit is neither queued nor reported.
 */
import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/** `content` is the encrypted new text. */
export function editMessage(s: SocketService, chatId: string, messageId: string, content: string): void {
  emitIfConnected(s, ChatClientEvent.editMessage, { chatId, messageId, content });
}
