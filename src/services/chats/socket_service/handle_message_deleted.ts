import type { SocketService } from './index';
import { boolOf, callSlot, debugPayload, idOf, mapOf } from './payload';
import { setRoomMessages } from './room_messages';

export const DELETED_MESSAGE_TEXT = 'This message was deleted';

export function handleMessageDeleted(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_deleted data: ', payload);
  const p = mapOf(payload);
  const messageId = idOf(p, 'messageId');
  const chatId = idOf(p, 'chatId');
  if (messageId === null || chatId === null) return;
  const forEveryone = boolOf(p, 'forEveryone', false);
  const room = s._state.roomMessages;
  const index = room.findIndex((m) => m.id === messageId);
  if (index >= 0) {
    const next = [...room];
    if (forEveryone) next[index] = room[index].copyWith({ content: DELETED_MESSAGE_TEXT, deletedForEveryone: true });
    else next.splice(index, 1);
    setRoomMessages(s, next);
  }
  const slot = s.onMessageDeleted;
  if (slot) callSlot('onMessageDeleted', () => slot(chatId, messageId, forEveryone));
}
