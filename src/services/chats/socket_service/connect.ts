import { createSocket } from './create_socket';
import { startHealthCheck } from './health_check';
import type { SocketService } from './index';
import { teardownSocket } from './teardown_socket';

export function connect(s: SocketService, userId: string, token: string): void {
  s._state.userId = userId;
  s._state.token = token;
  startHealthCheck(s);
  if (s._state.socket?.connected) return;
  // A socket still trying on its own is replaced, so there is never more than one.
  teardownSocket(s);
  createSocket(s);
}
