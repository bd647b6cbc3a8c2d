import { memo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useL10n } from '@/providers/use_l10n';

import { formatChatDayLabel } from './chat_day_label';

/** The rounded pill behind a day label (also the look of the chat's privacy banner). */
export function pillDecoration(isDark: boolean, radius: number): ViewStyle {
  return {
    backgroundColor: isDark ? '#000814' : '#FFFFFF',
    borderRadius: radius,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.04)',
  };
}

export interface ChatDateSeparatorProps {
  /** A local calendar date (midnight). */
  date: Date;
  isDark: boolean;
}

/** The label of the day above that day's messages. */
export const ChatDateSeparator = memo(function ChatDateSeparator({ date, isDark }: ChatDateSeparatorProps) {
  const l10n = useL10n();
  return (
    <View style={styles.outer} testID="day-separator">
      <View style={[pillDecoration(isDark, 14), styles.pill]}>
        <Text style={[styles.label, { color: isDark ? 'rgba(255, 255, 255, 0.7)' : '#475569' }]}>{formatChatDayLabel(date, l10n)}</Text>
      </View>
    </View>
  );
});


const styles = StyleSheet.create({
  outer: { alignItems: 'center', marginVertical: 10, marginHorizontal: 16 },
  pill: { paddingHorizontal: 14, paddingVertical: 6 },
  label: { fontSize: 12, fontWeight: '600' },
});
