/*
 * Frames the settings screens and gives them their look. `useSettingsLook` turns the current Paper
 * theme into a palette, and `SettingsPage` uses it for the bar, the page colour and the scrolling
 * body. Both need a Paper theme above them in the tree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { leavePage } from '@/features/users/widgets/people_app_bar';

import { settingsPalette } from './settings_section';

/** Whether the app shows the dark theme now, and the settings palette for it. */
export function useSettingsLook() {
  // The theme is read from context, so a component using this hook renders again when the theme
  // changes. Being a hook, it must be called during render.
  const theme = useTheme();
  const isDark = theme.dark;
  return { isDark, c: settingsPalette(isDark, theme.colors.primary) };
}

/** A failure's text after its lead, the same on every screen. */
export { failureText } from '@/core/services/api_exception';

/** The frame of a settings page: a bar with the back arrow and the title, and a scrolling body. */
export function SettingsPage(p: { title: string; children: ReactNode; testID?: string; centreTitle?: boolean; footer?: ReactNode; action?: ReactNode; refreshControl?: React.ReactElement<RefreshControlProps>; scroll?: boolean }) {
  // Only an explicit `scroll={false}` turns scrolling off. The children then sit directly in the
  // page, without the body padding, and `refreshControl` is not used, so a list can bring its own.
  const { c } = useSettingsLook();
  // A centred title needs equal weight on both sides: with no `action`, an empty 40 point view
  // balances the back arrow. The footer stands outside the scroll view and stays in place, and the
  // sheet host comes last, after all page content.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.root, { backgroundColor: c.page }]} testID={p.testID}>
      <View style={[styles.bar, { backgroundColor: c.page, borderBottomColor: c.border }]}>
        <Pressable testID="settings-back" accessibilityRole="button" accessibilityLabel="Back" onPress={leavePage} style={styles.back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={c.accent} />
        </Pressable>
        <Text style={[styles.title, { color: c.text }, p.centreTitle ? styles.centred : null]} accessibilityRole="header" numberOfLines={1}>
          {p.title}
        </Text>
        {p.action ?? (p.centreTitle ? <View style={styles.back} /> : null)}
      </View>
      {p.scroll === false ? (
        p.children
      ) : (
        <ScrollView contentContainerStyle={styles.body} refreshControl={p.refreshControl} keyboardShouldPersistTaps="handled">
          {p.children}
        </ScrollView>
      )}
      {p.footer}
      <BottomSheetHost />
    </SafeAreaView>
  );
}

/**
 * The body padding reaches the children only through the scroll view.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, borderBottomWidth: 1 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700', marginLeft: 8 },
  centred: { textAlign: 'center', marginLeft: 0 },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
});

/** The space above a section that follows another. */
export function SectionGap() {
  return <View style={gap.section} />;
}

/**
 * Read only when `SectionGap` renders, so it may be declared after it.
 */
const gap = StyleSheet.create({ section: { height: 20 } });
