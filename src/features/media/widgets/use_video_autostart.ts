import { useEvent } from 'expo';
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { useEffect, useRef } from 'react';

/**
 * The player's status; plays once when its source is ready (the web player drops a play asked
 * for before that) and reports a failed source.
 */
export function useVideoAutostart(player: VideoPlayer, onFail: () => void): VideoPlayerStatus {
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    if (status === 'error') onFail();
  }, [status, onFail]);
  const started = useRef(false);
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    player.play();
  }, [status, player]);
  return status;
}
