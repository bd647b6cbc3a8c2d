/*
 * Offers the three sources a story can be picked from, once as a full panel of tiles and once as a
 * bottom sheet of rows. Neither does the picking: a press hands the source to onPick and the
 * caller goes on from there. Both build a small table of source, icon and label while rendering,
 * and take their colours from the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useL10n } from '@/providers/use_l10n';

/**
 * The values also serve as React keys and as the ends of the test IDs, such as
 * `story-pick-gallery`, so renaming one changes those too.
 */
export type StoryPickSource = 'gallery' | 'photo' | 'video';

/** The editor before anything is picked: a heading and the three ways to pick. */
export function StoryPickerPanel({ onPick }: { onPick: (source: StoryPickSource) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const text = theme.colors.onBackground;
  // The order here is the order on screen. The icon's type is limited to the glyph names, so a
  // misspelt icon fails to compile.
  const tiles: [StoryPickSource, keyof typeof MaterialIcons.glyphMap, string][] = [
    ['gallery', 'photo-library', l10n.createStoryGallery],
    ['photo', 'photo-camera', l10n.createStoryPhoto],
    ['video', 'videocam', l10n.createStoryVideo],
  ];
  return (
    <View style={styles.picker} testID="story-picker">
      <Text style={[styles.heading, { color: text }]}>{l10n.createStoryPickerTitle}</Text>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{l10n.createStoryPickerSubtitle}</Text>
      <View style={styles.tiles}>
        {tiles.map(([source, icon, label]) => (
          <Pressable key={source} onPress={() => onPick(source)} style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]} accessibilityRole="button" testID={`story-pick-${source}`}>
            <MaterialIcons name={icon} size={30} color={theme.colors.primary} />
            <Text style={[styles.tileLabel, { color: text }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The add-more sheet: each row closes the sheet, then starts its pick. */
export function StoryAddMoreSheet({ visible, onDismiss, onPick }: { visible: boolean; onDismiss: () => void; onPick: (source: StoryPickSource) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Comes after the hooks, which must run on every render. The Modal below has a constant
  // `visible`, so this return is what takes the sheet away.
  if (!visible) return null;
  const rows: [StoryPickSource, keyof typeof MaterialIcons.glyphMap, string][] = [
    ['gallery', 'photo-library', l10n.createStoryGallery],
    ['photo', 'photo-camera', l10n.createStoryCameraPhoto],
    ['video', 'videocam', l10n.createStoryCameraVideo],
  ];
  // The scrim and the system's close request call onDismiss; a row calls onPick.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} />
      <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="story-add-more-sheet">
        {rows.map(([source, icon, label]) => (
          <Pressable key={source} onPress={() => onPick(source)} style={styles.row} accessibilityRole="button" testID={`story-add-${source}`}>
            <MaterialIcons name={icon} size={24} color={theme.colors.primary} />
            <Text style={[styles.rowLabel, { color: theme.colors.onSurface }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * `scrim` takes all the height the sheet leaves, which pushes the sheet to the bottom of the
 * screen.
 */
const styles = StyleSheet.create({
  picker: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 14, marginTop: 28 },
  tile: { width: 96, height: 96, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 8 },
  tileLabel: { fontSize: 13, fontWeight: '600' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { margin: 12, borderRadius: 18, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  rowLabel: { fontSize: 16 },
});
