import { startIntervalCheck, stopIntervalCheck } from '@/core/utils/interval_check';
import { log } from '@/core/utils/log';
import { createCallSocket } from './create_socket';
import { TAG } from './tag';
import type { CallSignalingService } from './index';

export const CALL_HEALTH_CHECK_INTERVAL_MS = 12_000;

export function startHealthCheck(s: CallSignalingService): void {
  startIntervalCheck(s._state, () => s._checkHealth(), CALL_HEALTH_CHECK_INTERVAL_MS);
}

export function stopHealthCheck(s: CallSignalingService): void {
  stopIntervalCheck(s._state);
}

/** Closes and forgets the socket, if any. */
export function teardownCallSocket(s: CallSignalingService): void {
  const socket = s._state.socket;
  s._state.socket = null;
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (e) {
    log(TAG, 'socket teardown: ', e);
  }
}

/** One tick: a socket that is missing or down is rebuilt with the stored identity. */
export function checkHealth(s: CallSignalingService): void {
  const state = s._state;
  if (!state.userId || !state.authToken) return;
  if (state.socket?.connected) return;
  log(TAG, 'socket found down — recreating it');
  teardownCallSocket(s);
  createCallSocket(s);
}
