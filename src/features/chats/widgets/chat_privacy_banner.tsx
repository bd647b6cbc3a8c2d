/*
 * Draws a centred, rounded pill with a lock icon and one line of localised text. It keeps no
 * state: the theme flag picks the colours inline, and the rest of the look comes from the static
 * styles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/providers/use_l10n';

/** A small centred pill above the messages, always shown. */
export function ChatPrivacyBanner({ isDark }: { isDark: boolean }) {
  const text = useL10n().chatPrivacyBannerText;
  return (
    <View style={styles.outer} testID="chat-privacy-banner">
      <View style={[styles.pill, { backgroundColor: isDark ? '#000814' : '#FFFFFF' }]}>
        <MaterialIcons name="lock" size={13} color={isDark ? 'rgba(255, 255, 255, 0.54)' : '#64748B'} />
        <Text numberOfLines={1} style={[styles.text, { color: isDark ? 'rgba(255, 255, 255, 0.6)' : '#64748B' }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The pill's maxWidth and the text's flexShrink work together: a translation too long for the row
 * is cut to one line inside the pill instead of running past its edge.
 */
const styles = StyleSheet.create({
  outer: { alignItems: 'center', marginTop: 10, marginBottom: 4, paddingHorizontal: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.04)',
  },
  text: { fontSize: 11.5, flexShrink: 1 },
});
