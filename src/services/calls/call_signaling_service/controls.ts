/*
 * Carries out the in-call buttons on the local participant of the joined room and keeps the
 * service's flags in step, notifying listeners as they change. Camera and screen share are tied
 * together: starting a share suspends a running camera, and finishScreenShare brings it back
 * through cameraSuspendedForShare. The share's end can be reached from several places, so
 * isScreenSharing and shareFinishing together make it run once. Without a room most controls do
 * nothing, though the speaker choice still applies.
 */
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { localVideoTrack } from './room_views';

const encode = (o: unknown) => new TextEncoder().encode(JSON.stringify(o));

export async function toggleMicrophone(s: CallSignalingService): Promise<void> {
  const local = s.room?.localParticipant;
  if (!local) return;
  // The flag flips before the wait, so the button answers at once; a failure below corrects it.
  s.isMicMuted = !s.isMicMuted;
  s.notify();
  try {
    await local.setMicrophoneEnabled(!s.isMicMuted);
  } catch (e) {
    log('CallSignalingService', 'toggleMicrophone error: ', e);
    // the flag follows what the microphone really does
    s.isMicMuted = local.isMicrophoneMuted;
  }
  s.notify();
}

export async function toggleSpeakerphone(s: CallSignalingService): Promise<void> {
  s.isSpeakerOn = !s.isSpeakerOn;
  try {
    await s.deps.audioRoute.setSpeakerOutputPreferred(s.isSpeakerOn);
  } catch (e) {
    log('CallSignalingService', 'Error toggling speakerphone: ', e);
  }
  s.notify();
}

export async function toggleCamera(s: CallSignalingService): Promise<void> {
  if (s.callType !== 'video') {
    log('ToggleCamera', 'callType=audio -> upgrading to video');
    await upgradeToVideo(s);
    return;
  }
  const local = s.room?.localParticipant;
  if (!local) return;
  if (s.isCameraOff && s.isScreenSharing) {
    log('ToggleCamera', 'camera asked for mid-share — ending the share');
    // Cleared first so that ending the share does not restart the camera. Otherwise the restore
    // would set isCameraOff to false and the flip below would turn the camera off again; now it
    // goes from true to false and the camera comes on.
    s.cameraSuspendedForShare = false;
    await toggleScreenShare(s);
  }
  s.isCameraOff = !s.isCameraOff;
  log('ToggleCamera', `setting camera enabled=${!s.isCameraOff}`);
  try {
    await local.setCameraEnabled(!s.isCameraOff);
  } catch (e) {
    log('ToggleCamera', 'toggleCamera error: ', e);
    s.isCameraOff = !local.isCameraEnabled;
  }
  s.notify();
}

export async function upgradeToVideo(s: CallSignalingService): Promise<void> {
  const local = s.room?.localParticipant;
  log('UpgradeVideo', `called — room=${!!s.room}, localParticipant=${local?.identity ?? null}, callType=${s.callType}, state=${s.callState}`);
  if (!local || s.callType === 'video') {
    log('UpgradeVideo', `SKIPPED (lp=${local ? 'ok' : 'null'}, callType=${s.callType})`);
    return;
  }
  log('UpgradeVideo', 'enabling camera...');
  // Left uncaught on purpose of order: the flags below change only once the camera runs, so a
  // rejection reaches the caller with the call still a voice call.
  await local.setCameraEnabled(true);
  log('UpgradeVideo', `camera enabled. videoPublications=${local.videoTrackPublications.length}, localVideoTrack=${localVideoTrack(s) !== null}`);
  s.callType = 'video';
  s.isCameraOff = false;
  s.isSpeakerOn = true;
  s.deps.audioRoute.setSpeakerOutputPreferred(true).catch((e) => log('Hardware', 'setSpeakerOutputPreferred error: ', e));
  s.notify();
  log('UpgradeVideo', `done — callType=${s.callType}`);
}

async function restoreCameraAfterShare(s: CallSignalingService): Promise<void> {
  if (!s.cameraSuspendedForShare) return;
  // Cleared before the wait, so an overlapping run cannot restart the camera a second time.
  s.cameraSuspendedForShare = false;
  // cleanUp sets callType to null, so a share finishing after the call has ended leaves the camera
  // alone.
  if (s.callType !== 'video') return;
  try {
    await s.room?.localParticipant?.setCameraEnabled(true);
    s.isCameraOff = false;
    s.notify();
  } catch (e) {
    log('ScreenShare', 'could not restart the camera: ', e);
  }
}

/**
 * The end of a share, run once however it ends: Stop Sharing, the camera button, or the
 * system's own stop control withdrawing the track. A second call waits for the first.
 */
