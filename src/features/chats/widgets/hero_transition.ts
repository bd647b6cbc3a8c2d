import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, BackHandler, Easing, Platform, type View } from 'react-native';

export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HeroStart {
  dx: number;
  dy: number;
  scale: number;
}

const FLY_IN_MS = 280;
const FLY_BACK_MS = 220;
const NATIVE_DRIVER = Platform.OS !== 'web';

type Measure = () => Promise<HeroRect | null>;
const sources = new Map<string, Measure>();

function measureView(view: View | null): Promise<HeroRect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    try {
      view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
    } catch {
      resolve(null);
    }
  });
}

/** Marks a thumbnail as the place its full-screen view flies out of and back into. */
export function useHeroSource<T extends View = View>(tag: string): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (tag === '') return;
    const measure = () => measureView(ref.current);
    sources.set(tag, measure);
    return () => {
      if (sources.get(tag) === measure) sources.delete(tag);
    };
  }, [tag]);
  return ref;
}

/** Where the thumbnail with that tag is on screen now, or null when none is shown. */
export function heroSourceRect(tag: string): Promise<HeroRect | null> {
  const measure = tag === '' ? undefined : sources.get(tag);
  return measure ? measure() : Promise.resolve(null);
}

/**
 * The move and uniform scale that put the part of the target shaped like the origin (fitted
 * and centred, as the picture sits in it) onto the origin.
 */
export function heroStartTransform(origin: HeroRect, target: HeroRect): HeroStart {
  const aspect = origin.width / origin.height;
  const fittedWidth = target.width / target.height > aspect ? target.height * aspect : target.width;
  return {
    dx: origin.x + origin.width / 2 - (target.x + target.width / 2),
    dy: origin.y + origin.height / 2 - (target.y + target.height / 2),
    scale: origin.width / fittedWidth,
  };
}

/**
 * The full-screen side of the flight: the content starts where the thumbnail is and grows
 * into place while the backdrop fades in; `close` (and the system back) runs it backwards, then
 * calls `leave`. Without a thumbnail on screen the content only fades.
 */
export function useHeroFlight(tag: string, leave: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  const [start, setStart] = useState<HeroStart | null>(null);
  const target = useRef<View | null>(null);
  const phase = useRef<'waiting' | 'shown' | 'leaving'>('waiting');

  const onLayout = useCallback(() => {
    if (phase.current !== 'waiting') return;
    phase.current = 'shown';
    void Promise.all([heroSourceRect(tag), measureView(target.current)]).then(([origin, box]) => {
      if (origin && box) setStart(heroStartTransform(origin, box));
      Animated.timing(progress, { toValue: 1, duration: FLY_IN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }).start();
    });
  }, [tag, progress]);

  const flyBack = useCallback(
    (done: () => void) => {
      if (phase.current === 'leaving') return;
      phase.current = 'leaving';
      void Promise.all([heroSourceRect(tag), measureView(target.current)]).then(([origin, box]) => {
        setStart(origin && box ? heroStartTransform(origin, box) : null);
        progress.stopAnimation();
        Animated.timing(progress, { toValue: 0, duration: FLY_BACK_MS, easing: Easing.in(Easing.cubic), useNativeDriver: NATIVE_DRIVER }).start(() => done());
      });
    },
    [tag, progress],
  );

  const close = useCallback(() => flyBack(leave), [flyBack, leave]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [close]);

  const contentStyle = start
    ? {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [start.dx, 0] }) },
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [start.dy, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [start.scale, 1] }) },
        ],
      }
    : { opacity: progress };
  return { target, onLayout, close, contentStyle, backdropStyle: { opacity: progress } };
}
