/*
 * Plays one video full screen over the page that opened it. The outer component asks the media
 * cache for a playable address and shows a spinner, an error with a retry button or the player.
 * The inner player is mounted only once there is an address; it starts playback, runs the controls
 * and reports failure through a callback, so failed downloads and failed playback end in the same
 * error view. Leaving goes through the hero flight, which is given the navigation back as its
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEvent } from 'expo';
import { useRouter } from 'expo-router';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useVideoLengthProbe } from '@/features/media/widgets/use_video_length_probe';
import { useL10n } from '@/providers/use_l10n';
import { MediaCacheService } from '@/services/media/media_cache_service';
import { useVideoAutostart } from '@/features/media/widgets/use_video_autostart';
import { useHeroFlight } from '../widgets/hero_transition';
import { formatPlayerTime, leave } from './media_routes';

/**
 * The delay applies during playback only; when the video is paused, visible controls stay.
 */
const HIDE_AFTER_MS = 3000;

/**
 * The cache key of a video: derived from its URL, so two videos that senders gave the same
 * file name never share a cached file.
 */
export function videoCacheKeyFor(url: string): string {
  return MediaCacheService.videoCacheKey(url);
}

/** Downloads a video through the media cache and plays it at once, with controls that hide while it plays. */
export function VideoPlayerScreen({ url, transitionTag }: { url: string; transitionTag: string; cacheKey: string }) {
  const router = useRouter();
  const l10n = useL10n();
  const [source, setSource] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Counting up reruns the download effect for the same URL. It is also part of the player's key,
  // so a retry mounts a fresh player even if the cache returns the same address.
  const [attempt, setAttempt] = useState(0);
  const goBack = useCallback(() => leave(router), [router]);
  const { target: heroTarget, onLayout: heroLayout, close, contentStyle: heroStyle, backdropStyle } = useHeroFlight(transitionTag, goBack);
  useEffect(() => {
    // Set to false on unmount and before the effect runs again, so a late answer from an earlier
    // attempt cannot overwrite the current state.
    let live = true;
    MediaCacheService.instance.getPlayableUri(url, videoCacheKeyFor(url)).then(
      (uri) => live && setSource(uri),
      () => live && setError(l10n.videoPlayerScreenLoadFailed),
    );
    return () => {
      live = false;
    };
  }, [url, attempt, l10n]);
  // Both values have to be cleared: the error is checked first when rendering and would hide the
  // player, and without a source the spinner shows until the new answer arrives.
  const retry = () => {
    setError(null);
    setSource(null);
    setAttempt((a) => a + 1);
  };
  // The black backdrop is a separate layer that takes no touches, so it can fade apart from the
  // content. The back button lies outside the flying view and is there while loading and after an
  // error too.
  return (
    <SafeAreaView style={styles.screen} testID="video-player-screen" nativeID={transitionTag}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.black, backdropStyle]} />
      <Animated.View ref={heroTarget} onLayout={heroLayout} style={[styles.center, heroStyle]} testID="video-player-flight">
        {error !== null ? (
          <View style={styles.center} testID="video-player-failed">
            <MaterialIcons name="error-outline" size={48} color="#FF5252" />
            <Text style={styles.error}>{error}</Text>
            <Button textColor="#FFFFFF" onPress={retry} testID="video-player-retry">
              {l10n.videoPlayerScreenRetry}
            </Button>
          </View>
        ) : source === null ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Player key={`${source}-${attempt}`} uri={source} onFail={() => setError(l10n.videoPlayerScreenLoadFailed)} playLabel={l10n.mediaViewerPlay} pauseLabel={l10n.mediaViewerPause} />
        )}
      </Animated.View>
      <IconButton icon="arrow-left" iconColor="#FFFFFF" style={styles.back} accessibilityLabel={l10n.mediaViewerBack} onPress={close} testID="video-player-back" />
    </SafeAreaView>
  );
}

/**
 * The video with its controls. The play state and position come from the player's events and not
 * from taps, so the button and labels follow what the player really does.
 */
