import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

/** The answer arrives as "user_online_status". */
export function checkUserOnline(s: SocketService, userId: string): void {
  emitIfConnected(s, ChatClientEvent.isUserOnline, { userId });
}
