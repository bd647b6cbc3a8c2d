/*
 * Plays the start splash and preloads what it shows. The preload leaves its result in a module
 * variable that the screen reads once, on mount, so it has to run first. From mount, one clock
 * settles the mark while a second plays the composition up to the end of its loop segment. Once
 * the first clock is done and `ready` is true, in whichever order, the remaining animation is
 * played out and the backdrop is swapped for a ring whose hole grows. A mutable ref carries the
 * progress between the asynchronous steps without causing renders.
 */
import { Asset } from 'expo-asset';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { log } from '@/core/utils/log';

import { parseSplashComposition, loopSegment, type SplashComposition } from '../utils/splash_composition';
import { useLatest } from '../utils/use_latest';
import { farthestCorner, holeRadius, revealLogoOpacity, sampled, settleScale } from '../utils/splash_math';
import { LOGO_SOURCE } from '../widgets/auth_logo';
import { SplashMark } from '../widgets/splash_mark';

export interface SplashScreenProps {
  /** The splash may finish and reveal what lies under it. */
  ready: boolean;
  /** Run when the reveal has completed. */
  onFinished?: () => void;
}

/**
 * Also the shortest time before a reveal: `maybeReveal` refuses until this clock has run out, even
 * when `ready` is true from the start.
 */
export const INTRO_MS = 1150;
export const REVEAL_MS = 680;
/** The loop is finished in at most this long once the splash may reveal. */
const FINISH_LOOP_MAX_MS = 340;
const MARK_SIZE = 131.09023377758356;
const LOGO_SIZE = 120;
/**
 * The web has no native animation driver. Elsewhere it can run `intro` and `reveal`, because these
 * feed only scale and opacity; `anim` stays on the JavaScript side, where its listener reports the
 * progress.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

let _splashComposition: SplashComposition | null = null;

/**
 * Resolves when the work settles or the time is up, whichever comes first, and never rejects. The
 * work is not cancelled on a timeout and its outcome is dropped, so callers must look at what it
 * left behind.
 */
