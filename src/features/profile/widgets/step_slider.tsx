/*
 * Turns touches on a track into stepped values between 0 and 1. The value is owned by the parent:
 * a touch or an accessibility action calls onChanged, and the bar moves once the new value comes
 * back as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { useTouchTrack } from '@/core/widgets/touch_track';

/** A 0..1 slider in steps; every move reports the stepped value. */
export function StepSlider({ value, step, onChanged, color, trackColor, testID }: { value: number; step: number; onChanged: (v: number) => void; color: string; trackColor: string; testID?: string }) {
  // A step of 0.1 gives 10 steps, so a touch at share 0.27 becomes 3 / 10 = 0.3.
  const steps = Math.round(1 / step);
  const { width, trackProps } = useTouchTrack(({ share }) => {
    const next = Math.round(share * steps) / steps;
    // Movement within the current step is not reported.
    if (next !== value) onChanged(next);
  });
  // Rounds before clamping, so at value 1 an increment reports 1 again and never 1.1.
  const nudge = (by: number) => onChanged(Math.min(1, Math.max(0, Math.round((value + by) * steps) / steps)));
  return (
    <View
      style={styles.root}
      {...trackProps}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? step : -step)}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.filled, { width: `${value * 100}%`, backgroundColor: color }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: Math.max(0, value * width - 10), backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  filled: { height: 4 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, top: 8 },
});
