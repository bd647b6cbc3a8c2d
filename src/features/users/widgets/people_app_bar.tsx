/*
 * Provides the top bar of the people screens, with a back button, a flexible middle and a slot for
 * actions, plus an icon button sized to match the back button. Colours come from the shared
 * palette. When the caller gives no `onBack`, the bar leaves the page through `leavePage`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/core/router/navigation_service';
import { usePeoplePalette } from './people_palette';

/** Leaves the page; a page opened straight from a link goes to the home screen. */
export function leavePage(): void {
  // With no earlier page in the history there is nothing to go back to, so the home route is
  // opened instead.
  if (router.canGoBack()) router.back();
  else NavigationService.go('/main');
}

export interface PeopleAppBarProps {
  /**
   * Ignored when `titleContent` is given.
   */
  title?: string;
  /** Replaces the title (a search field). */
  titleContent?: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  /**
   * Centres the middle part. If there are no actions, an empty box as wide as the back button (40)
   * is added on the right, since otherwise the title would sit off the middle of the bar.
   */
  centreTitle?: boolean;
  bordered?: boolean;
  /**
   * Falls back to the palette's text colour.
   */
  backColor?: string;
  testID?: string;
}

export function PeopleAppBar({ title, titleContent, onBack = leavePage, actions, centreTitle, bordered, backColor, testID }: PeopleAppBarProps) {
  const p = usePeoplePalette();
  return (
    <View
      style={[styles.bar, { backgroundColor: p.background }, bordered ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider } : null]}
      testID={testID}
    >
      <Pressable testID="people-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.icon} hitSlop={8}>
        <MaterialIcons name="arrow-back" size={24} color={backColor ?? p.text} />
      </Pressable>
      <View style={[styles.middle, centreTitle ? styles.centred : null]}>
        {titleContent ?? (
          <Text style={[styles.title, { color: p.text }]} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
      <View style={styles.actions}>{actions ?? (centreTitle ? <View style={styles.icon} /> : null)}</View>
    </View>
  );
}

/**
 * An icon button for the `actions` slot. It is 40 by 40, and the hit slop of 8 on each side widens
 * the touch area to 56, the height of the bar.
 */
export function BarIcon({ name, label, onPress, color, testID }: { name: keyof typeof MaterialIcons.glyphMap; label: string; onPress?: () => void; color: string; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.icon} hitSlop={8}>
      <MaterialIcons name={name} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  centred: { alignItems: 'center', marginLeft: 0 },
  title: { fontSize: 20, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
