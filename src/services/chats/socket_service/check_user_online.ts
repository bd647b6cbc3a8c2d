import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/**
 * The answer arrives as "user_online_status". Asked before the socket is connected (a page
 * opened on a chat asks at once), the question waits for the connect.
 */
export function checkUserOnline(s: SocketService, userId: string): void {
  if (!userId) return;
  if (emitIfConnected(s, ChatClientEvent.isUserOnline, { userId })) return;
  s._state.presenceAsked.add(userId);
}
