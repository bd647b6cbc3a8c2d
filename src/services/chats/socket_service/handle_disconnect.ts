/*
 * Marks the holder as down but keeps identity and room, so the health check can rebuild.
 */
import { log } from '@/core/utils/log';
import type { SocketService } from './index';
import { TAG } from './payload';

export function handleDisconnect(s: SocketService): void {
  log(TAG, 'Disconnected from Socket Server');
  s._state.isConnected = false;
  s.notifyListeners();
}
