/*
 * Takes the current call into its LiveKit room: it fetches a url and token, connects, then
 * publishes the microphone and, for a video call, the camera. The call can end or be replaced
 * during a wait, so the code checks after its waits that the call or room is still the current
 * one. Failing to get in ends the call with a notice, while failing to publish leaves it running
 * with the flags showing what is off.
 */
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { fetchLivekitToken } from './livekit_token';
import { textOf } from './payload';
import { wireRoomEvents } from './room_events';

const TAG = 'CallSignaling';

/**
 * cleanUp sets callId to null, so a join for "c1" fails here once that call is over, even if "c2"
 * has started since.
 */
function stillWanted(s: CallSignalingService, callId: string): boolean {
  return !s.joinAborted && s.callId === callId;
}

/** A call that can get no room ends with the reason shown, instead of a clock without sound. */
function failJoin(s: CallSignalingService, callId: string): void {
  if (!stillWanted(s, callId)) return;
  s.cleanUp();
  s.onCallNotice?.('noRoom');
}

export async function connectToRoom(s: CallSignalingService, callId: string): Promise<void> {
  if (s.room) return;
  const answer = await fetchLivekitToken(s, callId);
  if (!stillWanted(s, callId)) {
    log(TAG, 'Join no longer valid; not entering room');
    return;
  }
  const url = textOf(answer?.url);
  const token = textOf(answer?.token);
  if (!url || !token) {
    log(TAG, 'Missing LiveKit url/token; cannot join room');
    failJoin(s, callId);
    return;
  }
  // Another join may have stored a room during the token wait. Nothing is awaited from here to the
  // assignment, so two joins cannot both create one.
  if (s.room) return;
  const room = s.deps.createRoom(url);
  s.room = room;
  s.roomListener = wireRoomEvents(s, room);
  room.setListener(s.roomListener);
  log('LiveKit', `connecting to ${url} room=${callId}`);
  try {
    await room.connect(url, token);
  } catch (e) {
    log('LiveKit', 'room.connect failed: ', e);
    // When cleanUp has already taken the room away, the failed connect belongs to an ended call
    // and shows no notice.
    if (s.room === room) failJoin(s, callId);
    return;
  }
  if (s.room !== room || !stillWanted(s, callId)) {
    log('LiveKit', 'call ended while connecting; leaving room');
    void room.disconnect();
    return;
  }
  log('LiveKit', `connected to room=${callId}`);
  room.startAudio().catch((e) => log('LiveKit', 'room.startAudio error: ', e));
  const video = s.callType === 'video';
  // Each flag is set only after its own step succeeds: with the microphone on and a failing
  // camera, isMicMuted becomes false and isCameraOff true.
  let micOn = false;
  let cameraOn = false;
  try {
    if (!(await s.deps.ensureCallMedia(video))) log('LiveKit', 'camera/microphone permission was denied');
    if (s.room !== room || !stillWanted(s, callId)) {
      log('LiveKit', 'call ended before publishing; skipping');
      void room.disconnect();
      return;
    }
    const local = room.localParticipant;
    if (local) {
      await local.setMicrophoneEnabled(true);
      micOn = true;
      if (video) {
        await local.setCameraEnabled(true);
        cameraOn = true;
      }
    }
    log('LiveKit', `local media published (video=${video})`);
  } catch (e) {
    log('LiveKit', 'publishing local media failed: ', e);
  }
  if (s.room !== room) return;
  // the flags say what was really published
  s.isMicMuted = !micOn;
  s.isCameraOff = !cameraOn;
  s.isSpeakerOn = video;
  s.deps.audioRoute.setSpeakerOutputPreferred(s.isSpeakerOn).catch((e) => log('Hardware', 'setSpeakerOutputPreferred error: ', e));
  s.notify();
}
