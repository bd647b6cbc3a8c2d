// The phone's LiveKit and WebRTC modules need their native halves; tests get inert views and sessions.
const View = () => null;

export const VideoView = View;
export const RTCView = View;
export const registerGlobals = jest.fn();
export const AudioSession = {
  startAudioSession: jest.fn(async () => undefined),
  stopAudioSession: jest.fn(async () => undefined),
  selectAudioOutput: jest.fn(async () => undefined),
};
export class MediaStream {
  constructor(readonly tracks: unknown[] = []) {}
  toURL(): string {
    return 'stream:test';
  }
}
