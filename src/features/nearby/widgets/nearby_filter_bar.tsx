/*
 * Draws two chips that act as a two-way switch with counts. The bar holds no state: the selected
 * filter comes in as a prop, a press reports the other one through onChanged, and the highlight
 * moves only when the parent passes the new value back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NearbyFilter } from '@/providers/nearby_provider';
import { usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NearbyTexts } from '../nearby_texts';
import type { IconName } from './nearby_message';

export interface NearbyFilterBarProps {
  filter: NearbyFilter;
  /**
   * Everyone found, before filtering, so it can be larger than the number of cards on the screen.
   */
  total: number;
  rightHere: number;
  onChanged: (filter: NearbyFilter) => void;
}

/** Right here or all nearby, each with its count. */
export function NearbyFilterBar({ filter, total, rightHere, onChanged }: NearbyFilterBarProps) {
  // Builds the press handler for one chip. Pressing the chip already selected does nothing, so the
  // parent hears only of real changes: with all selected, only the right-here chip calls
  // onChanged.
  const pick = (next: NearbyFilter) => () => {
    if (next !== filter) onChanged(next);
  };
  return (
    <View style={styles.bar}>
      <Chip icon="my-location" label={NearbyTexts.rightHere} count={rightHere} selected={filter === NearbyFilter.rightHere} onPress={pick(NearbyFilter.rightHere)} testID="nearby-filter-right-here" />
      <View style={styles.gap} />
      <Chip icon="group" label={NearbyTexts.allNearby} count={total} selected={filter === NearbyFilter.all} onPress={pick(NearbyFilter.all)} testID="nearby-filter-all" />
    </View>
  );
}

function Chip({ icon, label, count, selected, onPress, testID }: { icon: IconName; label: string; count: number; selected: boolean; onPress: () => void; testID: string }) {
  const p = usePeoplePalette();
  // White is used on the filled chip in both themes, because its background is then the primary
  // colour and not the page.
  const fg = selected ? '#FFFFFF' : p.secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, selected ? { backgroundColor: p.primary, borderColor: p.primary } : { backgroundColor: 'transparent', borderColor: p.divider }]}
    >
      <MaterialIcons name={icon} size={18} color={fg} />
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={[styles.badge, { backgroundColor: selected ? 'rgba(255,255,255,0.25)' : p.divider }]}>
        <Text style={[styles.count, { color: selected ? '#FFFFFF' : p.text }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Both chips share the width equally, and a long label shrinks to one cut line before it pushes
 * the count out. The badge is 22 high with radius 11: a single digit sits in a circle, and a
 * longer count widens it into a pill.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  gap: { width: 10 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40, borderRadius: 20, borderWidth: 1, paddingHorizontal: 10 },
  label: { flexShrink: 1, marginHorizontal: 6, fontSize: 14, fontWeight: '600' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  count: { fontSize: 12, fontWeight: '700' },
});
