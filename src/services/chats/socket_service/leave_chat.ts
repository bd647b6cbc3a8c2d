import type { SocketService } from './index';

/** Forgets the open room; nothing is sent, the server keeps the membership until the socket closes. */
export function leaveChat(s: SocketService): void {
  s._state.currentRoomId = null;
}
