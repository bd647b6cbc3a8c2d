/*
 * Emits a join without recording the room, so `handleConnect` won't repeat it.
 */
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

export function joinChatRoom(s: SocketService, chatId: string): void {
  emitIfConnected(s, 'join_chat', { chatId });
}
