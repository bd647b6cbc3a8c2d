/*
 * Shows the typing label beside three dots driven by one looping value that runs from 0 to 1 every
 * 900 ms. Each dot maps that value to its own opacity through a table sampled from
 * `typingDotOpacity`, so one animation serves all three. The loop starts on mount and stops on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/providers/use_l10n';

import { typingDotOpacity } from './chat_header_format';

const CYCLE_MS = 900;
const SAMPLES = 24;
/**
 * The interpolation takes tables rather than a function, so the curve is sampled at 25 points,
 * from 0 through 1/24 to 1.
 */
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/** "typing" and three dots that brighten in turn, each a fifth of a cycle after the one before. */
export function TypingIndicator({ color }: { color: string }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <View style={styles.row} testID="typing-indicator">
      <Text style={[styles.label, { color }]}>{useL10n().chatHeaderTyping}</Text>
      <View style={styles.gap} />
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: color, opacity: t.interpolate({ inputRange, outputRange: inputRange.map((v) => typingDotOpacity(v, i)) }) },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 14, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 12, fontWeight: '600' },
  gap: { width: 4 },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 1 },
});