function withTimeout(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

async function _loadAnimation(): Promise<void> {
  try {
    _splashComposition = parseSplashComposition(require('../../../../assets/animations/splash_dots.json'));
  } catch (e) {
    log('SplashScreen', 'Splash animation unavailable, using the still logo: ', e);
    _splashComposition = null;
  }
}

async function _decodeLogo(): Promise<void> {
  try {
    const asset = Asset.fromModule(LOGO_SOURCE);
    await asset.downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    if (uri) await Image.prefetch(uri);
  } catch (e) {
    log('SplashScreen', 'Splash logo could not be decoded: ', e);
  }
}

/** Preloads the splash assets before the first frame; never fails, waits at most 4 s and 2 s. */
export async function precacheSplashLogo(): Promise<void> {
  try {
    await withTimeout(_loadAnimation(), 4000);
    // The still logo is drawn only when there is no composition, so it is fetched only in that
    // case.
    if (!_splashComposition) await withTimeout(_decodeLogo(), 2000);
  } catch (e) {
    log('SplashScreen', 'Splash preload failed: ', e);
  }
}

/** Tests only: the animation the splash plays (null: the still logo). */
export function setSplashCompositionForTests(composition: SplashComposition | null): void {
  _splashComposition = composition;
}

/**
 * Resolves to true when the value arrived and to false when the animation was stopped, so awaiting
 * code also continues after an unmount and must check `mounted` itself. The linear easing keeps
 * progress proportional to time, which the duration sums below rely on.
 */
function play(value: Animated.Value, toValue: number, duration: number): Promise<boolean> {
  return new Promise((resolve) => {
    Animated.timing(value, { toValue, duration: Math.max(0, duration), easing: Easing.linear, useNativeDriver: false }).start(({ finished }) =>
      resolve(finished),
    );
  });
}

/**
 * The start splash: the mark settles in, its animation plays into its loop and repeats
 * until `ready`, then finishes and a growing hole reveals the screen below.
 */
export function SplashScreen({ ready, onFinished }: SplashScreenProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Taken once at mount: a composition that is stored later cannot swap the mark in the middle of
  // the splash.
  const [composition] = useState(() => _splashComposition);
  const loop = useMemo(() => (composition ? loopSegment(composition.markers) : { start: 0, end: 1 }), [composition]);
  const [intro] = useState(() => new Animated.Value(0));
  const [reveal] = useState(() => new Animated.Value(0));
  const [anim] = useState(() => new Animated.Value(0));
  const [revealing, setRevealing] = useState(false);
  // `animAt` mirrors the value of `anim`, and `finishing` is set once and never cleared, so the
  // reveal cannot start twice.
  const s = useRef({ mounted: true, introDone: false, finishing: false, animAt: 0, loop: null as Animated.CompositeAnimation | null });
  const readyRef = useLatest(ready);
  const onFinishedRef = useLatest(onFinished);
  // Called both when the intro ends and when `ready` turns true; the call that finds both
  // conditions met does the work, and the earlier one simply returns.
  const maybeReveal = () => {
    const st = s.current;
    if (!readyRef.current || !st.introDone || st.finishing) return;
    st.finishing = true;
    void (async () => {
      if (composition && st.animAt < 1) {
        // The running animation is stopped before its position is read, so that the finish
        // continues from the frame on display.
        st.loop?.stop();
        anim.stopAnimation();
        const at = st.animAt;
        const total = composition.durationMs;
        if (at < loop.end) {
          // The rest of the loop runs at normal speed unless that takes longer than the cap. With
          // a total of 2000 ms and a loop end of 0.8, stopping at 0.75 leaves 100 ms, while
          // stopping at 0.5 leaves 600 ms, which is shortened to 340 ms. The tail from 0.8 to 1
          // then takes its normal 400 ms.
          await play(anim, loop.end, Math.min(FINISH_LOOP_MAX_MS, total * (loop.end - at)));
          if (!st.mounted) return;
        }
        await play(anim, 1, total * (1 - loop.end));
      }
      if (!st.mounted) return;
      setRevealing(true);
      Animated.timing(reveal, { toValue: 1, duration: REVEAL_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }).start(({ finished }) => {
        // An unmount stops this animation with `finished` false, so `onFinished` is not run for an
        // abandoned reveal.
        if (finished) onFinishedRef.current?.();
      });
    })();
  };

  // `maybeReveal` is a new function on each render. Through the ref the effects can call the
  // current one without listing it as a dependency, which would restart the animations.
  const maybeRevealRef = useLatest(maybeReveal);

  useEffect(() => {
    const st = s.current;
    // Set again here because the ref outlives the cleanup below, which clears the flag whenever
    // the effect is run anew.
    st.mounted = true;
    const id = anim.addListener(({ value }) => {
      st.animAt = value;
    });
    if (composition) {
      const total = composition.durationMs;
      void play(anim, loop.end, total * loop.end).then((finished) => {
        const span = loop.end - loop.start;
        // A reveal may have begun during this first pass; it stops `anim`, and starting the loop
        // then would fight with the finish. A segment without length has nothing to repeat.
        if (!finished || !st.mounted || st.finishing || span <= 0) return;
        anim.setValue(loop.start);
        st.loop = Animated.loop(Animated.timing(anim, { toValue: loop.end, duration: total * span, easing: Easing.linear, useNativeDriver: false }));
        st.loop.start();
      });
    }
    Animated.timing(intro, { toValue: 1, duration: INTRO_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }).start(({ finished }) => {
      if (!finished) return;
      st.introDone = true;
      maybeRevealRef.current();
    });
    return () => {
      st.mounted = false;
      st.loop?.stop();
      anim.removeListener(id);
      intro.stopAnimation();
      reveal.stopAnimation();
      anim.stopAnimation();
    };
  }, [anim, intro, reveal, composition, loop, maybeRevealRef]);

  useEffect(() => {
    if (ready) maybeRevealRef.current();
  }, [ready, maybeRevealRef]);

  const backdrop = theme.dark ? '#000000' : '#FFFFFF';
  const cx = width / 2;
  const cy = height / 2;
  const farthest = farthestCorner(width, height, cx, cy);
  const rings = useMemo(() => {
    // The ring's hole has radius 60 at scale 1 and the logo is 120 wide, so both scale by radius /
    // 60 and grow together: a radius of 120 gives 2 for each. A null radius falls back to 60,
    // which is scale 1.
    const radius = (t: number) => holeRadius(t, farthest) ?? 60;
    return {
      hole: reveal.interpolate(sampled((t) => radius(t) / 60)),
      logoScale: reveal.interpolate(sampled((t) => (radius(t) * 2) / LOGO_SIZE)),
      logoOpacity: reveal.interpolate(sampled(revealLogoOpacity)),
    };
  }, [reveal, farthest]);
  const settle = useMemo(() => intro.interpolate(sampled(settleScale, 59)), [intro]);

  // the hole is a ring whose inner radius is 60 before scaling; its border reaches past every corner
  const border = farthest * 2;
  // With a farthest corner at 465 the border is 930 and the ring 1980 wide, which leaves an inner
  // radius of 990 - 930 = 60.
  const ringSize = 2 * (60 + border);

  return (
    <View style={StyleSheet.absoluteFill} testID="splash-screen" pointerEvents={revealing ? 'none' : 'auto'}>
      {revealing ? (
        <Animated.View
          style={{
            position: 'absolute',
            left: cx - ringSize / 2,
            top: cy - ringSize / 2,
            width: ringSize,
            height: ringSize,
            borderRadius: ringSize / 2,
            borderWidth: border,
            borderColor: backdrop,
            transform: [{ scale: rings.hole }],
          }}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]} />
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Animated.View
          style={{
            transform: [{ scale: revealing ? rings.logoScale : settle }],
            opacity: revealing ? rings.logoOpacity : 1,
          }}
        >
          {composition ? (
            <SplashMark composition={composition} progress={anim} size={MARK_SIZE} />
          ) : (
            <Image source={LOGO_SOURCE} style={{ width: LOGO_SIZE, height: LOGO_SIZE }} resizeMode="contain" />
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
