import { io } from 'socket.io-client';
import { ApiConfig } from '@/core/config/api_config';
import { CallClientEvent, CallServerEvent, SocketNamespace } from '@/core/protocol';
import { isSocketAuthFailure } from '@/core/services/socket_auth';
import { log } from '@/core/utils/log';
import { onCallDeclined, onCallDetails, onCallEnded, onCallError, onCallParticipantJoined, onCallParticipantLeft, onCallRinging } from './call_events';
import { onCallInitiated } from './call_initiated';
import { disconnect } from './disconnect';
import { onCallHistory } from './history';
import { onIncomingCall } from './incoming_call';
import type { CallSignalingService } from './index';
import { onLivekitToken } from './livekit_token';
import { requestCallState } from './request_call_state';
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
  const userId = s._state.userId ?? '';
  const socket = io(url, {
    transports: ['websocket'],
    auth: { token: s._state.authToken ?? '' },
    autoConnect: true,
    // the client reconnects by itself; the health check replaces a socket still down at its tick.
    // A connection of its own, so closing it never touches the chat socket's.
    forceNew: true,
  });
  s._state.socket = socket;
  // answers to starts sent on an older socket never come on this one
  s.pendingStarts = [];
  const mine = () => s._state.socket === socket;
  const on = (event: string, handler: (payload: unknown) => void) =>
    socket.on(event, (payload: unknown) => {
      if (!mine()) return;
      try {
        handler(payload);
      } catch (e) {
        log(TAG, `${event} handler failed: `, e);
      }
    });
  socket.on('connect', () => {
    if (!mine()) return;
    log(TAG, 'Call socket connected');
    if (s.historyRequested) socket.emit(CallClientEvent.getCallHistory, { limit: s.historyLimit });
    requestCallState(s);
  });
  socket.on('disconnect', () => {
    // the client's reconnection, else the health check, brings the socket back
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
  on(CallServerEvent.incomingCall, (p) => onIncomingCall(s, p, userId));
  on(CallServerEvent.callInitiated, (p) => onCallInitiated(s, p));
  on(CallServerEvent.livekitToken, (p) => onLivekitToken(s, p));
  on(CallServerEvent.callRinging, (p) => onCallRinging(s, p));
  on(CallServerEvent.callParticipantJoined, (p) => onCallParticipantJoined(s, p, userId));
  on(CallServerEvent.callParticipantLeft, (p) => onCallParticipantLeft(s, p));
  on(CallServerEvent.callDeclined, (p) => onCallDeclined(s, p));
  on(CallServerEvent.callEnded, (p) => onCallEnded(s, p));
  on(CallServerEvent.callDetails, (p) => onCallDetails(s, p));
  on(CallServerEvent.callHistory, (p) => onCallHistory(s, p));
  on(CallServerEvent.callError, (p) => onCallError(s, p));
  socket.connect();
}
