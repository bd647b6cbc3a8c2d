import type { SocketService } from './index';

/** An emit without acknowledgement; skipped silently when there is no connected socket. */
export function emitIfConnected(s: SocketService, event: string, payload: Record<string, unknown>): boolean {
  const socket = s._state.socket;
  if (!socket || !socket.connected) return false;
  socket.emit(event, payload);
  return true;
}
