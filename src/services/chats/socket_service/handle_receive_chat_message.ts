/*
 * Parses an incoming message and passes it to the chat state; a parse that throws is logged and
 * ends the event.
 */
import { log } from '@/core/utils/log';
import { ChatMessageModel } from '@/models/chat_message_model';
import type { SocketService } from './index';
import { TAG, callSlot, debugPayload, mapOf, textOf } from './payload';

export function handleReceiveChatMessage(s: SocketService, payload: unknown): void {
  debugPayload('Received socket message data: ', payload);
  let message: ChatMessageModel;
  let clientId: string | null;
  try {
    message = ChatMessageModel.fromJson(payload);
    const p = mapOf(payload);
    // When neither key holds a text the id stays null, unlike `handleMessageSent`, which passes an
    // empty text.
    clientId = textOf(p, 'clientMessageId') ?? textOf(p, 'tempId');
  } catch (e) {
    log(TAG, 'Error parsing received socket message: ', e);
    return;
  }
  const slot = s.onIncomingMessage;
  if (slot) callSlot('onIncomingMessage', () => slot(message, clientId));
}
