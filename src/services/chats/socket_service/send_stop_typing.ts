import { emitIfConnected } from './emit';
import type { SocketService } from './index';

export function sendStopTyping(s: SocketService, conversationId: string): void {
  emitIfConnected(s, 'stop_typing', { conversationId });
}
