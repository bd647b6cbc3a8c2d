import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/** Opens a chat's room; while not connected the room is joined on the next connect. */
export function enterChat(s: SocketService, chatId: string): void {
  if (!chatId) return;
  s._state.currentRoomId = chatId;
  emitIfConnected(s, ChatClientEvent.joinChat, { chatId });
}
