import { startIntervalCheck, stopIntervalCheck } from '@/core/utils/interval_check';
import { log } from '@/core/utils/log';
import { createSocket } from './create_socket';
import type { SocketService } from './index';
import { TAG } from './payload';
import { teardownSocket } from './teardown_socket';

/** Milliseconds between two looks at the chat socket while signed in. */
export const HEALTH_CHECK_INTERVAL_MS = 12_000;

export function startHealthCheck(s: SocketService): void {
  startIntervalCheck(s._state, () => s._checkHealth(), HEALTH_CHECK_INTERVAL_MS);
}

export function stopHealthCheck(s: SocketService): void {
  stopIntervalCheck(s._state);
}

/** One tick: a socket that is missing or down is rebuilt with the stored token. */
export function checkHealth(s: SocketService): void {
  const state = s._state;
  if (!state.userId || !state.token) return;
  if (state.socket?.connected) return;
  log(TAG, 'chat socket found down — recreating it');
  teardownSocket(s);
  createSocket(s);
}
