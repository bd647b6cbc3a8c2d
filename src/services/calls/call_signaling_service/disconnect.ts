import { log } from '@/core/utils/log';
import { TAG } from './tag';
import { stopHealthCheck } from './health_check';
import type { CallSignalingService } from './index';

export function disconnect(s: CallSignalingService): void {
  const state = s._state;
  stopHealthCheck(s);
  state.userId = null;
  state.authToken = null;
  state.userName = null;
  const socket = state.socket;
  state.socket = null;
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (e) {
    log(TAG, 'disconnect: ', e);
  }
}
