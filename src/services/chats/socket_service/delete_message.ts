import { emitIfConnected } from './emit';
import type { SocketService } from './index';

export function deleteMessage(s: SocketService, chatId: string, messageId: string, forEveryone: boolean): void {
  emitIfConnected(s, 'delete_message', { chatId, messageId, forEveryone });
}
