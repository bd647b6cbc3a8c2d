/*
 * Draws a fixed column of eight pulsing grey or dark bubbles, each with a small stamp below it.
 * Side and width come from the item's index alone, so the pattern is the same on every render.
 * Each bubble runs its own colour loop from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

const COUNT = 8;
const PULSE_MS = 1200;

/** Right-hand (own) bubbles at items 0, 3, 5 and 6; widths 40 % to 70 % of the screen. */
export function skeletonItem(i: number): { isMe: boolean; widthFactor: number } {
  return { isMe: i % 3 === 0 || i % 5 === 0, widthFactor: 0.4 + 0.1 * (i % 4) };
}

/** Placeholder bubbles while the chat's first page loads. */
export function ChatSkeletonLoader({ isDark }: { isDark: boolean }) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="chat-skeleton" scrollEnabled={false}>
      {Array.from({ length: COUNT }, (_, i) => (
        <SkeletonBubble key={i} {...skeletonItem(i)} isDark={isDark} />
      ))}
    </ScrollView>
  );
}

function SkeletonBubble({ isMe, widthFactor, isDark }: { isMe: boolean; widthFactor: number; isDark: boolean }) {
  const { width } = useWindowDimensions();
  // The lazy initialiser keeps one animated value for the bubble's whole life; a new one on each
  // render would break the running loop.
  const [mix] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    // One cycle takes 2400 ms. It ends at 0.3, where it began, so the repeat shows no jump. The
    // native driver is off because the value feeds a background colour.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(mix, { toValue: 1, duration: PULSE_MS, easing: curve, useNativeDriver: false }),
        Animated.timing(mix, { toValue: 0.3, duration: PULSE_MS, easing: curve, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [mix]);
  const [base, highlight] = isDark ? ['#000814', '#000E23'] : ['#E2E8F0', '#F1F5F9'];
  // The value stays between 0.3 and 1, so the pulse reaches the highlight but never the pure base
  // colour.
  const color = mix.interpolate({ inputRange: [0, 1], outputRange: [base, highlight] });
  const side = isMe ? styles.right : styles.left;
  return (
    <View style={[styles.item, side]}>
      <Animated.View
        style={[
          styles.bubble,
          isMe ? styles.ownCorner : styles.otherCorner,
          { width: widthFactor * width, backgroundColor: color },
        ]}
      />
      <Animated.View style={[styles.stamp, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  item: { marginVertical: 5 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: { height: 38, borderRadius: 18 },
  ownCorner: { borderBottomRightRadius: 4 },
  otherCorner: { borderBottomLeftRadius: 4 },
  stamp: { marginTop: 4, width: 40, height: 10, borderRadius: 6 },
});
