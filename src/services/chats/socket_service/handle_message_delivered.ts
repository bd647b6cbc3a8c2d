import { MessageStatus, type ChatMessageModel } from '@/models/chat_message_model';
import type { SocketService } from './index';
import { callSlot, idOf, mapOf, textOf } from './payload';
import { setRoomMessages } from './room_messages';

const canBecomeDelivered = (m: ChatMessageModel) => m.status === MessageStatus.sending || m.status === MessageStatus.sent;

export function handleMessageDelivered(s: SocketService, payload: unknown): void {
  const p = mapOf(payload);
  const id = idOf(p, 'clientMessageId') ?? idOf(p, 'messageId');
  if (id === null) return;
  const content = textOf(p, 'content');
  const room = s._state.roomMessages;
  // A copy the server has not named yet is recognised by its content.
  let index = room.some((m) => m.id === '') ? room.findIndex((m) => m.id === '' && m.content === content) : -1;
  if (index < 0) index = room.findIndex((m) => m.id === id);
  if (index >= 0 && canBecomeDelivered(room[index])) {
    const next = [...room];
    next[index] = room[index].copyWith({ status: MessageStatus.delivered });
    setRoomMessages(s, next);
  }
  // The chat state is told in every case; it looks the id up in its own lists.
  const slot = s.onMessageStatusChanged;
  if (slot) callSlot('onMessageStatusChanged', () => slot(id, MessageStatus.delivered));
}
