/*
 * Plays one author's stories in turn: it shows the story at the current index, reports it to the
 * story provider, runs its progress and moves on at its end. Photos are driven by a StoryTimer,
 * videos by the player's own events, and both use the same progress setter and step function.
 * Holding, sharing and the delete dialog go through one pause and resume pair. The timer and some
 * callbacks outlive a single render, so they read the current index and list from refs rewritten
 * after each one. Past the last story, or when none is left, the page closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Button, Dialog, IconButton, Portal, Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHolder } from '@/core/state/holders';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { DeepLinkUrls } from '@/features/system/deep_link_urls';
import type { StoryGroupModel, StoryModel } from '@/models/story_model';
import { AuthProvider } from '@/providers/auth_provider';
import { StoryProvider } from '@/providers/story_provider';
import { useL10n } from '@/providers/use_l10n';
import { MediaCacheService } from '@/services/media/media_cache_service';
import { useVideoAutostart } from '@/features/media/widgets/use_video_autostart';
import { barFill, isOwnStory, PHOTO_STORY_MS, sortedStories, startIndexOf, StoryTimer } from './story_viewer_logic';
import { CachedImage } from '@/core/widgets/cached_image';

/** One author's stories full screen, oldest first, from the first one not viewed yet. */
export function StoryViewerScreen({ group }: { group: StoryGroupModel }) {
  const router = useRouter();
  const l10n = useL10n();
  const stories = useHolder(StoryProvider);
  const auth = useHolder(AuthProvider);
  const { width } = useWindowDimensions();
  // Sorted once at mount and then owned by this screen: a deletion edits this copy. The start
  // index is found in the same sorted order, since a position in the unsorted group could point at
  // another story.
  const [list, setList] = useState(() => sortedStories(group.stories));
  const [index, setIndex] = useState(() => startIndexOf(sortedStories(group.stories)));
  const [shownProgress, setShownProgress] = useState({ id: '', value: 0 });
  const [confirming, setConfirming] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Set on the first close. The timer, a tap and the close button can all get here, and a second
  // `back` would leave one page too many.
  const closed = useRef(false);
  const mounted = useRef(true);
  // Tells the release after a hold from the release of a plain tap: only with this set, and no
  // delete dialog open, does onPressOut resume.
  const paused = useRef(false);
  const video = useRef<{ play(): void; pause(): void } | null>(null);
  const state = useRef({ index, list });
  // Without dependencies, so after each commit the ref matches the screen before the next tick or
  // tap reads it.
  useLayoutEffect(() => {
    state.current = { index, list };
  });

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/main');
  }, [router]);

  const goNext = useCallback(() => {
    const { index: i, list: l } = state.current;
    if (i < l.length - 1) setIndex(i + 1);
    else close();
  }, [close]);
  const goPrev = useCallback(() => {
    const { index: i } = state.current;
    if (i > 0) setIndex(i - 1);
  }, []);

  // The timer is built once and would keep the first `goNext`; going through the ref gives it the
  // current one.
  const goNextRef = useRef(goNext);
  useLayoutEffect(() => {
    goNextRef.current = goNext;
  });
  const story = list[index] as StoryModel | undefined;
  const storyId = story?.id ?? '';
  const setProgress = useCallback((value: number) => mounted.current && setShownProgress({ id: state.current.list[state.current.index]?.id ?? '', value }), []);
  // the timer reads the refs only when it ticks, never while rendering
  // eslint-disable-next-line react-hooks/refs
  const [timer] = useState(() => new StoryTimer(PHOTO_STORY_MS, setProgress, () => goNextRef.current()));
  // A value left by another story counts as 0. Without the id check, a photo that ended at 1 would
  // show the next one's bar full for a moment.
  const progress = shownProgress.id === storyId ? shownProgress.value : 0;

  // Resetting clears the interval, which would otherwise go on ticking after the screen is gone.
  useEffect(
    () => () => {
      mounted.current = false;
      timer.reset();
    },
    [timer],
  );

  useEffect(() => {
    if (!story) return;
    // The reset has to come before `start`, which refuses once the full 5000 ms have run, as they
    // have when the last photo ended by itself. Clearing `video` here does not lose the new
    // player: that one mounts only after its address has arrived.
    timer.reset();
    video.current = null;
    paused.current = false;
    void stories.viewStory(story.id);
    // A video brings its own progress and end; a timer beside it would cut it off after five
    // seconds.
    if (story.type !== 'video') timer.start();
    // a new story starts only when the id changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId, index]);

  const pause = () => {
    paused.current = true;
    timer.stop();
    video.current?.pause();
  };
  const resume = () => {
    paused.current = false;
    if (story?.type === 'video') video.current?.play();
    else timer.start();
  };

  const onTap = (e: GestureResponderEvent) => {
    // At a width of 400, a press at 150 goes back and one at 200 goes on. On the first story going
    // back does nothing; past the last, going on closes the page.
    if (e.nativeEvent.pageX < width / 2) goPrev();
    else goNext();
  };

  const share = async () => {
    if (!story) return;
    pause();
    try {
      await Share.share({ message: `${toTitleCase(group.user.name)} on Quorvel: ${DeepLinkUrls.story(story.id)}` });
    } catch {
      // no share sheet here; the story goes on
    }
    // The share call may end after the screen has gone; resuming then would start an interval that
    // nothing clears.
    if (mounted.current) resume();
  };

  const askDelete = () => {
    pause();
    setConfirming(true);
  };
  const answerDelete = async (yes: boolean) => {
    setConfirming(false);
    const target = story;
    // Cancelling or dismissing the dialog lets the story go on from where it was paused, as does a
    // failed deletion below.
    if (!yes || !target) return resume();
    const ok = await stories.deleteStory(target.id);
    if (!mounted.current) return;
    if (!ok) {
      setNotice(l10n.storyViewerDeleteFailed);
      return resume();
    }
    setNotice(l10n.storyViewerDeleted);
    const rest = list.filter((s) => s.id !== target.id);
    if (rest.length === 0) return close();
    setList(rest);
    // Deleting the last of three (index 2) leaves two, so the index becomes min(2, 1) = 1;
    // deleting the first keeps 0, where the next story now sits. No resume is needed, as the
    // changed story id makes the effect above reset and start again.
    setIndex(Math.min(index, rest.length - 1));
  };

  // An empty group ends here: the start index is 0 and the list has nothing there.
  if (!story) return <View style={styles.screen} />;
  const own = isOwnStory(story, auth.user?.id);
  const name = toTitleCase(group.user.name);
  const initial = group.user.name ? group.user.name[0].toUpperCase() : 'U';

  // Drawing order matters: the tap area fills the screen and comes first, the header lies over it,
  // and the bars and caption let touches through to it.
  return (
    <SafeAreaView style={styles.screen} testID="story-viewer">
      <Pressable style={styles.tapArea} onPress={onTap} onLongPress={pause} onPressOut={() => paused.current && !confirming && resume()} delayLongPress={300} testID="story-tap-area">
        {story.type === 'video' ? (
          <StoryVideo
            key={story.id}
            story={story}
            onProgress={setProgress}
            onEnd={goNext}
            onPlayer={(p) => (video.current = p)}
            failedText={l10n.storyViewerVideoFailed}
            retryText={l10n.storyViewerRetry}
          />
        ) : (
          <StoryPhoto key={story.id} url={story.mediaUrl} />
        )}
      </Pressable>
      <View style={styles.bars} pointerEvents="none">
        {list.map((s, i) => (
          <View key={s.id + i} style={styles.bar} testID={`story-bar-${i}`}>
            <View style={[styles.barFill, { width: `${barFill(i, index, progress) * 100}%` }]} testID={`story-bar-fill-${i}`} />
          </View>
        ))}
      </View>
      <View style={styles.header}>
        <AvatarCircle avatarUrl={group.user.avatarUrl ?? ''} radius={18} fallback={<Text style={styles.initial}>{initial}</Text>} />
        <Text style={styles.name} numberOfLines={1} testID="story-author">
          {name}
        </Text>
        {own ? (
          <View style={styles.views} testID="story-views">
            <MaterialIcons name="visibility" size={16} color="#FFFFFF" />
            <Text style={styles.viewsText}>{story.viewsCount}</Text>
          </View>
        ) : null}
        {own ? <IconButton icon="delete" iconColor="#FFFFFF" accessibilityLabel={l10n.storyViewerDeleteStatus} onPress={askDelete} testID="story-delete" /> : null}
        <IconButton icon="share-variant" iconColor="#FFFFFF" accessibilityLabel={l10n.storyViewerShare} onPress={() => void share()} testID="story-share" />
        <IconButton icon="close" iconColor="#FFFFFF" accessibilityLabel={l10n.storyViewerClose} onPress={close} testID="story-close" />
      </View>
      {story.caption ? (
        <View style={styles.captionBox} pointerEvents="none">
          <Text style={styles.caption} testID="story-caption-text">
            {story.caption}
          </Text>
        </View>
      ) : null}
      <Portal>
        <Dialog visible={confirming} onDismiss={() => void answerDelete(false)} testID="story-delete-dialog">
          <Dialog.Title>{l10n.storyViewerDeleteStatus}</Dialog.Title>
          <Dialog.Content>
            <Text>{l10n.storyViewerDeleteQuestion}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void answerDelete(false)}>{l10n.storyViewerCancel}</Button>
            <Button textColor="#FF5252" onPress={() => void answerDelete(true)} testID="story-delete-confirm">
              {l10n.storyViewerDeleteStatus}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={2500} testID="story-viewer-notice">
        {notice ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * Keyed by story id where it is used, so each photo starts at `loading`. The spinner lies over the
 * image and does not replace it, since the image has to be mounted to load. A failure only swaps
 * in the icon; the timer runs on.
 */
function StoryPhoto({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.media}>
      {state === 'failed' ? (
        <MaterialIcons name="broken-image" size={64} color="rgba(255,255,255,0.6)" testID="story-photo-failed" />
      ) : (
        <CachedImage url={url} style={styles.image} contentFit="contain" onLoad={() => setState('shown')} onError={() => setState('failed')} testID="story-photo-image" />
      )}
      {state === 'loading' ? <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * Gets a playable address for the video, then hands over to the player; a failure of either step
 * shows the same retry view. It is keyed by story id, so no address or failure carries over from
 * the previous story.
 */
function StoryVideo({
  story,
  onProgress,
  onEnd,
  onPlayer,
  failedText,
  retryText,
}: {
  story: StoryModel;
  onProgress: (p: number) => void;
  onEnd: () => void;
  onPlayer: (p: { play(): void; pause(): void } | null) => void;
  failedText: string;
  retryText: string;
}) {
  const [uri, setUri] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    MediaCacheService.instance.getPlayableUri(story.mediaUrl, `story_${story.id}.mp4`).then(
      (u) => live && setUri(u),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [story.id, story.mediaUrl, attempt]);
  if (failed) {
    return (
      <View style={styles.media}>
        <MaterialIcons name="error-outline" size={48} color="#FFFFFF" />
        <Text style={styles.failed}>{failedText}</Text>
        <Button textColor="#FFFFFF" onPress={() => {
            setFailed(false);
            // Raising the attempt runs the lookup effect again. When playback failed and not the
            // lookup, the address is still held, so a new player mounts on it at once while the
            // lookup runs.
            setAttempt((a) => a + 1);
          }} testID="story-video-retry">
          {retryText}
        </Button>
      </View>
    );
  }
  if (!uri) return <ActivityIndicator color="#FFFFFF" style={styles.media} />;
  return <StoryVideoPlayer uri={uri} onProgress={onProgress} onEnd={onEnd} onPlayer={onPlayer} onFail={() => setFailed(true)} />;
}

function StoryVideoPlayer({ uri, onProgress, onEnd, onPlayer, onFail }: { uri: string; onProgress: (p: number) => void; onEnd: () => void; onPlayer: (p: { play(): void; pause(): void } | null) => void; onFail: () => void }) {
  const player = useVideoPlayer(uri, (p) => {
    // In seconds, so about ten progress steps for each second of playing.
    p.timeUpdateEventInterval = 0.1;
    p.play();
  });
  const status = useVideoAutostart(player, onFail);
  useEffect(() => {
    // Gives the screen its handle for pause and resume; the cleanup takes it back, so the screen
    // does not call a player that is gone.
    onPlayer(player);
    const t = player.addListener('timeUpdate', ({ currentTime }) => {
      // The length can be 0 before the video has loaded, hence the check below. 3 s of 12 s gives
      // 0.25.
      const d = player.duration;
      onProgress(d > 0 ? Math.min(1, Math.max(0, currentTime / d)) : 0);
    });
    // The end event takes the timer's place for videos. The `onEnd` of the first render can be
    // kept because `goNext` reads the index from a ref.
    const e = player.addListener('playToEnd', onEnd);
    return () => {
      onPlayer(null);
      t.remove();
      e.remove();
    };
    // the player lives as long as this story's page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);
  return (
    <View style={styles.media}>
      <VideoView player={player} style={styles.image} contentFit="contain" nativeControls={false} testID="story-video" />
      {status === 'loading' ? <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * `bar` clips its fill to the rounded track, and with `flex: 1` the bars share the width evenly
 * however many stories there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  media: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  bars: { flexDirection: 'row', gap: 4, paddingHorizontal: 8, paddingTop: 8 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 6 },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 4 },
  viewsText: { color: '#FFFFFF', fontSize: 13 },
  initial: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  name: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginLeft: 10 },
  captionBox: { position: 'absolute', left: 24, right: 24, bottom: 40, alignItems: 'center' },
  caption: { color: '#FFFFFF', fontSize: 15, backgroundColor: 'rgba(0,0,0,0.55)', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, textAlign: 'center', overflow: 'hidden' },
  failed: { color: '#FFFFFF', marginTop: 8 },
});
