/*
 * Shows a notice that the named contact is blocked, with a button to unblock. It holds no state
 * and performs no unblocking itself: the press goes straight to `onUnblock`, and the caller
 * decides when the bar goes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';

/** Replaces the composer while the peer of a direct chat is blocked. */
export function BlockedContactBar({ isDark, name, onUnblock }: { isDark: boolean; name: string; onUnblock: () => void }) {
  const l10n = useL10n();
  return (
    <View
      testID="blocked-contact-bar"
      style={[
        styles.bar,
        { backgroundColor: isDark ? '#000000' : '#FFFFFF', borderTopColor: isDark ? 'rgba(255, 255, 255, 0.06)' : '#E2E8F0' },
      ]}
    >
      <MaterialIcons name="block" size={18} color="#94A3B8" />
      <Text style={[styles.text, { color: isDark ? '#FFFFFF' : '#000000' }]} numberOfLines={2}>
        {l10n.chatBodyYouBlocked(name)}
      </Text>
      <Button mode="text" onPress={onUnblock} testID="blocked-contact-unblock">
        {l10n.chatBodyUnblock}
      </Button>
    </View>
  );
}

/**
 * The text takes the space left between icon and button, and with its two-line limit a long name
 * is cut instead of squeezing the button out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  text: { flex: 1, marginLeft: 10, fontSize: 13 },
});
