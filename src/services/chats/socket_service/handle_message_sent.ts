/*
 * Parses the stored message and hands it over with its client id; if parsing throws, the event is
 * logged and dropped.
 */
import { log } from '@/core/utils/log';
import { ChatMessageModel } from '@/models/chat_message_model';
import type { SocketService } from './index';
import { TAG, callSlot, debugPayload, mapOf, textOf } from './payload';

/** The server stored a message sent from this device; the room copy is not touched. */
export function handleMessageSent(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_sent data: ', payload);
  let message: ChatMessageModel;
  let clientId: string;
  try {
    const p = mapOf(payload);
    // `??` skips only null, so an empty `clientMessageId` wins over `tempId`; with neither, the
    // slot gets an empty text.
    clientId = textOf(p, 'clientMessageId') ?? textOf(p, 'tempId') ?? '';
    message = ChatMessageModel.fromJson(payload);
  } catch (e) {
    log(TAG, 'Error parsing message_sent: ', e);
    return;
  }
  const slot = s.onMessageSent;
  if (slot) callSlot('onMessageSent', () => slot(message, clientId));
}
