import { log } from '@/core/utils/log';
import { cleanUp } from './clean_up';
import { TAG } from './tag';
import { stopHealthCheck } from './health_check';
import type { CallSignalingService } from './index';

export function disconnect(s: CallSignalingService): void {
  const state = s._state;
  cleanUp(s);
  stopHealthCheck(s);
  state.userId = null;
  state.authToken = null;
  state.userName = null;
  // an accept queued for this session is not carried into the next one
  s.pendingAccept = null;
  const socket = state.socket;
  state.socket = null;
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (e) {
    log(TAG, 'disconnect: ', e);
  }
}
