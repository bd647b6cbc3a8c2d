/*
 * Drops the service's socket, notifying listeners only when the service was connected.
 */
import { log } from '@/core/utils/log';
import type { SocketService } from './index';
import { TAG } from './payload';

/** Closes and forgets the current socket, if any. */
export function teardownSocket(s: SocketService): void {
  const state = s._state;
  const socket = state.socket;
  if (!socket) return;
  // Cleared before disconnect, so anything that call triggers already finds no current socket.
  state.socket = null;
  try {
    socket.disconnect();
  } catch (e) {
    log(TAG, 'socket teardown: ', e);
  }
  if (state.isConnected) {
    state.isConnected = false;
    s.notifyListeners();
  }
}
