/*
 * Building blocks for settings pages: a card that folds, and the rows placed inside it. The card
 * owns its open or closed state and two animated values that follow it, one turning the arrow and
 * one fading the rows. It also draws the dividers, so a row needs to know nothing about its
 * neighbours. Rows are stateless and only pass a tap on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, Fragment, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';

/**
 * Limits icon props to names the icon font has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

export interface GroupSettingsSectionProps {
  icon: IconName;
  title: string;
  accentColor: string;
  isDark: boolean;
  children?: ReactNode;
  testID?: string;
}

/** A card of rows under a header that folds it away. */
export function GroupSettingsSection({ icon, title, accentColor, isDark, children, testID }: GroupSettingsSectionProps) {
  const p = usePeoplePalette();
  // Each card starts open and keeps this to itself; it opens again whenever it is mounted anew.
  const [expanded, setExpanded] = useState(true);
  const [turn] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));
  // On mount both values are already at their targets, so nothing visibly moves. Folding removes
  // the rows at once, while the fade value still runs down to 0 so that the next opening can fade
  // them in.
  useEffect(() => {
    Animated.timing(turn, { toValue: expanded ? 0 : 1, duration: 200, useNativeDriver: false }).start();
    Animated.timing(fade, { toValue: expanded ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [expanded, turn, fade]);
  // Drops null, undefined and booleans, so a row left out by a condition brings no stray divider:
  // a row, false and another row give two rows and two dividers. A fragment counts as one child
  // and gets one divider for all it holds.
  const rows = Children.toArray(children);
  // Halfway through the fold the value is 0.5 and the arrow stands at 90 degrees; closed, it
  // points down.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={[styles.card, { backgroundColor: p.card, borderColor: isDark ? '#1F2937' : '#E5E7EB' }]} testID={testID}>
      <Pressable style={styles.header} onPress={() => setExpanded((e) => !e)} accessibilityRole="button" accessibilityState={{ expanded }}>
        <MaterialIcons name={icon} size={18} color={accentColor} />
        <Text style={[styles.title, { color: accentColor }]}>{title.toUpperCase()}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="keyboard-arrow-up" size={22} color={accentColor} />
        </Animated.View>
      </Pressable>
      {expanded ? (
        <Animated.View style={{ opacity: fade }}>
          {rows.map((row, i) => (
            <Fragment key={i}>
              <View style={[styles.divider, { backgroundColor: p.divider }]} />
              {row}
            </Fragment>
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

export interface GroupSettingsRowProps {
  icon: IconName;
  label: string;
  /**
   * Left out only when undefined; an empty string still takes its place in the row.
   */
  value?: string;
  isDark: boolean;
  destructive?: boolean;
  onTap?: () => void;
  /**
   * Null or undefined brings the chevron. To show nothing at the end of the row, pass false.
   */
  trailing?: ReactNode;
  testID?: string;
}

/** One row: an icon tile, the label, an optional value, and a chevron or the given trailing part. */
export function GroupSettingsRow({ icon, label, value, isDark, destructive = false, onTap, trailing, testID }: GroupSettingsRowProps) {
  const theme = useTheme();
  const p = usePeoplePalette();
  // Colours the icon and, at low opacity, the tile behind it. The label turns red for a
  // destructive row but otherwise keeps the normal text colour.
  const accent = destructive ? RED_ACCENT : theme.colors.primary;
  return (
    <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
      <View style={[styles.tile, { backgroundColor: withOpacity(accent, isDark ? 0.18 : 0.1) }]}>
        <MaterialIcons name={icon} size={17} color={accent} />
      </View>
      <Text style={[styles.label, { color: destructive ? RED_ACCENT : p.text }]} numberOfLines={1}>
        {label}
      </Text>
      {value !== undefined ? <Text style={[styles.value, { color: p.secondary }]}>{value}</Text> : null}
      {trailing ?? <MaterialIcons name="chevron-right" size={20} color={p.secondary} />}
    </Pressable>
  );
}

/**
 * The divider's inset of 60 is the row's padding of 16, the tile's 30 and the gap of 14, so the
 * line starts under the label. Changing one of those means changing the inset. The card hides
 * overflow to keep its content inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginBottom: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  title: { flex: 1, fontSize: 12.5, fontWeight: '700', letterSpacing: 0.8 },
  divider: { height: 1, marginLeft: 60 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 14 },
  tile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '500' },
  value: { fontSize: 13 },
});
