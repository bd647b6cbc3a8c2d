import { log } from '@/core/utils/log';
import { createCallSocket } from './create_socket';
import { TAG } from './tag';
import { startHealthCheck } from './health_check';
import type { CallSignalingService } from './index';

export function connect(s: CallSignalingService, userId: string, token: string, userName: string): void {
  try {
    s._state.userId = userId;
    s._state.userName = userName;
    s._state.authToken = token;
    startHealthCheck(s);
    // An existing socket stays; a new token reaches the server when the socket is next rebuilt.
    if (!s._state.socket) createCallSocket(s);
  } catch (e) {
    log(TAG, 'connect: ', e);
  }
}
