import { SocketNamespace } from '@/core/protocol';
import { io } from 'socket.io-client';
import { ApiConfig } from '@/core/config/api_config';
import { isSocketAuthFailure } from '@/core/services/socket_auth';
import { log } from '@/core/utils/log';
import { disconnect } from './disconnect';
import type { CallSignalingService } from './index';
import { TAG } from './tag';

/** Builds the call socket for the stored token and starts it connecting. */
export function createCallSocket(s: CallSignalingService): void {
  let url: string;
  try {
    url = ApiConfig.backendUrl + SocketNamespace.call;
  } catch (e) {
    // Without a backend URL there is nothing to reach; the next health check tries again.
    log(TAG, 'cannot build the call socket: ', e);
    return;
  }
  const socket = io(url, {
    transports: ['websocket'],
    auth: { token: s._state.authToken ?? '' },
    autoConnect: true,
    // one reconnect policy: the 12 s health check rebuilds a socket that is down, the client does not retry on its own
    reconnection: false,
    forceNew: true,
  });
  s._state.socket = socket;
  const mine = () => s._state.socket === socket;
  socket.on('connect', () => {
    if (mine()) log(TAG, 'Call socket connected');
  });
  socket.on('disconnect', () => {
    // the health check brings the socket back
    if (mine()) log(TAG, 'Call socket disconnected');
  });
  socket.on('connect_error', (error: unknown) => {
    if (!mine()) return;
    log(TAG, 'socket connect failed: ', error);
    if (!isSocketAuthFailure(error)) return;
    disconnect(s);
    const onAuthFailure = s.onAuthFailure;
    if (!onAuthFailure) return;
    try {
      onAuthFailure();
    } catch (e) {
      log(TAG, 'onAuthFailure failed: ', e);
    }
  });
  socket.connect();
}
