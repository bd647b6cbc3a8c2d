/*
 * Draws the choosers of an appearance screen: theme mode, accent swatches, backdrop colours,
 * wallpaper tiles and an opacity slider. No component here holds state: the current value comes in
 * through props, a tap goes out through a callback, and the mark moves only when the caller
 * renders again with the new value. Colours arrive as ARGB numbers and pass through `cssColor`
 * before they reach a style. The parts that follow the theme read their palette from
 * `useSettingsLook`, so they need the Paper theme above them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor, withOpacity } from '@/core/theme/colors';
import { ChatWallpaperImage, wallpaperSource } from '@/features/chats/widgets/chat_wallpaper_image';
import { ChatWallpapers } from '@/features/chats/widgets/chat_wallpapers';
import type { ThemeMode } from '@/providers/settings_provider';

import { opacityPercent } from '../appearance_rules';
import { useSettingsLook } from './settings_page';
import { StepSlider } from './step_slider';

/**
 * In ARGB order the leading 0x33 is the alpha, 51 of 255 or 20%, over mid grey. Being translucent,
 * it outlines an unselected item on light and dark pages alike.
 */
const FAINT_BORDER = cssColor(0x33808080);

/**
 * Lays the three modes side by side in cells of equal width. Tapping the mode that is already
 * selected still calls `onChanged`, so the caller must cope with an unchanged value. `labels`
 * needs a text for each mode, which the Record type enforces.
 */
