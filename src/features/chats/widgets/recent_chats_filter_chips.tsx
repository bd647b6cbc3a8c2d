/*
 * Draws a horizontally scrolling row of chips, one per filter key, and reports presses through
 * onSelected. The row holds no selection itself: each chip compares its key with the
 * selectedFilter prop, so a press changes the look only once the owner passes a new value. Unread
 * dots are worked out from the chats during each render, while a chip's one piece of state is the
 * animated value behind its colours.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import type { RecentChat } from '@/models/recent_chat';
import { filterHasUnread } from '../screens/home_screen_filters';

/**
 * A key without a case of its own, 'all' included, gets the All label, so a new filter needs a
 * case here or its chip reads as a second All.
 */
export function filterLabel(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'unread':
      return l10n.homeScreenFilterUnread;
    case 'groups':
      return l10n.homeScreenFilterGroups;
    case 'channels':
      return l10n.homeScreenFilterChannels;
    case 'bots':
      return l10n.homeScreenFilterBots;
    default:
      return l10n.homeScreenFilterAll;
  }
}

export interface FilterChipsRowProps {
  isDark: boolean;
  filters: readonly string[];
  selectedFilter: string;
  /** The whole unfiltered list: the dots tell of unread chats the current filter may hide. */
  chats: readonly RecentChat[];
  /**
   * Runs during render by way of filterHasUnread, so it must have no side effects.
   */
  matchesFilter: (key: string, chat: RecentChat) => boolean;
  onSelected: (key: string) => void;
}

/** One chip per filter; a dot follows a label while a chat it admits has unread messages. */
export function FilterChipsRow({ isDark, filters, selectedFilter, chats, matchesFilter, onSelected }: FilterChipsRowProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  const muted = isDark ? '#1C1C1F' : '#F1F1F4';
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="filter-chips">
      {filters.map((key) => {
        const selected = key === selectedFilter;
        // The 'all' chip never carries a dot, and the short circuit spares it the check over the
        // chats.
        const dot = key !== 'all' && filterHasUnread(key, chats, matchesFilter);
        return (
          <FilterChip
            key={key}
            filterKey={key}
            label={filterLabel(key, l10n)}
            selected={selected}
            dot={dot}
            primary={primary}
            muted={muted}
            onPress={() => onSelected(key)}
          />
        );
      })}
    </ScrollView>
  );
}

const GREY = '#8A8A8E';

/** One chip; its colours blend over 150 ms when it is selected or deselected. */
function FilterChip(p: { filterKey: string; label: string; selected: boolean; dot: boolean; primary: string; muted: string; onPress: () => void }) {
  // Starting at the current state lets a chip that mounts selected show its final colours at once,
  // without a blend.
  const [t] = useState(() => new Animated.Value(p.selected ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate colours, so this runs in JavaScript. A new timing on the
    // same value replaces the running one and starts from where it stood, so quick toggles don't
    // jump.
    Animated.timing(t, { toValue: p.selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [p.selected, t]);
  // Rebuilt on each render, so a theme change shows without waiting for an animation.
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [p.muted, p.primary] });
  const color = t.interpolate({ inputRange: [0, 1], outputRange: [GREY, '#FFFFFF'] });
  return (
    <Pressable testID={`filter-chip-${p.filterKey}`} accessibilityRole="button" accessibilityState={{ selected: p.selected }} onPress={p.onPress}>
      <Animated.View style={[styles.chip, { backgroundColor }]}>
        <Animated.Text style={[styles.label, { color, fontWeight: p.selected ? '600' : '500' }]}>{p.label}</Animated.Text>
        {p.dot ? <FilterChipDot color={p.selected ? '#FFFFFF' : p.primary} /> : null}
      </Animated.View>
    </Pressable>
  );
}

export function FilterChipDot({ color }: { color: string }) {
  return <View testID="filter-chip-dot" style={[styles.dot, { backgroundColor: color }]} />;
}

/**
 * The chip's radius of 20 exceeds half its height (17), which makes the ends fully round.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 16, height: 34 },
  label: { fontSize: 14 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginLeft: 7 },
});
