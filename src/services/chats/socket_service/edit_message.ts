import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/** `content` is the encrypted new text. */
export function editMessage(s: SocketService, chatId: string, messageId: string, content: string): void {
  emitIfConnected(s, 'edit_message', { chatId, messageId, content });
}
