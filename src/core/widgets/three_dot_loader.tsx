import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View, type ColorValue } from 'react-native';

export interface ThreeDotLoaderProps {
  color: ColorValue;
  dotSize?: number;
  spacing?: number;
}

const CYCLE_MS = 900;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/** Samples per cycle for the interpolation; fine enough that the pulse reads smooth. */
const SAMPLES = 46;

/** The pulse (0 to 1) of dot `index` at clock value `t` (0 to 1): one rise and fall within its interval. */
export function dotPulse(index: number, t: number): number {
  const start = 0.2 * index;
  const local = Math.min(1, Math.max(0, (t - start) / 0.6));
  const eased = easeInOut(local);
  return eased < 0.5 ? 2 * eased : 2 * (1 - eased);
}

/** Three dots pulsing one after another on a 900 ms clock, resting at 40% opacity and half size. */
export function ThreeDotLoader({ color, dotSize = 8, spacing = 5 }: ThreeDotLoaderProps) {
  const [clock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  const dots = useMemo(() => {
    const input = Array.from({ length: SAMPLES }, (_, i) => i / (SAMPLES - 1));
    return [0, 1, 2].map((index) => {
      const pulse = input.map((t) => dotPulse(index, t));
      return {
        opacity: clock.interpolate({ inputRange: input, outputRange: pulse.map((p) => 0.4 + 0.6 * p) }),
        scale: clock.interpolate({ inputRange: input, outputRange: pulse.map((p) => 0.5 + 0.5 * p) }),
      };
    });
  }, [clock]);

  return (
    <View testID="three-dot-loader" style={{ flexDirection: 'row', alignItems: 'center' }}>
      {dots.map((dot, i) => (
        <Animated.View
          key={i}
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            marginHorizontal: spacing / 2,
            backgroundColor: color,
            opacity: dot.opacity,
            transform: [{ scale: dot.scale }],
          }}
        />
      ))}
    </View>
  );
}
