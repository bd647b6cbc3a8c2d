import { log } from '@/core/utils/log';
import { ChatMessageModel, isLaterStatus } from '@/models/chat_message_model';
import type { SocketService } from './index';
import { TAG, callSlot, debugPayload, mapOf, textOf } from './payload';
import { setRoomMessages } from './room_messages';

export function handleReceiveChatMessage(s: SocketService, payload: unknown): void {
  debugPayload('Received socket message data: ', payload);
  let message: ChatMessageModel;
  let clientId: string | null;
  try {
    message = ChatMessageModel.fromJson(payload);
    const p = mapOf(payload);
    clientId = textOf(p, 'clientMessageId') ?? textOf(p, 'tempId');
  } catch (e) {
    log(TAG, 'Error parsing received socket message: ', e);
    return;
  }
  const room = s._state.roomMessages;
  const index = room.findIndex((m) => m.id === message.id || (clientId !== null && m.id === clientId));
  if (index < 0) {
    setRoomMessages(s, [...room, message]);
  } else if (isLaterStatus(message.status, room[index].status)) {
    const next = [...room];
    next[index] = room[index].copyWith({ status: message.status });
    setRoomMessages(s, next);
  }
  const slot = s.onIncomingMessage;
  if (slot) callSlot('onIncomingMessage', () => slot(message, clientId));
}
