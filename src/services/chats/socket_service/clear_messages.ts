/*
 * Empties the room's message list by handing setRoomMessages a new empty array.
 */
import type { SocketService } from './index';
import { setRoomMessages } from './room_messages';

export function clearMessages(s: SocketService): void {
  setRoomMessages(s, []);
}
