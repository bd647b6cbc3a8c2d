import type { ChatClientEventName, ChatClientPayloads } from '@/core/protocol';
import type { SocketService } from './index';

/** An emit without acknowledgement; skipped silently when there is no connected socket. */
export function emitIfConnected<E extends ChatClientEventName>(s: SocketService, event: E, payload: ChatClientPayloads[E]): boolean {
  const socket = s._state.socket;
  if (!socket || !socket.connected) return false;
  socket.emit(event, payload);
  return true;
}
