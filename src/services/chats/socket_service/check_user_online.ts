import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/** The answer arrives as "user_online_status". */
export function checkUserOnline(s: SocketService, userId: string): void {
  emitIfConnected(s, 'is_user_online', { userId });
}
