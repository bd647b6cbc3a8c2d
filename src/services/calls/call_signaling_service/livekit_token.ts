import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { isMap, textOf } from './payload';

export const TOKEN_WAIT_MS = 8_000;

/** Asks for the room's address and token of this call; none without a socket or an answer within 8 s. */
export function fetchLivekitToken(s: CallSignalingService, callId: string): Promise<Record<string, unknown> | null> {
  const socket = s.socket;
  if (!socket?.connected) return Promise.resolve(null);
  s.livekitTokenCompleter?.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (request.done) return;
      request.done = true;
      log('CallSignaling', 'Timed out waiting for LiveKit token');
      resolve(null);
    }, TOKEN_WAIT_MS);
    const request = {
      callId,
      done: false,
      resolve: (answer: Record<string, unknown> | null) => {
        clearTimeout(timer);
        resolve(answer);
      },
    };
    s.livekitTokenCompleter = request;
    socket.emit(CallClientEvent.getLivekitToken, { callId, name: s.userName ?? '' });
  });
}

/** Completes the waiting request once, and only with a token for the call it asked for. */
export function onLivekitToken(s: CallSignalingService, payload: unknown): void {
  const request = s.livekitTokenCompleter;
  if (!isMap(payload) || !request || request.done) return;
  const forCall = textOf(payload.callId);
  if (forCall !== null && forCall !== request.callId) {
    log('CallSignaling', 'Ignoring a room token for another call');
    return;
  }
  request.done = true;
  s.livekitTokenCompleter = null;
  request.resolve({ ...payload });
}
