/*
 * Draws a tab bar fixed to the bottom edge of its parent. The selected index lives in the parent:
 * a press sends the tab's index out through onTap, and the bar changes when a new selectedIndex
 * comes back. Each tab compares its own index with that number to choose its icon, colour, weight
 * and dot.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Leaves out the system's bottom inset, so anything placed above the bar has to add it, as
 * MainNavigationContainer does for its button. With an inset of 34 the bar is 96 high.
 */
export const BOTTOM_BAR_HEIGHT = 62;
const INACTIVE_DARK = '#64748B';
const INACTIVE_LIGHT = '#9CA3AF';
const DOT_MS = 200;

export interface NavTabSpec {
  label: string;
  outlinedIcon: IconName;
  filledIcon: IconName;
}

interface BottomNavProps {
  isDark: boolean;
  selectedIndex: number;
  onTap: (index: number) => void;
  activeColor: string;
  backgroundColor: string;
  borderColor: string;
  tabs: readonly NavTabSpec[];
}

/** The shell's own bottom bar: equal tabs above the system's bottom inset. */
export function BottomNav({ isDark, selectedIndex, onTap, activeColor, backgroundColor, borderColor, tabs }: BottomNavProps) {
  const insets = useSafeAreaInsets();
  // The inset is added to the height and again as padding, so the tabs keep the same room on every
  // device. The bar is positioned absolutely, so screens run on underneath it.
  return (
    <View
      style={[styles.bar, { height: BOTTOM_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, backgroundColor, borderTopColor: borderColor }]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => (
        <NavTab
          key={index}
          index={index}
          selectedIndex={selectedIndex}
          outlinedIcon={tab.outlinedIcon}
          filledIcon={tab.filledIcon}
          label={tab.label}
          activeColor={activeColor}
          isDark={isDark}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

interface NavTabProps {
  index: number;
  selectedIndex: number;
  outlinedIcon: IconName;
  filledIcon: IconName;
  label: string;
  activeColor: string;
  isDark: boolean;
  onTap: (index: number) => void;
}

function NavTab({ index, selectedIndex, outlinedIcon, filledIcon, label, activeColor, isDark, onTap }: NavTabProps) {
  const selected = index === selectedIndex;
  const color = selected ? activeColor : isDark ? INACTIVE_DARK : INACTIVE_LIGHT;
  // The dot's diameter: 5 when selected, 0 when not. The tab selected at mount starts at full
  // size.
  const [dot] = useState(() => new Animated.Value(selected ? 5 : 0));
  useEffect(() => {
    // The dot's width and height are layout properties, which the native driver does not animate,
    // so this runs in JavaScript.
    const animation = Animated.timing(dot, { toValue: selected ? 5 : 0, duration: DOT_MS, useNativeDriver: false });
    animation.start();
    // Stops the running animation on a new selection or on unmount; the next one goes on from the
    // size reached.
    return () => animation.stop();
  }, [dot, selected]);
  // The column is centred, so a dot growing from 0 to 5 also lifts the icon and label by 2.5.
  return (
    <Pressable
      style={styles.tab}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={`nav-tab-${index}`}
    >
      <MaterialCommunityIcons name={selected ? filledIcon : outlinedIcon} size={24} color={color} />
      <Text style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]} numberOfLines={1}>
        {label}
      </Text>
      <Animated.View style={{ width: dot, height: dot, borderRadius: 2.5, backgroundColor: activeColor }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 11 },
});
