import { useEventListener } from 'expo';
import type { VideoPlayer } from 'expo-video';
import { useRef } from 'react';
import { Platform } from 'react-native';

const FAR = 1e7;

function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * A browser's own recordings (WebM from a recorder) carry no length, so the page reports an
 * endless one until it has read to the end: once ready, seek far ahead, then back to the start
 * (playing again when `resume`).
 */
export function useVideoLengthProbe(player: VideoPlayer, resume = false): void {
  const state = useRef<'idle' | 'probing' | 'done'>('idle');
  useEventListener(player, 'statusChange', ({ status }) => {
    if (Platform.OS !== 'web' || status !== 'readyToPlay' || state.current !== 'idle') return;
    if (Number.isFinite(player.duration)) {
      state.current = 'done';
      return;
    }
    state.current = 'probing';
    seekTo(player, FAR);
  });
  useEventListener(player, 'timeUpdate', () => {
    if (state.current !== 'probing' || !Number.isFinite(player.duration)) return;
    state.current = 'done';
    seekTo(player, 0);
    if (resume) player.play();
  });
}