export function finishScreenShare(s: CallSignalingService): Promise<void> {
  if (!s.isScreenSharing) return s.shareFinishing ?? Promise.resolve();
  // Set before anything is awaited, so a second call made meanwhile takes the branch above and
  // gets the running finish.
  s.isScreenSharing = false;
  const finishing: Promise<void> = (async () => {
    try {
      await s.deps.screenShare.stop();
    } catch (e) {
      log('ScreenShare', 'could not stop the capture service: ', e);
    }
    await restoreCameraAfterShare(s);
    s.notify();
  })().finally(() => {
    // A later share may have stored its own finish by now; only the promise that belongs to this
    // run is removed.
    if (s.shareFinishing === finishing) s.shareFinishing = null;
  });
  s.shareFinishing = finishing;
  return finishing;
}

export async function toggleScreenShare(s: CallSignalingService): Promise<void> {
  const local = s.room?.localParticipant;
  if (!local) return;
  if (s.isScreenSharing) {
    try {
      // the room reports the withdrawn share, which may already start the finish below
      await local.setScreenShareEnabled(false);
    } catch (e) {
      log('CallSignalingService', 'toggleScreenShare error: ', e);
      // The finish is skipped, so isScreenSharing stays true and the next press tries to end the
      // share again.
      throw e;
    }
    await finishScreenShare(s);
    return;
  }
  try {
    // the permission first: a refusal leaves the camera as it was, without turning it off and on
    await local.requestScreenCapture();
    await s.deps.screenShare.start();
    if (!s.isCameraOff) {
      try {
        await local.setCameraEnabled(false);
        s.isCameraOff = true;
        // Marks the camera as turned off by the share and not by the user; only then is it
        // restored. A camera that fails to stop is logged and the share goes on.
        s.cameraSuspendedForShare = true;
        s.notify();
      } catch (e) {
        log('ScreenShare', 'could not stop the camera: ', e);
      }
    }
    await local.setScreenShareEnabled(true);
    s.isScreenSharing = true;
    s.notify();
  } catch (e) {
    log('CallSignalingService', 'toggleScreenShare error: ', e);
    // Undoes a start that failed at any step. The camera is restored only if this attempt had
    // suspended it, and the error then goes on to the caller.
    local.releaseScreenCapture();
    await s.deps.screenShare.stop();
    await restoreCameraAfterShare(s);
    throw e;
  }
}

export async function switchCamera(s: CallSignalingService): Promise<void> {
  const local = s.room?.localParticipant;
  if (!local || !localVideoTrack(s)) return;
  s.isFrontCamera = !s.isFrontCamera;
  try {
    await local.switchCamera(s.isFrontCamera);
  } catch (e) {
    log('CallSignalingService', 'switchCamera error: ', e);
  }
}

export async function toggleRaiseHand(s: CallSignalingService): Promise<void> {
  const local = s.room?.localParticipant;
  if (!local) return;
  s.isHandRaised = !s.isHandRaised;
  // Works on a copy, so a holder of the earlier set does not see it change.
  const next = new Set(s.raisedHands);
  if (s.isHandRaised) next.add(local.identity);
  else next.delete(local.identity);
  s.raisedHands = next;
  s.notify();
  try {
    await local.publishData(encode({ type: s.isHandRaised ? 'raise_hand' : 'lower_hand' }), true);
  } catch (e) {
    log('CallSignaling', 'publishData (raise hand) error: ', e);
  }
}

export async function sendReaction(s: CallSignalingService, emoji: string): Promise<void> {
  const local = s.room?.localParticipant;
  if (!local || !emoji.trim()) return;
  // Each reaction gets its own id, so the same emoji sent twice gives two separate entries.
  s.reactionCounter += 1;
  s.reactionController.add({ id: s.reactionCounter, emoji });
  try {
    await local.publishData(encode({ type: 'reaction', emoji }), false);
  } catch (e) {
    log('CallSignaling', 'publishData (reaction) error: ', e);
  }
}

export async function reapplyAudioPreferences(s: CallSignalingService): Promise<void> {
  if (!s.hasCall) return;
  // Speaker and microphone are tried separately, so a failure of one does not keep the other from
  // being applied. The speaker comes before the room check and is applied even while no room is
  // joined.
  try {
    await s.deps.audioRoute.setSpeakerOutputPreferred(s.isSpeakerOn);
  } catch (e) {
    log('Hardware', 're-applying the speaker choice failed: ', e);
  }
  const local = s.room?.localParticipant;
  if (!local) return;
  try {
    await local.setMicrophoneEnabled(!s.isMicMuted);
  } catch (e) {
    log('LiveKit', 're-applying the mic choice failed: ', e);
  }
}
