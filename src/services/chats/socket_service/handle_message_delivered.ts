import { MessageStatus } from '@/models/chat_message_model';
import type { SocketService } from './index';
import { callSlot, idOf, mapOf } from './payload';

export function handleMessageDelivered(s: SocketService, payload: unknown): void {
  const p = mapOf(payload);
  const id = idOf(p, 'clientMessageId') ?? idOf(p, 'messageId');
  if (id === null) return;
  // The chat state is told in every case; it looks the id up in its own lists.
  const slot = s.onMessageStatusChanged;
  if (slot) callSlot('onMessageStatusChanged', () => slot(id, MessageStatus.delivered));
}