function Player({ uri, onFail, playLabel, pauseLabel }: { uri: string; onFail: () => void; playLabel: string; pauseLabel: string }) {
  // The setup runs when the player is created. Without an interval expo-video sends no timeUpdate
  // events; 0.25 moves the position four times a second.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.25;
    p.play();
  });
  useVideoLengthProbe(player, true);
  const status = useVideoAutostart(player, onFail);
  // The second value is used until the first event arrives.
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { currentTime } = useEvent(player, 'timeUpdate', { currentTime: player.currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });
  const [showControls, setShowControls] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Restarts the countdown, dropping a pending one so that only one timer runs. Whether the video
  // plays is checked when the timer fires, not when it is set, so a pause within the three seconds
  // keeps the controls on screen.
  const scheduleHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (player.playing) setShowControls(false);
    }, HIDE_AFTER_MS);
  }, [player]);
  // Starts the first countdown, as the controls are visible at the beginning, and clears the timer
  // when the player goes away.
  useEffect(() => {
    scheduleHide();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [scheduleHide]);
  const toggleControls = () => {
    const next = !showControls;
    setShowControls(next);
    // Hiding needs no timer; one that is still pending would only hide the controls again.
    if (next) scheduleHide();
  };
  // Pausing leaves the timer alone, since it does nothing once playback has stopped. Resuming has
  // to start a new one, or controls that outlasted the pause would stay over the video.
  const togglePlayback = () => {
    if (player.playing) player.pause();
    else {
      player.play();
      scheduleHide();
    }
  };
  // A length that is NaN or infinite becomes 0, which shows as 00:00, leaves the bar empty and
  // makes it ignore touches.
  const duration = Number.isFinite(player.duration) ? player.duration : 0;
  return (
    <View style={styles.fill}>
      <Pressable style={styles.fill} onPress={toggleControls} testID="video-player-surface">
        <VideoView player={player} style={styles.fill} contentFit="contain" nativeControls={false} testID="video-player-video" />
        {status === 'loading' ? <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} /> : null}
      </Pressable>
      {showControls ? (
        <View style={styles.controls} testID="video-player-controls">
          <ProgressBar player={player} position={currentTime} duration={duration} />
          <View style={styles.row}>
            <Text style={styles.time} testID="video-player-position">
              {formatPlayerTime(currentTime * 1000)}
            </Text>
            <IconButton icon={isPlaying ? 'pause' : 'play'} iconColor="#FFFFFF" size={32} accessibilityLabel={isPlaying ? pauseLabel : playLabel} onPress={togglePlayback} testID="video-player-toggle" />
            <Text style={styles.time} testID="video-player-duration">
              {formatPlayerTime(duration * 1000)}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In expo-video, assigning `currentTime` is what makes the player jump.
 */
function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * Shows the played and buffered shares and turns a touch into a seek: 75 on a bar 300 wide is a
 * quarter, so a video of 120 s jumps to 30 s.
 */
function ProgressBar({ player, position, duration }: { player: VideoPlayer; position: number; duration: number }) {
  // 0 until the first layout; `seek` ignores touches until then, which also avoids dividing by
  // zero.
  const [width, setWidth] = useState(0);
  const seek = (e: GestureResponderEvent) => {
    // The share is limited to 0 to 1, so dragging past either end stops at the start or the end of
    // the video.
    if (width > 0 && duration > 0) seekTo(player, Math.min(1, Math.max(0, e.nativeEvent.locationX / width)) * duration);
  };
  // With no known length the share is 0 instead of a division by zero. The upper limit keeps a
  // position slightly past the end from exceeding 100%.
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  // Read from the player while rendering, so it is refreshed along with the position.
  const buffered = duration > 0 ? Math.min(1, player.bufferedPosition / duration) : 0;
  // Claiming the responder lets one finger seek both on touch and while moving. The played part
  // comes after the buffered part and so covers it.
  return (
    <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} onStartShouldSetResponder={() => true} onResponderGrant={seek} onResponderMove={seek} testID="video-player-progress">
      <View style={[styles.trackPart, { width: `${buffered * 100}%`, backgroundColor: 'rgba(255,255,255,0.3)' }]} />
      <View style={[styles.trackPart, { width: `${played * 100}%`, backgroundColor: '#FFFFFF' }]} />
    </View>
  );
}

/**
 * The screen itself is transparent so that the page beneath shows until the black layer has faded
 * in. `tabular-nums` gives digits equal width, which keeps the time labels from shifting as they
 * count.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  black: { backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, width: '100%' },
  error: { color: '#FFFFFF', marginTop: 8 },
  back: { position: 'absolute', top: 8, left: 8 },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12, backgroundColor: 'rgba(0,0,0,0.55)' },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden', marginVertical: 8 },
  trackPart: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: '#FFFFFF', fontVariant: ['tabular-nums'] },
});
