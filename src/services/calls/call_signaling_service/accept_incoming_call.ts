import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { connectToRoom } from './connect_to_room';
import type { CallSignalingService } from './index';
import { updateStateToConnected } from './ring_timeout';

export const SOCKET_WAIT_MS = 8_000;
const TAG = 'CallSignaling';

/** True once the socket is connected: at once, at its next connect, or its flag after 8 s. */
export function waitForSocketConnected(s: CallSignalingService): Promise<boolean> {
  const socket = s.socket;
  if (!socket) return Promise.resolve(false);
  if (socket.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('connect', onConnect);
      resolve(socket.connected);
    };
    const onConnect = () => done();
    const timer = setTimeout(done, SOCKET_WAIT_MS);
    socket.on('connect', onConnect);
  });
}

export async function acceptIncomingCall(s: CallSignalingService, callId: string, callType: string, callerId: string, callerName: string | null): Promise<void> {
  if (callId && s.callId && callId !== s.callId && (s.room || s.hasCall)) {
    // an accept for another call while one is held declines that other call, nothing more
    log(TAG, `Busy — declining accept for a different call ${callId}`);
    s.socket?.emit(CallClientEvent.declineCall, { callId });
    return;
  }
  s.isOutgoing = false;
  if (!s.callId && callId) {
    s.callId = callId;
    s.peerId = callerId;
    s.peerName = callerName ?? s.peerName;
    s.callType = callType;
  } else if (callerName && !s.peerName) {
    s.peerName = callerName;
  }
  const id = s.callId;
  if (!id) return;
  if (s.callState !== 'connected') updateStateToConnected(s);
  const connected = await waitForSocketConnected(s);
  if (s.callId !== id) return; // cleaned up while waiting
  if (!connected) {
    log(TAG, 'acceptIncomingCall: socket never connected');
    // no media can ever flow: end the call and say so rather than run a silent clock
    s.cleanUp();
    s.onCallNotice?.('noConnection');
    return;
  }
  s.joinAborted = false;
  s.socket?.emit(CallClientEvent.joinCallRoom, { callId: id });
  await connectToRoom(s, id);
}
