/*
 * Plays one voice message and draws its waveform, fetching the audio on the first tap rather than
 * on mount. That tap gets the cached file, turns it into a playable address, hands it to the
 * player and sets `isReady`; later taps just pause or resume. Position and length come from the
 * player's status once it is ready, and they drive the played bars, the thumb and the time label.
 * Touches on the waveform go the other way, as seeks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useL10n } from '@/providers/use_l10n';
import { MediaCacheService } from '@/services/media/media_cache_service';

import { recordingLabel } from '@/features/chats/controllers/voice_recorder_controller';
import { useTouchTrack } from '@/core/widgets/touch_track';
import type { VoiceMessageBodyProps } from './message_body_services';
import { BAR_STEP, BAR_WIDTH, isBarPlayed, seekTargetMs, voiceWaveformBars, waveformBarCount, WAVEFORM_BARS } from './voice_waveform';

const RED = '#FF5252';
const HEIGHT = 26;

/** The body of a voice or audio message: play button, seekable waveform, time and meta row. */
export function VoiceMessagePlayer({ audioUrl, durationSeconds, textColor, metaColor, isMe, trailing }: VoiceMessageBodyProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // Created without a source, so showing a message loads no audio; `toggle` supplies the file
  // later. The status, and with it the waveform's progress, refreshes about every 200 ms.
  const player = useAudioPlayer(null, { updateInterval: 200 });
  const status = useAudioPlayerStatus(player);
  const [isLoading, setIsLoading] = useState(false);
  const [isReady, setIsReady] = useState(false);
  const [hasError, setHasError] = useState(false);
  const bars = useMemo(() => voiceWaveformBars(audioUrl), [audioUrl]);
  // Tells the async work in `toggle` that the component has gone, since the file may arrive after
  // the message has left the screen.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const played = isMe ? withOpacity(textColor, 0.95) : theme.colors.primary;
  const unplayed = withOpacity(textColor, 0.28);
  // The message's own duration, held within 0 to 99999 seconds, stands in until the loaded player
  // reports a positive one.
  const knownSeconds = isReady && status.duration > 0 ? status.duration : Math.min(99999, Math.max(0, durationSeconds));
  // At least 1, because `progress` divides by it: a message with duration 0 gets a length of 1 ms
  // instead of a division by zero.
  const lengthMs = Math.min(1073741824, Math.max(1, Math.round(knownSeconds * 1000)));
  const positionMs = isReady ? status.currentTime * 1000 : 0;
  // For example, 1.5 s into a 3 s note is 1500 / 3000 = 0.5. The clamp keeps the thumb on the
  // track if the position runs past the known length.
  const progress = Math.min(1, Math.max(0, positionMs / lengthMs));

  // at the end: back to the start, paused, so the next tap plays it again
  useEffect(() => {
    if (status.didJustFinish && mounted.current) {
      player.pause();
      void player.seekTo(0);
    }
  }, [status.didJustFinish, player]);

  const toggle = async () => {
    // A tap during loading is ignored, so one message does not start two fetches. After a failed
    // load `isReady` is still false, so the next tap falls through to the fetch again, which is
    // why the icon becomes a refresh sign.
    if (audioUrl === '' || isLoading) return;
    if (status.playing) {
      player.pause();
      return;
    }
    if (isReady) {
      player.play();
      return;
    }
    setIsLoading(true);
    setHasError(false);
    try {
      const cache = MediaCacheService.instance;
      const file = await cache.getCachedFile(audioUrl, MediaCacheService.audioCacheKey(audioUrl));
      const uri = await cache.playableUri(file);
      // Both awaits above can outlast the component; past this point the player is used, so a
      // closed message stops here.
      if (!mounted.current) return;
      player.replace({ uri });
      setIsReady(true);
      player.play();
    } catch {
      if (mounted.current) setHasError(true);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const { width, trackProps } = useTouchTrack(({ x, width: across }) => {
    // Before the first load the player has no source to seek in.
    if (!isReady) return;
    // The target is in milliseconds and the player takes seconds: a touch at 95 on a track 190
    // wide, in a 3000 ms note, gives 1500 and seeks to 1.5. Null means the track has no width yet.
    const target = seekTargetMs(x, across, lengthMs);
    if (target !== null) void player.seekTo(target / 1000);
  });

  // `waveformBarCount` returns at least 1 even for width 0, so the unmeasured track is handled
  // here and draws no bars.
  const count = width > 0 ? waveformBarCount(width) : 0;
  // At position 0 the label shows the full length, then the elapsed time once playback has moved.
  const shownSeconds = positionMs > 0 ? positionMs / 1000 : knownSeconds;
  const icon = hasError ? 'refresh' : status.playing ? 'pause' : 'play-arrow';

  return (
    <View style={styles.row} testID="voice-player">
      <Pressable
        onPress={() => void toggle()}
        accessibilityRole="button"
        accessibilityLabel={status.playing ? l10n.voicePlayerPause : l10n.voicePlayerPlay}
        testID={`voice-play-${icon}`}
        style={[styles.button, { backgroundColor: withOpacity(played, isMe ? 0.2 : 0.12) }]}
      >
        {isLoading ? <ActivityIndicator size={18} color={played} /> : <MaterialIcons name={icon} size={hasError ? 22 : 24} color={hasError ? RED : played} />}
      </Pressable>
      <View style={styles.column}>
        <View
          style={styles.wave}
          {...trackProps}
          testID="voice-waveform"
        >
          {Array.from({ length: count }, (_, i) => {
            // Heights repeat after 34 bars, which a wide track needs: 190 wide gives 42 bars, and
            // bar 34 reuses height 0.
            const h = Math.min(HEIGHT, Math.max(3, bars[i % WAVEFORM_BARS] * HEIGHT));
            return (
              <View
                key={i}
                style={[styles.bar, { left: i * BAR_STEP, height: h, top: (HEIGHT - h) / 2, backgroundColor: isBarPlayed(i, count, progress) ? played : unplayed }]}
              />
            );
          })}
          {isReady && width > 10 ? (
            <View style={[styles.thumb, { backgroundColor: played, left: Math.min(width - 5, Math.max(5, progress * width)) - 5 }]} />
          ) : null}
        </View>
        <View style={styles.meta}>
          <Text
            style={[styles.time, { color: hasError ? RED : metaColor }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="voice-time"
          >
            {hasError ? l10n.voicePlayerFailed : recordingLabel(shownSeconds)}
          </Text>
          {trailing}
        </View>
      </View>
    </View>
  );
}

/**
 * The thumb's width of 10 is tied to the render code, which keeps its centre 5 inside either edge
 * and subtracts 5 to get `left`; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: 240 },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 10 },
  wave: { height: HEIGHT, width: '100%' },
  bar: { position: 'absolute', width: BAR_WIDTH, borderRadius: 1.5 },
  thumb: { position: 'absolute', width: 10, height: 10, borderRadius: 5, top: HEIGHT / 2 - 5 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 2, columnGap: 8 },
  time: { flex: 1, fontSize: 11, fontWeight: '500' },
});
