import type { SocketService } from './index';
import { callSlot } from './payload';

/** The server ended this session; the session host signs out, which disconnects this holder. */
export function handleSessionRevoked(s: SocketService): void {
  const onAuthFailure = s.onAuthFailure;
  if (onAuthFailure) callSlot('onAuthFailure', onAuthFailure);
}
