// The video module is native; tests get a player that never loads.
import { View } from 'react-native';

function fakePlayer() {
  return {
    playing: false,
    status: 'idle',
    currentTime: 0,
    duration: 0,
    bufferedPosition: 0,
    loop: false,
    timeUpdateEventInterval: 0,
    play() {},
    pause() {},
    addListener: () => ({ remove() {} }),
  };
}

export function useVideoPlayer(_source: unknown, setup?: (p: ReturnType<typeof fakePlayer>) => void) {
  const player = fakePlayer();
  setup?.(player);
  return player;
}

export const VideoView = View;
