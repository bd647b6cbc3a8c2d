import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { cancelPeerReconnectWait } from './room_events';
import { cancelRingTimer } from './ring_timeout';

/**
 * Ends the current call: the server, the notifications and the room are told, every field
 * returns to rest. `tellServer: false` when the server ended this device's part itself (the
 * call was answered on another device), so that no leave of this user reaches it.
 */
export function cleanUp(s: CallSignalingService, opts: { tellServer?: boolean } = {}): void {
  if (s.isCleaningUp) return;
  if (s.callState === 'idle' && !s.callId && !s.room) return;
  s.isCleaningUp = true;
  if (s.callState === 'ringingOutgoing' && !s.callId) {
    // no id yet: the server's answer is still on its way and ends the call when it comes
    const start = s.pendingStarts[s.pendingStarts.length - 1];
    if (start) start.abandoned = true;
  }
  cancelRingTimer(s);
  cancelPeerReconnectWait(s);
  s.isPeerReconnecting = false;
  log('CallSignalingService', `Cleaning up call state... ${s.callId}`);
  const now = s.deps.now();
  s.deps.logEvent('call_ended', {
    direction: s.isOutgoing ? 'outgoing' : 'incoming',
    call_type: s.callType ?? 'unknown',
    was_connected: s.connectedAt ? 'true' : 'false',
    duration_seconds: s.connectedAt ? Math.max(0, Math.trunc((now - s.connectedAt.getTime()) / 1000)) : 0,
  });
  if (s.callId) {
    void s.deps.notifications.endCall().catch(() => undefined);
    if (opts.tellServer !== false) s.socket?.emit(CallClientEvent.leaveCallRoom, { callId: s.callId, status: 'left' });
    s.requestCallHistory();
  }
  void (async () => {
    try {
      await s.deps.audioRoute.setSpeakerOutputPreferred(false);
      await s.deps.activity.finishCallActivity();
    } catch {
      // nothing to undo
    }
  })();
  const room = s.room;
  s.room = null;
  room?.setListener(null);
  s.roomListener = null;
  room?.disconnect().catch((e) => log('LiveKit', 'disconnect during cleanup: ', e));
  if (s.livekitTokenCompleter && !s.livekitTokenCompleter.done) {
    s.livekitTokenCompleter.done = true;
    s.livekitTokenCompleter.resolve(null);
  }
  s.livekitTokenCompleter = null;

  s.callId = null;
  s.peerId = null;
  s.peerName = null;
  s.peerAvatarUrl = null;
  s.callType = null;
  s.joinAborted = false;
  s.isFrontCamera = true;
  s.isMicMuted = false;
  s.isCameraOff = false;
  s.isSpeakerOn = false;
  s.isRemoteRinging = false;
  s.graceRinging = false;
  if (s.initiatedGraceTimer) clearTimeout(s.initiatedGraceTimer);
  s.initiatedGraceTimer = null;
  s.isHandRaised = false;
  s.raisedHands = new Set();
  s.connectedAt = null;
  s.cameraSuspendedForShare = false;
  if (s.isScreenSharing) {
    s.isScreenSharing = false;
    void s.deps.screenShare.stop();
  }
  s.callState = 'ended';
  s.notify();
  s.deps.defer(() => {
    // a call taken up in the same turn (a ring, a redial) is not undone
    if (s.callState === 'ended') s.callState = 'idle';
    s.isCleaningUp = false;
    s.notify();
  });
}
