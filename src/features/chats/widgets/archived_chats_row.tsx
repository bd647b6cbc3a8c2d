/*
 * Draws the row that leads from the chat list to the archived chats, with one number at its end.
 * The caller supplies both counts and the tap handler; the row keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useL10n } from '@/providers/use_l10n';
import { mutedGrey } from './recent_chat_tile';

export interface ArchivedChatsRowProps {
  isDark: boolean;
  count: number;
  unreadChats: number;
  onTap: () => void;
}

/** The entry to the archived chats; nothing at all while none are archived. */
export function ArchivedChatsRow({ isDark, count, unreadChats, onTap }: ArchivedChatsRowProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // This return must stay below the hooks: React needs the same hooks to run on each render, also
  // when the count moves between zero and more.
  if (count === 0) return null;
  const strong = isDark ? '#FFFFFF' : '#111111';
  // Unread chats take precedence: 5 archived with 2 unread shows a bold 2 in the primary colour,
  // while 5 with 0 unread shows a grey 5.
  const hasUnread = unreadChats >= 1;
  return (
    <Pressable testID="archived-chats-row" accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.iconSlot}>
        <MaterialIcons name="archive" size={22} color={strong} />
      </View>
      <Text style={[styles.label, { color: strong }]}>{l10n.archivedChatsRowLabel}</Text>
      <Text
        testID="archived-chats-count"
        style={hasUnread ? [styles.count, styles.unread, { color: theme.colors.primary }] : [styles.count, { color: mutedGrey(isDark) }]}
      >
        {hasUnread ? unreadChats : count}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  iconSlot: { width: 52, alignItems: 'center' },
  label: { flex: 1, marginLeft: 14, fontSize: 15, fontWeight: '600' },
  count: { fontSize: 13 },
  unread: { fontWeight: '700' },
});
