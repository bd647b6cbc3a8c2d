import type { RoomAudioRoute } from './types';

let _registered = false;

/** WebRTC for the LiveKit client on the phone, and an audio session for the call. */
export async function prepareLiveKit(): Promise<void> {
  const lk = await import('@livekit/react-native');
  if (!_registered) {
    lk.registerGlobals();
    _registered = true;
  }
  await lk.AudioSession.startAudioSession();
}

export const roomAudioRoute: RoomAudioRoute = {
  async setSpeakerOutputPreferred(on: boolean) {
    const { AudioSession } = await import('@livekit/react-native');
    await AudioSession.selectAudioOutput(on ? 'speaker' : 'earpiece');
  },
};
