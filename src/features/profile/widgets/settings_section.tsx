/*
 * Holds the building blocks of the settings screens and the palette they share. A card stacks rows
 * with dividers between them; toggle and navigation rows share a label layout, and a header or
 * banner adds text around them. Each component gets `isDark` as a prop but reads the accent from
 * the Paper theme, so callers must pass an `isDark` that agrees with that theme. Setting values
 * stay with the caller, and rows only report touches.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, Fragment, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// the browser's switch paints the thumb of an on switch a colour of its own unless told
const WHITE_THUMB_WHEN_ON = (Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF' } : {}) as object;

/** The two columns of the settings screens' palette. */
export function settingsPalette(isDark: boolean, accent: string) {
  // Both branches must offer the same keys, since components read them without asking which theme
  // is on. The accent passes through unchanged in either case. Borders and dividers are
  // translucent white on dark and solid colours on light.
  return isDark
    ? {
        page: '#000000',
        card: '#000814',
        text: '#F8FAFC',
        secondary: '#94A3B8',
        border: 'rgba(255, 255, 255, 0.07)',
        divider: 'rgba(255, 255, 255, 0.07)',
        chip: 'rgba(255, 255, 255, 0.08)',
        switchOff: 'rgba(255, 255, 255, 0.28)',
        accent,
      }
    : { page: '#FAF9FF', card: '#FFFFFF', text: '#000000', secondary: '#64748B', border: '#E3E3EF', divider: '#E8E8F2', chip: '#E2E7FF', switchOff: '#CBD5E1', accent };
}

/**
 * Joins the caller's `isDark` with the accent of the Paper theme. Unlike `useSettingsLook`, it
 * does not take the brightness from the theme.
 */
function usePalette(isDark: boolean) {
  return settingsPalette(isDark, useTheme().colors.primary);
}

/** A section's title, in capitals. */
export function SettingsSectionHeader({ title, isDark }: { title: string; isDark: boolean }) {
  const c = usePalette(isDark);
  // Capitals are made in code, so the rendered text itself is upper case and a test has to look
  // for 'INTERFACE THEME'. Scripts without letter case pass through unchanged.
  return <Text style={[styles.header, { color: c.secondary }]}>{title.toUpperCase()}</Text>;
}

/** Rows stacked in a rounded card, a divider between each two. */
export function SettingsCard({ children, isDark }: { children: ReactNode; isDark: boolean }) {
  const c = usePalette(isDark);
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: A, false, C becomes two rows with one divider. A fragment still counts as a single
  // row, and so does a component that renders nothing; rows that need dividers between them must
  // be direct children or an array.
  const rows = Children.toArray(children);
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border, shadowOpacity: isDark ? 0.25 : 0.05 }]} testID="settings-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: c.divider }]} testID="settings-divider" /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The two-line label of toggle rows and of navigation rows without a chip. It grows to fill the
 * free width, which pushes the switch or the chevron to the right edge.
 */
function RowLabel({ title, subtitle, isDark }: { title: string; subtitle: string; isDark: boolean }) {
  const c = usePalette(isDark);
  return (
    <View style={styles.grow}>
      <Text style={[styles.title, { color: c.text }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: c.secondary }]}>{subtitle}</Text>
    </View>
  );
}

/** A setting with a switch; only the switch takes touches. Without `onChanged` it shows disabled. */
export function SettingsToggleRow(p: { title: string; subtitle: string; value: boolean; isDark: boolean; onChanged?: (value: boolean) => void; icon?: IconName; testID?: string }) {
  // The switch is controlled: it shows `value`, so the caller must store what `onChanged` reports
  // or the switch falls back to its old position. The test id is split, the plain one on the row
  // and one ending in `-switch` on the control; without an id neither is set.
  const c = usePalette(p.isDark);
  return (
    <View style={styles.toggleRow} testID={p.testID}>
      {p.icon ? <MaterialIcons name={p.icon} size={22} color={c.secondary} style={styles.icon} /> : null}
      <RowLabel title={p.title} subtitle={p.subtitle} isDark={p.isDark} />
      <View style={styles.gap12} />
      <Switch
        value={p.value}
        onValueChange={p.onChanged}
        disabled={!p.onChanged}
        thumbColor="#FFFFFF"
        // an off switch keeps a visible track in both themes, so it reads as a switch
        trackColor={{ true: c.accent, false: c.switchOff }}
        {...WHITE_THUMB_WHEN_ON}
        testID={p.testID ? `${p.testID}-switch` : undefined}
      />
    </View>
  );
}

