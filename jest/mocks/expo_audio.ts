// The audio module is native; tests get a player that never loads.
const idle = { playing: false, isLoaded: false, currentTime: 0, duration: 0, didJustFinish: false };

export function useAudioPlayer() {
  return {
    play() {},
    pause() {},
    replace() {},
    seekTo: async () => {},
    remove() {},
  };
}

export function useAudioPlayerStatus() {
  return idle;
}

export const AudioModule = {};
