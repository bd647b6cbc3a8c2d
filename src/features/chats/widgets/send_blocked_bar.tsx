/*
 * Draws a centred lock icon beside a text supplied by the caller, in colours picked by isDark; it
 * holds no state and handles no presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

/** Stands where the composer would, in a group where only admins may post. */
export function SendBlockedBar({ text, isDark }: { text: string; isDark: boolean }) {
  return (
    <View
      testID="send-blocked-bar"
      style={[styles.bar, { backgroundColor: isDark ? '#000000' : '#FFFFFF', borderTopColor: isDark ? 'rgba(255, 255, 255, 0.06)' : '#E2E8F0' }]}
    >
      <MaterialIcons name="lock-outline" size={18} color="#94A3B8" />
      <Text style={[styles.text, { color: isDark ? '#CBD5E1' : '#475569' }]}>{text}</Text>
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, and only the top edge gets one, dividing
 * the bar from what lies above.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 16, borderTopWidth: StyleSheet.hairlineWidth },
  text: { marginLeft: 8, fontSize: 13, textAlign: 'center' },
});
