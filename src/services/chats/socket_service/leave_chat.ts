import type { SocketService } from './index';
import { setRoomMessages } from './room_messages';

/** Forgets the open room; nothing is sent, the server keeps the membership until the socket closes. */
export function leaveChat(s: SocketService): void {
  s._state.currentRoomId = null;
  setRoomMessages(s, []);
}
