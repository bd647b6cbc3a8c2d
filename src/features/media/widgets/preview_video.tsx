/*
 * Plays a video with its own tap surface and seek bar instead of the native controls. PreviewVideo
 * waits for a local copy of the bytes and then mounts Player, which creates the player and follows
 * it through its events; the position, the buffered part and the veil over the paused picture come
 * from them. If the copy cannot be written or the player reports an error, the caller's fallback
 * is shown instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatBytes } from '@/core/utils/format_bytes';
import { log } from '@/core/utils/log';
import { useTouchTrack } from '@/core/widgets/touch_track';

import { finiteSeconds, formatPreviewDuration, previewCopyName } from '../screens/media_preview_logic';
import type { PreviewPalette } from './preview_palette';
import { usePreviewFile } from './use_preview_file';
import { useVideoLengthProbe } from './use_video_length_probe';

const VEIL_MS = 150;
/**
 * Shared by a failed copy and a failed player, so both read alike in the log.
 */
const LOG_LEAD = 'Error initializing video preview: ';

interface PreviewVideoProps {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  palette: PreviewPalette;
  /** Shown in place of the player when the video cannot be prepared. */
  fallback: ReactElement;
}

/** The video before sending: paused until tapped, looping, with a seek bar and its times. */
export function PreviewVideo({ bytes, fileName, mimeType, palette, fallback }: PreviewVideoProps) {
  const copy = usePreviewFile(previewCopyName('video', fileName), bytes, mimeType, LOG_LEAD);
  const [failed, setFailed] = useState(false);
  // Nothing sets failed back to false, so the fallback stays once the player has failed.
  const onFail = useCallback(() => setFailed(true), []);
  if (copy.failed || failed) return fallback;
  // Player is mounted only after the uri exists, so its hooks start with a real source.
  if (copy.uri === null) return <ActivityIndicator style={styles.flex} color={palette.accent} testID="media-preview-video-loading" />;
  return <Player uri={copy.uri} size={bytes.length} palette={palette} onFail={onFail} />;
}

function Player({ uri, size, palette, onFail }: { uri: string; size: number; palette: PreviewPalette; onFail: () => void }) {
  // expo-video sends timeUpdate only with an interval above 0; 0.25 seconds gives the seek bar
  // about four positions per second.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.timeUpdateEventInterval = 0.25;
  });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', { currentTime: 0, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });
  const loaded = useEvent(player, 'sourceLoad', null);
  // Called without resume, so after finding the length the probe does not start playback.
  useVideoLengthProbe(player);
  // Read from the player at first, in case it became ready before the listener was attached. It is
  // not set back to false, so later buffering does not hide the picture.
  const [ready, setReady] = useState(player.status === 'readyToPlay');
  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'readyToPlay') setReady(true);
    if (status === 'error') {
      log('MediaPreview', LOG_LEAD, error?.message ?? 'the player failed');
      onFail();
    }
  });
  // Starts at 1 because the video starts paused and the veil carries the play icon.
  const [veil] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(veil, { toValue: isPlaying ? 0 : 1, duration: VEIL_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [isPlaying, veil]);

  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Undefined until the source has loaded; without a usable size the surface fills the whole area.
  const track = loaded?.availableVideoTracks?.[0]?.size;
  const box = fitted(track && track.width > 0 && track.height > 0 ? track.width / track.height : null, area);
  // A player duration of 0 or NaN falls through to the one from the sourceLoad event.
  const duration = finiteSeconds(player.duration || loaded?.duration || 0);
  const position = finiteSeconds(time.currentTime);

  // The surface is mounted but transparent until ready, so the VideoView exists while the source
  // loads. A tap asks the player itself whether it is playing, not the last rendered value.
  return (
    <View style={styles.flex} testID="media-preview-video">
      <View style={[styles.flex, styles.center, styles.black]} onLayout={onLayout}>
        {!ready ? <ActivityIndicator style={StyleSheet.absoluteFill} color={palette.accent} testID="media-preview-video-loading" /> : null}
        <Pressable
          style={[box ?? StyleSheet.absoluteFill, { opacity: ready ? 1 : 0 }]}
          onPress={() => (player.playing ? player.pause() : player.play())}
          accessibilityRole="button"
          testID="media-preview-video-surface"
        >
          <VideoView player={player} style={styles.flex} contentFit="contain" nativeControls={false} />
          <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: veil }]} pointerEvents="none" testID={isPlaying ? undefined : 'media-preview-video-paused'}>
            <MaterialIcons name="play-circle-filled" size={72} color="#FFFFFF" />
          </Animated.View>
        </Pressable>
      </View>
      <View style={styles.controls}>
        <SeekBar player={player} position={position} buffered={finiteSeconds(time.bufferedPosition)} duration={duration} palette={palette} />
        <View style={styles.row}>
          <Text style={[styles.time, { color: palette.text }]} testID="media-preview-video-position">
            {formatPreviewDuration(position)}
          </Text>
          <Text style={[styles.time, { color: palette.muted }]}>{formatBytes(size)}</Text>
          <Text style={[styles.time, { color: palette.text }]} testID="media-preview-video-length">
            {formatPreviewDuration(duration)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The largest box of that aspect ratio inside the area, or null to fill it. */
function fitted(aspect: number | null, area: { width: number; height: number }): { width: number; height: number } | null {
  if (!aspect || area.width <= 0 || area.height <= 0) return null;
  // In an area of 400 by 600 (ratio 0.67), an aspect of 0.5 is limited by the height and gives 300
  // by 600, while an aspect of 2 is limited by the width and gives 400 by 200.
  return area.width / area.height > aspect ? { width: area.height * aspect, height: area.height } : { width: area.width, height: area.width / aspect };
}

function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function SeekBar({ player, position, buffered, duration, palette }: { player: VideoPlayer; position: number; buffered: number; duration: number; palette: PreviewPalette }) {
  // Touches seek without rounding: a share of 0.25 in 80 seconds goes to second 20. While the
  // duration is 0 they do nothing.
  const { width, trackProps } = useTouchTrack(({ share }) => {
    if (duration > 0) seekTo(player, share * duration);
  });
  // The check avoids dividing by 0 before the length is known, and the cap keeps the bar within
  // its track.
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  return (
    <View
      style={styles.seek}
      {...trackProps}
      accessibilityRole="adjustable"
      testID="media-preview-video-seek"
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: palette.divider }]}>
        <View style={[styles.part, { width: `${loaded * 100}%`, backgroundColor: palette.muted, opacity: 0.5 }]} />
        <View style={[styles.part, { width: `${played * 100}%`, backgroundColor: palette.accent }]} testID="media-preview-video-played" />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: Math.max(0, played * width - 7), backgroundColor: palette.accent }]} />
    </View>
  );
}

/**
 * Both parts of the track lie on top of each other, so their order in SeekBar matters: played is
 * drawn over buffered. The thumb's top of 7 centres its 14 in the height of 28.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: '#000000' },
  veil: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  controls: { paddingHorizontal: 16, paddingTop: 8 },
  seek: { height: 28, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  part: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, top: 7 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
