/*
 * Fills the message area of an empty chat with a waving hand, a short notice and an invitation to
 * greet the other side by first name. Colours come partly from the paper theme and partly from the
 * isDark flag, which the caller has to supply.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';

/** The text of the name before its first blank, title-cased. */
export function firstNameOf(name: string): string {
  // Only the space character splits: "asha roy" gives "Asha", and a name without one is used
  // whole.
  const blank = name.indexOf(' ');
  return toTitleCase(blank < 0 ? name : name.slice(0, blank));
}

/** Shown in place of the list when the chat has no messages. */
export function ChatEmptyState({ isDark, name }: { isDark: boolean; name: string }) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <View style={styles.fill} testID="chat-empty-state">
      <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
        <MaterialCommunityIcons name="hand-wave" size={28} color={theme.colors.primary} />
      </View>
      <Text style={[styles.title, { color: isDark ? '#FFFFFF' : '#000000' }]}>{l10n.chatBodyNoMessages}</Text>
      <Text style={styles.body}>{l10n.chatBodySayHi(firstNameOf(name))}</Text>
    </View>
  );
}

/**
 * The circle has no fixed size: the 28 unit icon plus 16 of padding on each side makes about 60,
 * and the oversized radius rounds it fully.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { padding: 16, borderRadius: 999 },
  title: { marginTop: 14, fontSize: 15, fontWeight: '700' },
  body: { marginTop: 4, fontSize: 13, color: '#94A3B8', textAlign: 'center' },
});
