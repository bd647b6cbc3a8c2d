/*
 * Lets a child be pinched, dragged and double-tapped, with the three gestures running
 * simultaneously. Each gesture writes shared values that the animated style turns into a
 * transform. The saved values hold where the last gesture ended, and the next one builds on them.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { DOUBLE_TAP_SCALE } from './zoom_step';

/** The root a zoom surface's gestures need above it. */
export const ZoomRoot = GestureHandlerRootView;

/** Pinch to zoom (never below the fitted size), drag to pan, double-tap to zoom in or back. */
export function ZoomSurface({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // A pinch reports its scale relative to its own start, so it multiplies the saved one: 2
      // saved and 1.5 pinched gives 3.
      scale.value = Math.max(1, savedScale.value * e.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .onUpdate((e) => {
      // The translation also restarts at 0 with each drag, so it is added to the saved offset.
      tx.value = savedX.value + e.translationX;
      ty.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = tx.value;
      savedY.value = ty.value;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > 1 ? 1 : DOUBLE_TAP_SCALE;
      scale.value = next;
      // Saved as well, or the next pinch would start from the scale before the double tap.
      savedScale.value = next;
      if (next === 1) {
        // Centres the picture at fit; clearing the saved offsets too keeps the next drag from
        // jumping back to the old place.
        tx.value = ty.value = savedX.value = savedY.value = 0;
      }
    });
  const animated = useAnimatedStyle(() => ({ transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }] }));
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </GestureDetector>
  );
}
