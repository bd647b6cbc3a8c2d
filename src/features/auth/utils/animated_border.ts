import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** What a box's border shows; the order is the path its colour takes between them. */
export type BorderState = 'focused' | 'neutral' | 'error';
const LEVEL: Record<BorderState, number> = { focused: 0, neutral: 1, error: 2 };

/**
 * A border whose colour and width move to the state's over `durationMs` instead of jumping.
 * The colours lie on one line (focused, neutral, error), so a change between the neutral
 * border and the error border never passes through the focus colour.
 */
export function useAnimatedBorder(
  state: BorderState,
  colors: Record<BorderState, string>,
  width: number,
  durationMs: number,
): { borderColor: Animated.AnimatedInterpolation<string>; borderWidth: Animated.Value } {
  const [level] = useState(() => new Animated.Value(LEVEL[state]));
  const [borderWidth] = useState(() => new Animated.Value(width));
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(level, { toValue: LEVEL[state], duration: durationMs, useNativeDriver: false }),
      Animated.timing(borderWidth, { toValue: width, duration: durationMs, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [state, width, durationMs, level, borderWidth]);
  const borderColor = level.interpolate({ inputRange: [0, 1, 2], outputRange: [colors.focused, colors.neutral, colors.error] });
  return { borderColor, borderWidth };
}
