/*
 * Draws a logo inside a fixed ring while two more rings grow and fade around it. A single clock
 * runs from 0 to 1 over and over, and both moving rings read their size and opacity from it
 * through sampled curves, so they can't drift apart. The reduced-motion setting decides whether
 * that clock runs. Everything is hidden from accessibility as decoration.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';

import { Curves, sampled } from '../utils/splash_math';

export interface AuthPulsingLogoProps {
  child: ReactNode;
  height?: number;
  ringSize?: number;
  maxRingSize?: number;
  color: string;
  isDark: boolean;
}

/**
 * One full pulse in milliseconds; with two rings half a cycle apart, a new one starts every 1200.
 */
const CYCLE_MS = 2400;
const LIGHT_STATIC_RING = '#DDE6F5';

/** Follows the platform's reduced-motion setting. */
function useReducedMotion(): boolean {
  // Assumes motion is allowed until the platform answers, so the rings may move briefly first.
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The query can't be cancelled, so this flag drops an answer that arrives after unmount.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((v) => {
        if (live) setReduced(v);
      })
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

/**
 * The logo of the sign-in screens with two rings pulsing out of a static one, half a cycle
 * apart. The rings stand still while reduced motion is asked for.
 */
export function AuthPulsingLogo({ child, height = 250, ringSize = 120, maxRingSize = 244, color, isDark }: AuthPulsingLogoProps) {
  // The lazy initialiser keeps one clock for the component's lifetime; a new one per render would
  // restart the pulse.
  const [clock] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) return;
    // The native driver can't animate width and height, so this runs in JavaScript.
    const loop = Animated.loop(Animated.timing(clock, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [clock, reduced]);

  const rings = useMemo(
    () =>
      [0, 0.5].map((offset) => {
        // Shifts the ring and wraps it: with offset 0.5, a clock at 0.75 gives phase 0.25.
        const eased = (v: number) => Curves.easeOut((v + offset) % 1);
        // 49 samples put one exactly at 0.5, where the second ring wraps, so its drop from full
        // size to `ringSize` takes one step of 1/48, or 50 ms.
        const size = sampled((v) => ringSize + (maxRingSize - ringSize) * eased(v), 49);
        const opacity = sampled((v) => 0.5 * (1 - eased(v)), 49);
        const diameter = clock.interpolate(size);
        return { offset, diameter, radius: Animated.divide(diameter, 2), opacity: clock.interpolate(opacity) };
      }),
    [clock, ringSize, maxRingSize],
  );

  const pulseColor = isDark ? 'rgba(255, 255, 255, 0.5)' : withOpacity(color, 0.5);
  return (
    <View style={[styles.area, { height }]} testID="auth-pulsing-logo" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {rings.map((ring) => (
        <Animated.View
          key={ring.offset}
          testID="auth-pulsing-ring"
          style={[
            styles.centred,
            { width: ring.diameter, height: ring.diameter, borderRadius: ring.radius, borderWidth: 1.4, borderColor: pulseColor, opacity: ring.opacity },
          ]}
        />
      ))}
      <View
        style={[
          styles.centred,
          { width: ringSize, height: ringSize, borderRadius: ringSize / 2, borderWidth: 1, borderColor: isDark ? 'rgba(255, 255, 255, 0.07)' : LIGHT_STATIC_RING },
        ]}
      />
      <View style={styles.centred}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centred: { position: 'absolute' },
});
