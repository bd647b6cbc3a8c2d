import { ChatClientEvent } from '@/core/protocol';
import type { SocketService } from './index';
import { callSlot, idOf, mapOf } from './payload';

/**
 * The server answers a send it will not store with "chat_error" naming the event and the
 * client id; other errors (a refused join, edit, ...) have no slot.
 */
export function handleChatError(s: SocketService, payload: unknown): void {
  const p = mapOf(payload);
  if (p.event !== ChatClientEvent.sendChatMessage) return;
  const clientMessageId = idOf(p, 'clientMessageId');
  const status = typeof p.status === 'number' && Number.isFinite(p.status) ? p.status : 0;
  const slot = s.onSendRefused;
  if (clientMessageId !== null && slot) callSlot('onSendRefused', () => slot(clientMessageId, status));
}
