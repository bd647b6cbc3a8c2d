/*
 * Reads a call's title and video tracks from the service's current room afresh each time, holding
 * no state; without a room there are no remote participants and no tracks.
 */
import { callTitleFor } from '@/core/utils/call_format';
import type { RoomParticipant, RoomVideoTrack } from '../media_room';
import type { CallSignalingService } from './index';
import { displayNameOf } from './room_events';

export function remoteParticipants(s: CallSignalingService): readonly RoomParticipant[] {
  return s.room?.remoteParticipants ?? [];
}

export function activeCallTitle(s: CallSignalingService): string {
  return callTitleFor(remoteParticipants(s).map(displayNameOf), s.peerName ?? '');
}

export function videoTrackFor(participant: RoomParticipant): RoomVideoTrack | null {
  // Publication order decides: a PeerLink lists camera before screen share, so with both live the
  // camera is returned.
  for (const pub of participant.videoTrackPublications) if (pub.track && !pub.isMuted) return pub.track;
  return null;
}

export function localVideoTrack(s: CallSignalingService): RoomVideoTrack | null {
  const local = s.room?.localParticipant;
  return local ? videoTrackFor(local) : null;
}

export function remoteVideoTrack(s: CallSignalingService): RoomVideoTrack | null {
  for (const p of remoteParticipants(s)) {
    const t = videoTrackFor(p);
    if (t) return t;
  }
  return null;
}

/**
 * Muted or trackless publications count too, so this can be true while remoteVideoTrack returns
 * null.
 */
export function hasRemoteVideoPublication(s: CallSignalingService): boolean {
  return remoteParticipants(s).some((p) => p.videoTrackPublications.length > 0);
}
