import { Animated, StyleSheet, View } from 'react-native';

import type { Keyframe, SplashComposition } from '../utils/splash_composition';

export interface SplashMarkProps {
  composition: SplashComposition;
  /** The animation's progress, 0 to 1. */
  progress: Animated.Value;
  size: number;
}

function track(progress: Animated.Value, keys: readonly Keyframe[]): Animated.AnimatedInterpolation<number> | number {
  if (keys.length === 1) return keys[0].value;
  return progress.interpolate({ inputRange: keys.map((k) => k.at), outputRange: keys.map((k) => k.value), extrapolate: 'clamp' });
}

/**
 * The splash animation drawn from its own keyframes (the browser has no vector-animation
 * player that works offline): each dot of the file, scaled and faded between its keyframes.
 */
export function SplashMark({ composition, progress, size }: SplashMarkProps) {
  const k = size / Math.max(composition.width, composition.height);
  return (
    <View style={{ width: size, height: size }} testID="splash-mark">
      {composition.dots.map((dot, i) => {
        const d = dot.size * k;
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                left: dot.x * k - d / 2,
                top: dot.y * k - d / 2,
                width: d,
                height: d,
                borderRadius: d / 2,
                backgroundColor: dot.color,
                opacity: track(progress, dot.opacity),
                transform: [{ scale: track(progress, dot.scale) }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