/** A row that opens something: a two-line label, or the title with its value in a chip; a chevron last. */
export function SettingsNavigationRow(p: { title: string; subtitle: string; isDark: boolean; onTap?: () => void; icon: IconName; showValueChip: boolean; testID?: string }) {
  // `subtitle` has two roles. With `showValueChip` it is the value inside the chip, otherwise the
  // second line under the title, so it is shown once in either case. Without `onTap` the row is
  // disabled and has no ripple, but it looks the same and keeps its chevron.
  const c = usePalette(p.isDark);
  // In the chip form the title takes the growing style itself, since `RowLabel` is not there to
  // push the chip and chevron to the right.
  return (
    <Pressable
      onPress={p.onTap}
      disabled={!p.onTap}
      android_ripple={p.onTap ? { color: withOpacity(c.accent, 0.12) } : undefined}
      style={styles.navRow}
      accessibilityRole="button"
      testID={p.testID}
    >
      <MaterialIcons name={p.icon} size={22} color={c.secondary} style={styles.icon} />
      {p.showValueChip ? (
        <>
          <Text style={[styles.title, styles.grow, { color: c.text }]}>{p.title}</Text>
          <View style={styles.gap12} />
          <View style={[styles.chip, { backgroundColor: c.chip }]}>
            <Text style={[styles.chipText, { color: c.text }]}>{p.subtitle}</Text>
          </View>
        </>
      ) : (
        <RowLabel title={p.title} subtitle={p.subtitle} isDark={p.isDark} />
      )}
      <MaterialIcons name="chevron-right" size={22} color={c.secondary} style={styles.chevron} />
    </Pressable>
  );
}

/** An explanation in a tinted box; no action. */
export function SettingsInfoBanner({ title, body, isDark, icon }: { title: string; body: string; isDark: boolean; icon: IconName }) {
  // Fill, border, icon and title all come from the accent, so the banner follows a changed brand
  // colour. The fill is twice as strong on dark, 12% against 6%, while the border keeps 25% in
  // both themes.
  const c = usePalette(isDark);
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(c.accent, isDark ? 0.12 : 0.06), borderColor: withOpacity(c.accent, 0.25) }]}>
      <MaterialIcons name={icon} size={20} color={c.accent} />
      <View style={styles.grow}>
        <Text style={[styles.bannerTitle, { color: c.accent }]}>{title}</Text>
        <Text style={[styles.bannerBody, { color: c.secondary }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * Line heights are font size times a factor: 12 * 1.35 is 16.2 for subtitles and 12 * 1.45 is 17.4
 * for the banner's body. The divider's left margin of 16 equals the rows' left padding, so it
 * starts level with their icons. `minWidth: 0` lets a growing label shrink and wrap on the web
 * instead of pushing the switch out. The chip's radius of 999 is far more than half its height,
 * which gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  header: { fontSize: 12, fontWeight: '600', letterSpacing: 1.1, marginLeft: 4, marginBottom: 8 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', shadowColor: '#000000', shadowRadius: 12, shadowOffset: { width: 0, height: 3 }, elevation: 2 },
  divider: { height: 1, marginLeft: 16 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 12, lineHeight: 12 * 1.35, marginTop: 3 },
  icon: { marginRight: 14 },
  gap12: { width: 12 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12, paddingVertical: 14 },
  navRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontSize: 13, fontWeight: '500' },
  chevron: { marginLeft: 6 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 12, borderWidth: 1, padding: 16 },
  bannerTitle: { fontSize: 13, fontWeight: '700' },
  bannerBody: { fontSize: 12, lineHeight: 12 * 1.45, marginTop: 4 },
});
