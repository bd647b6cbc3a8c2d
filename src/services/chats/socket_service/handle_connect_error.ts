import { isSocketAuthFailure } from '@/core/services/socket_auth';
import { log } from '@/core/utils/log';
import { disconnect } from './disconnect';
import type { SocketService } from './index';
import { TAG, callSlot } from './payload';

/** A rejected session ends it; anything else is left to the client's reconnection and the health check. */
export function handleConnectError(s: SocketService, error: unknown): void {
  log(TAG, 'chat socket connect failed: ', error);
  if (!isSocketAuthFailure(error)) return;
  disconnect(s);
  const onAuthFailure = s.onAuthFailure;
  if (onAuthFailure) callSlot('onAuthFailure', onAuthFailure);
}