export function ThemeModeSelector(p: { themeMode: ThemeMode; onChanged: (m: ThemeMode) => void; labels: Record<ThemeMode, string> }) {
  const { c } = useSettingsLook();
  const options: { mode: ThemeMode; icon: 'light-mode' | 'dark-mode' | 'brightness-auto' }[] = [
    { mode: 'light', icon: 'light-mode' },
    { mode: 'dark', icon: 'dark-mode' },
    { mode: 'system', icon: 'brightness-auto' },
  ];
  return (
    <View style={styles.themeRow}>
      {options.map((o, i) => {
        // Compares with the stored setting, not with the theme on screen: with `system` chosen,
        // the third cell is marked whether the app looks light or dark.
        const selected = o.mode === p.themeMode;
        // The divider belongs to the cell on its right and is skipped for the first one, so three
        // options get two dividers and none at the outer edges.
        return (
          <View key={o.mode} style={styles.themeCell}>
            {i > 0 ? <View style={[styles.vDivider, { backgroundColor: c.divider }]} /> : null}
            <Pressable
              onPress={() => p.onChanged(o.mode)}
              style={[styles.themeOption, selected ? { backgroundColor: withOpacity(c.accent, 0.09) } : null]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`theme-${o.mode}`}
            >
              <MaterialIcons name={o.icon} size={24} color={selected ? c.accent : c.secondary} />
              <Text style={[styles.themeLabel, { color: selected ? c.accent : c.text, fontWeight: selected ? '600' : '400' }]}>{p.labels[o.mode]}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The glow is a shadow with no offset, so it spreads evenly on each side in the swatch's own
 * colour. The shadow properties serve iOS, while `elevation` gives Android its shadow. The white
 * border lies inside the 48 point box, so selecting a swatch does not shift its neighbours.
 */
function selectedRing(color: string) {
  return { borderWidth: 3, borderColor: '#FFFFFF', shadowColor: color, shadowOpacity: 0.55, shadowRadius: 8, shadowOffset: { width: 0, height: 0 }, elevation: 4 };
}

/**
 * One round colour button. The ring and the check both hang on `selected`, which the caller works
 * out, so keeping a single swatch selected in a row is the caller's task.
 */
export function ColorSwatch({ color, selected, onTap, testID }: { color: number; selected: boolean; onTap: () => void; testID?: string }) {
  const css = cssColor(color);
  return (
    <Pressable onPress={onTap} style={[styles.swatch, { backgroundColor: css }, selected ? selectedRing(css) : null]} accessibilityRole="button" accessibilityState={{ selected }} testID={testID}>
      {selected ? <MaterialIcons name="check" size={22} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

/**
 * The hues run in steps of 60 degrees and red stands at both ends to close the circle. `as const`
 * keeps the list a fixed tuple instead of a plain `string[]`.
 */
const RAINBOW = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF', '#FF0000'] as const;

/**
 * Has two looks. Selected, it is filled with `color` and shows ring and check like `ColorSwatch`;
 * otherwise it shows the rainbow with a picker icon and `color` is not seen. Only the unselected
 * look sets `overflow: 'hidden'`, which cuts the gradient to the circle; on the selected one it
 * would cut off the iOS shadow that makes the glow.
 */
export function CustomColorSwatch({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  const css = cssColor(color);
  return (
    <Pressable
      onPress={onTap}
      style={[styles.swatch, selected ? [{ backgroundColor: css }, selectedRing(css)] : { borderWidth: 1, borderColor: FAINT_BORDER, overflow: 'hidden' }]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID="swatch-custom"
    >
      {/* a linear run of the hues stands in for the sweep */}
      {!selected ? <LinearGradient colors={RAINBOW} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} /> : null}
      <MaterialIcons name={selected ? 'check' : 'colorize'} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Puts a title 12 points above whatever content it is given, with the same 16 point padding on all
 * sides. It draws no background or border.
 */
export function CardBlock({ title, children }: { title: string; children: ReactNode }) {
  const { c } = useSettingsLook();
  return (
    <View style={styles.block}>
      <Text style={[styles.blockTitle, { color: c.text }]}>{title}</Text>
      <View style={{ height: 12 }} />
      {children}
    </View>
  );
}

/**
 * A sideways scrolling row of backdrop colours. The colour number is the React key, so `colors`
 * must not hold the same number twice. `onTap` gets the number just as it stands in the list,
 * signed or not.
 */
export function BackdropStrip({ colors, current, onTap }: { colors: readonly number[]; current: number; onTap: (color: number) => void }) {
  const { c } = useSettingsLook();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: 44 }} contentContainerStyle={styles.strip}>
      {colors.map((col) => {
        // `>>> 0` turns both numbers into unsigned 32-bit values, because an ARGB colour that went
        // through a bit operation may be negative. Opaque black can be -16777216 or 4278190080;
        // both become 4278190080 and match, where a plain `===` would miss. The test id does the
        // same, giving `backdrop-ff000000`.
        const selected = col >>> 0 === current >>> 0;
        return (
          <Pressable
            key={col}
            onPress={() => onTap(col)}
            style={[styles.backdrop, { backgroundColor: cssColor(col) }, selected ? { borderWidth: 2.5, borderColor: c.accent } : { borderWidth: 1, borderColor: FAINT_BORDER }]}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`backdrop-${(col >>> 0).toString(16)}`}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * The shared frame of the wallpaper tiles. The tick comes after the children and is placed
 * absolutely, so it lies over the picture in the lower right corner and takes no room in the
 * layout.
 */
function GalleryTile({ selected, onTap, children, testID }: { selected: boolean; onTap: () => void; children: ReactNode; testID: string }) {
  const { c } = useSettingsLook();
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, selected ? { borderWidth: 2.5, borderColor: c.accent } : { borderWidth: 1, borderColor: FAINT_BORDER }]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {children}
      {selected ? (
        <View style={[styles.tick, { backgroundColor: c.accent }]}>
          <MaterialIcons name="check" size={13} color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows the tiles in a fixed order: no wallpaper, the bundled ones for the current brightness, the
 * user's own picture if one is set, and the add tile. A null `imagePath` means no wallpaper and
 * marks the first tile. The own tile and the add tile both call `onPickOwn`, so tapping the
 * current own picture starts a new pick; the add tile is never marked.
 */
export function WallpaperGallery(p: { imagePath: string | null; isDark: boolean; onSelect: (path: string | null) => void; onPickOwn: () => void }) {
  // A path counts as the user's own when it is set and not bundled. Null and bundled paths both
  // give null here, which leaves the own tile out, so that tile can be passed as selected whenever
  // it is drawn.
  const own = p.imagePath !== null && !ChatWallpapers.isBundledWallpaper(p.imagePath) ? p.imagePath : null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: 128 }} contentContainerStyle={styles.strip}>
      <GalleryTile selected={p.imagePath === null} onTap={() => p.onSelect(null)} testID="wallpaper-none">
        <View style={[styles.fill, styles.centre, { backgroundColor: p.isDark ? '#000000' : '#F1F5F9' }]}>
          <MaterialIcons name="block" size={26} color={p.isDark ? 'rgba(255,255,255,0.38)' : '#94A3B8'} />
        </View>
      </GalleryTile>
      {ChatWallpapers.orderedFor(p.isDark).map((w) => (
        <GalleryTile key={w.id} selected={p.imagePath === w.assetPath} onTap={() => p.onSelect(w.assetPath)} testID={`wallpaper-${w.id}`}>
          <View style={[styles.fill, { backgroundColor: cssColor(w.baseColor) }]}>
            <Image source={wallpaperSource(w.assetPath) ?? undefined} contentFit="cover" style={styles.fill} allowDownscaling />
          </View>
        </GalleryTile>
      ))}
      {own !== null ? (
        <GalleryTile selected onTap={p.onPickOwn} testID="wallpaper-own">
          <View style={styles.fill}>
            <ChatWallpaperImage path={own} opacity={1} />
          </View>
        </GalleryTile>
      ) : null}
      <GalleryTile selected={false} onTap={p.onPickOwn} testID="wallpaper-add">
        <View style={[styles.fill, styles.centre, { backgroundColor: p.isDark ? 'rgba(255,255,255,0.04)' : '#F1F5F9' }]}>
          <MaterialIcons name="add-photo-alternate" size={26} color={p.isDark ? 'rgba(255,255,255,0.54)' : '#64748B'} />
        </View>
      </GalleryTile>
    </ScrollView>
  );
}

/**
 * Shows the opacity as text beside the title and as a slider below. Both read the same `opacity`
 * prop, so text and thumb move together once the caller stores the value from `onChanged`. The
 * step of 0.05 makes 20 steps of a range from 0 to 1.
 */
export function OpacityBlock({ opacity, title, onChanged }: { opacity: number; title: string; onChanged: (v: number) => void }) {
  const { c } = useSettingsLook();
  return (
    <View style={styles.opacity}>
      <View style={styles.opacityHead}>
        <Text style={[styles.blockTitle, { color: c.text, flex: 1 }]}>{title}</Text>
        <Text style={[styles.percent, { color: c.secondary }]} testID="opacity-value">
          {opacityPercent(opacity)}
        </Text>
      </View>
      <View style={styles.sliderRow}>
        <MaterialIcons name="opacity" size={16} color={c.secondary} />
        <StepSlider value={opacity} step={0.05} onChanged={onChanged} color={c.accent} trackColor={c.divider} testID="opacity-slider" />
        <MaterialIcons name="opacity" size={16} color={c.secondary} />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The gallery's scroll height of 128 equals the tile height, and
 * the backdrop strip's 44 leaves 2 points above and below its 40 point squares. The swatch radius
 * of 24 is half its width, which makes the circle. Change such pairs together.
 */
const styles = StyleSheet.create({
  themeRow: { flexDirection: 'row' },
  themeCell: { flex: 1, flexDirection: 'row' },
  vDivider: { width: 1 },
  themeOption: { flex: 1, alignItems: 'center', paddingVertical: 16 },
  themeLabel: { fontSize: 14, marginTop: 8 },
  swatch: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  block: { padding: 16 },
  blockTitle: { fontSize: 16, fontWeight: '700' },
  strip: { gap: 12, alignItems: 'center' },
  backdrop: { width: 40, height: 40, borderRadius: 10 },
  tile: { width: 92, height: 128, borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tick: { position: 'absolute', right: 5, bottom: 5, borderRadius: 10, padding: 2 },
  opacity: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  opacityHead: { flexDirection: 'row', alignItems: 'center' },
  percent: { fontSize: 12, fontWeight: '600' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
