import { log } from '@/core/utils/log';
import { createCallSocket } from './create_socket';
import { flushPendingAccept } from './notification_events';
import { TAG } from './tag';
import { startHealthCheck } from './health_check';
import type { CallSignalingService } from './index';

export function connect(s: CallSignalingService, userId: string, token: string, userName: string): void {
  try {
    s._state.userId = userId;
    s._state.userName = userName;
    s._state.authToken = token;
    s.deps.notifications.consumeLaunchDetails().catch((e) => log(TAG, 'launch details: ', e));
    startHealthCheck(s);
    // An existing socket stays; a new token reaches the server when the socket is next rebuilt.
    if (!s._state.socket) createCallSocket(s);
    // after the socket exists, so that the accept waits for it
    flushPendingAccept(s);
  } catch (e) {
    log(TAG, 'connect: ', e);
  }
}
