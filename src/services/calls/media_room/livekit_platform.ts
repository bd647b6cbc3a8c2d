import type { RoomAudioRoute } from './types';

/** The browser needs nothing before the LiveKit client runs. */
export async function prepareLiveKit(): Promise<void> {}

/** A browser has no earpiece: audio always plays through the chosen output. */
export const roomAudioRoute: RoomAudioRoute = {
  async setSpeakerOutputPreferred() {},
};
