/*
 * Draws a tab whose background eases between an idle colour and the brand colour when `selected`
 * changes. The parent owns the selection; the only state here is the animated value, which an
 * effect drives towards 0 or 1. Text and badge colours switch at once, without easing.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePeoplePalette } from './people_palette';

const FILL_MS = 150;

/** One of the two tabs of the friend requests screen, its fill easing between the states. */
export function RequestTabButton({ label, count, selected, onPress, testID }: { label: string; count: number; selected: boolean; onPress: () => void; testID: string }) {
  const p = usePeoplePalette();
  // Created once through the lazy initialiser and kept across renders. It starts at the end that
  // matches `selected`, so a tab selected from the start appears filled without a visible
  // animation.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver does not support background colours, so this runs in JavaScript. Starting
    // a new timing stops the one in progress, so a quick change of tab continues from the current
    // shade.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: FILL_MS, useNativeDriver: false }).start();
  }, [selected, progress]);
  const idle = p.isDark ? '#000814' : '#F1F5F9';
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [idle, p.primary] });
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress} style={styles.fill}>
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <Text style={[styles.label, { color: selected ? '#FFFFFF' : p.secondary }]}>{label}</Text>
        <View style={[styles.badge, { backgroundColor: selected ? 'rgba(255,255,255,0.25)' : p.isDark ? '#1F2937' : '#E2E8F0' }]}>
          <Text style={[styles.count, { color: selected ? '#FFFFFF' : p.secondary }]} testID={`${testID}-count`}>
            {count}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '700' },
  badge: { marginLeft: 8, minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12, fontWeight: '700' },
});
