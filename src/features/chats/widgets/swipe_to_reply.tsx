/*
 * Lets a row be dragged to the right to reply, using a pan gesture and shared values so that the
 * movement needs no React render. Each pan change goes through swipeDragStep, whose result is
 * stored in `offset` and `triggered`; the animated styles of the row and the icon follow those
 * two. A successful end past the trigger distance schedules the reply on the JS thread, and
 * finalizing brings the row back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SWIPE_BACK_MS, SWIPE_TRIGGER_DISTANCE, swipeDragStep, type SwipeToReplyProps } from './swipe_step';

export { SWIPE_BACK_MS, SWIPE_MAX_DISTANCE, SWIPE_TRIGGER_DISTANCE, swipeDragStep, type SwipeStep } from './swipe_step';

/**
 * Scheduled from the gesture's worklet onto the JS thread. A failed haptic is ignored, as the
 * swipe works without it.
 */
function lightImpact(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

export type { SwipeToReplyProps } from './swipe_step';

/** Drag a row to the right to reply; it springs back when let go. */
export function SwipeToReply({ children, onReply, rowKey, testID = 'swipe-to-reply' }: SwipeToReplyProps) {
  const theme = useTheme();
  const offset = useSharedValue(0);
  const triggered = useSharedValue(false);
  const replyRef = useRef(onReply);
  // With no dependency list this runs after every render, so a new onReply closure reaches the ref
  // without the gesture being rebuilt.
  useEffect(() => {
    replyRef.current = onReply;
  });
  const enabled = onReply !== undefined;
  // Plain values, not withTiming: a recycled row must stand at its place at once, and setting the
  // value also cancels a spring-back still running.
  useEffect(() => {
    offset.set(0);
    triggered.set(false);
  }, [rowKey, enabled, offset, triggered]);
  const fireReply = useCallback(() => replyRef.current?.(), []);

  // The pan activates past 10 to the right. Moving 10 to the left or 12 up or down first makes it
  // fail, which leaves the touch to the list.
  const gesture = useMemo(() => {
    return Gesture.Pan()
      .withTestId(testID)
      .enabled(enabled)
      .activeOffsetX(10)
      .failOffsetX(-10)
      .failOffsetY([-12, 12])
      .onChange((e) => {
        // changeX is the movement since the last event, so it is added to the stored offset and
        // not to the start.
        const step = swipeDragStep(offset.get(), triggered.get(), e.changeX);
        if (step === null) return;
        if (step.crossed) scheduleOnRN(lightImpact);
        offset.set(step.offset);
        triggered.set(step.triggered);
      })
      // the handler runs when the gesture ends, never while rendering
      // eslint-disable-next-line react-hooks/refs
      .onEnd((_e, success) => {
        // A cancelled gesture has success false and sends no reply. This reads `triggered` before
        // onFinalize clears it.
        if (success && triggered.get()) scheduleOnRN(fireReply);
      })
      .onFinalize(() => {
        // Finalizing also follows a failed or cancelled gesture, so the row returns to 0 however
        // the drag ends.
        triggered.set(false);
        offset.set(withTiming(0, { duration: SWIPE_BACK_MS, easing: Easing.out(Easing.cubic) }));
      });
  }, [enabled, offset, triggered, testID, fireReply]);

  const isDark = theme.dark;
  const primary = theme.colors.primary;
  const faint = isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)';
  const idleIcon = isDark ? 'rgba(255, 255, 255, 0.7)' : primary;
  // Eases between 0 and 1 over 150 ms as the trigger flips; the icon's background and both glyphs
  // share it.
  const lit = useDerivedValue(() => withTiming(triggered.get() ? 1 : 0, { duration: 150 }));

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const iconStyle = useAnimatedStyle(() => {
    // At an offset of 22.5 progress is 0.5 and the scale 0.45. From 45 on progress stays 1, and
    // the trigger lifts the scale to 1.15.
    const progress = Math.min(1, Math.max(0, offset.get() / SWIPE_TRIGGER_DISTANCE));
    return {
      opacity: progress,
      transform: [{ scale: progress * (triggered.get() ? 1.15 : 0.9) }],
      backgroundColor: interpolateColor(lit.get(), [0, 1], [faint, primary]),
    };
  });
  // the icon's colour change is a cross-fade of two icons: animating a font glyph's colour fails on web
  const idleGlyphStyle = useAnimatedStyle(() => ({ opacity: 1 - lit.get() }));
  const litGlyphStyle = useAnimatedStyle(() => ({ opacity: lit.get() }));

  // the same tree with and without a reply action, so entering selection mode keeps the rows mounted
  return (
    <View>
      {enabled ? (
        <View style={styles.iconSlot} pointerEvents="none">
          <Animated.View testID={`${testID}-icon`} style={[styles.iconCircle, iconStyle]}>
            <Animated.View style={idleGlyphStyle}>
              <MaterialIcons name="reply" size={20} color={idleIcon} />
            </Animated.View>
            <Animated.View style={[styles.litGlyph, litGlyphStyle]}>
              <MaterialIcons name="reply" size={20} color="#FFFFFF" />
            </Animated.View>
          </Animated.View>
        </View>
      ) : null}
      <GestureDetector gesture={gesture}>
        <Animated.View testID={`${testID}-row`} style={rowStyle}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * The lit glyph's top and left equal the circle's padding of 8, which puts it exactly over the
 * idle glyph for the cross-fade.
 */
const styles = StyleSheet.create({
  iconSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 10 },
  iconCircle: { padding: 8, borderRadius: 20 },
  litGlyph: { position: 'absolute', top: 8, left: 8 },
});
