import { log } from '@/core/utils/log';
import type { SocketService } from './index';
import { TAG } from './payload';
import { stopHealthCheck } from './health_check';

export function disconnect(s: SocketService): void {
  const state = s._state;
  stopHealthCheck(s);
  state.userId = null;
  state.token = null;
  // nothing one user asked is asked for the next
  state.presenceAsked.clear();
  state.readsHeld.clear();
  const socket = state.socket;
  // Forgotten first: the events this socket still fires while closing are no longer ours.
  state.socket = null;
  if (socket) {
    try {
      socket.disconnect();
    } catch (e) {
      log(TAG, 'disconnect: ', e);
    }
  }
  state.isConnected = false;
  s.notifyListeners();
}
