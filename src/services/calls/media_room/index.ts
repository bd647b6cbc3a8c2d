import { isStandInRoomUrl } from '@/core/protocol';
import { LiveKitRoom } from './livekit_room';
import { StandInRoom } from './stand_in_room';
import type { MediaRoom } from './types';

export type * from './types';
export { roomAudioRoute } from './livekit_platform';

/** The room for an address: our stand-in for the backend's own room address, LiveKit for a LiveKit server's. */
export function createMediaRoom(url: string): MediaRoom {
  return isStandInRoomUrl(url) ? new StandInRoom() : new LiveKitRoom();
}
