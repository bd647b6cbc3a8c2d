/*
 * Shows an audio file as a card with a play button, a slider and a pulsing microphone. The bytes
 * are first written to a local copy, whose uri becomes the player's source; until then the
 * controls do nothing. After that the player's status drives the button, the animation, the slider
 * position and the times, while taps and drags only send commands to the player and become visible
 * once its status reports them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';
import { useTouchTrack } from '@/core/widgets/touch_track';

import { audioLengthSeconds, audioSlider, formatPreviewDuration, previewCopyName } from '../screens/media_preview_logic';
import type { PreviewPalette } from './preview_palette';
import { usePreviewFile } from './use_preview_file';

/**
 * Length of one half of the pulse; swelling and shrinking together take 2400 ms.
 */
const PULSE_MS = 1200;

interface PreviewAudioProps {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  durationSeconds: number;
  palette: PreviewPalette;
}

/** An audio file or a recorded voice note: a pulsing microphone, play/pause and a seconds slider. */
export function PreviewAudio({ bytes, fileName, mimeType, durationSeconds, palette }: PreviewAudioProps) {
  const l10n = useL10n();
  const copy = usePreviewFile(previewCopyName('audio', fileName), bytes, mimeType, 'Error initializing audio preview: ');
  // The source is null until the copy has been written. While playing, status arrives about every
  // 250 ms, which is also how often the slider and the position move.
  const player = useAudioPlayer(copy.uri ? { uri: copy.uri } : null, { updateInterval: 250 });
  const status = useAudioPlayerStatus(player);
  const playing = status.playing;
  const length = audioLengthSeconds(status.duration, durationSeconds);
  const slider = audioSlider(length, status.currentTime);

  // at the end it goes back to the start, so play starts it again
  useEffect(() => {
    // Pausing comes before the seek, so that the jump to 0 does not run on into another playback.
    // The effect depends on the flag, not on the whole status, so ordinary position updates do not
    // trigger it.
    if (!status.didJustFinish) return;
    try {
      player.pause();
      void player.seekTo(0);
    } catch (e) {
      log('MediaPreview', 'Error in preview playback: ', e);
    }
  }, [status.didJustFinish, player]);

  // The initializer runs once, so the loop and the styles share the same animated value through
  // all renders.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) return;
    // The web has no native animation driver; elsewhere it can run this loop because only opacity
    // and transform are animated.
    const native = Platform.OS !== 'web';
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
      ]),
    );
    run.start();
    // stopped where it is
    return () => run.stop();
  }, [playing, pulse]);

  // The command follows the reported status, not a flag kept here, so playback that ends by itself
  // also changes what the next tap does.
  const toggle = () => {
    if (!copy.uri) return;
    try {
      if (playing) player.pause();
      else player.play();
    } catch (e) {
      log('MediaPreview', 'Error in preview playback: ', e);
    }
  };
  const seek = (second: number) => {
    if (!copy.uri) return;
    // seekTo fails through its promise, which is why the error is logged from catch.
    player.seekTo(second).catch((e: unknown) => log('MediaPreview', 'Error in preview playback: ', e));
  };

  // Halfway, at a pulse of 0.5, the scale is 1.06 and the halo's opacity 0.2. Scaling is a
  // transform, so the layout around the microphone does not move.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  const halo = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.12, 0.28] });
  return (
    <View style={styles.center}>
      <View style={[styles.card, { backgroundColor: palette.surface, shadowColor: palette.shadow, borderColor: palette.outline }]} testID="media-preview-audio">
        <View style={styles.micBox}>
          <Animated.View style={[styles.halo, { backgroundColor: palette.accent, opacity: halo, transform: [{ scale }] }]} />
          <Animated.View style={[styles.mic, { backgroundColor: palette.accent, transform: [{ scale }] }]}>
            <MaterialIcons name="mic" size={44} color={palette.onAccent} />
          </Animated.View>
        </View>
        <Text numberOfLines={2} style={[styles.name, { color: palette.text }]}>
          {fileName}
        </Text>
        <View style={styles.row}>
          <Pressable
            onPress={toggle}
            style={[styles.play, { backgroundColor: palette.accent }]}
            accessibilityRole="button"
            accessibilityLabel={playing ? l10n.voicePlayerPause : l10n.voicePlayerPlay}
            testID={playing ? 'media-preview-audio-pause' : 'media-preview-audio-play'}
          >
            <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={30} color={palette.onAccent} />
          </Pressable>
          <View style={styles.sliderColumn}>
            <SecondsSlider max={slider.max} value={slider.value} onSeek={seek} palette={palette} />
            <View style={styles.times}>
              <Text style={[styles.time, { color: palette.muted }]} testID="media-preview-audio-position">
                {formatPreviewDuration(slider.value)}
              </Text>
              <Text style={[styles.time, { color: palette.muted }]} testID="media-preview-audio-length">
                {formatPreviewDuration(length)}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/** A slider over whole seconds; a touch or a drag seeks to the second under the finger. */
function SecondsSlider({ max, value, onSeek, palette }: { max: number; value: number; onSeek: (second: number) => void; palette: PreviewPalette }) {
  // The last second sent during the current touch, with -1 for none yet.
  const last = useRef(-1);
  const { width, trackProps } = useTouchTrack(({ share, began }) => {
    // Cleared at each new touch, so tapping the same second again seeks again, for example after
    // playback has moved on.
    if (began) last.current = -1;
    const second = Math.round(share * max);
    // With max 30, shares of 0.51 and 0.52 give 15.3 and 15.6, so seconds 15 and 16; moves that
    // round to the same second send no further seek.
    if (second === last.current) return;
    last.current = second;
    onSeek(second);
  });
  // Capped so that a value beyond max does not draw past the track. The thumb is 16 wide and
  // shifted by 8 to centre it: with a width of 300, a share of 0.5 puts its left edge at 142.
  const share = Math.min(1, value / max);
  return (
    <View
      style={styles.slider}
      {...trackProps}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value }}
      testID="media-preview-audio-slider"
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: palette.divider }]}>
        <View style={[styles.filled, { width: `${share * 100}%`, backgroundColor: palette.accent }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: Math.max(0, share * width - 8), backgroundColor: palette.accent }]} />
    </View>
  );
}

/**
 * The thumb's top of 8 centres its 16 in the slider's height of 32, and tabular digits keep the
 * times from shifting as they count.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 480, borderRadius: 20, padding: 24, alignItems: 'center', gap: 14, borderWidth: StyleSheet.hairlineWidth * 2, elevation: 2, shadowOpacity: 0.12, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  micBox: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 120, height: 120, borderRadius: 60 },
  mic: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  sliderColumn: { flex: 1 },
  slider: { height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  filled: { height: 4 },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, top: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
});
