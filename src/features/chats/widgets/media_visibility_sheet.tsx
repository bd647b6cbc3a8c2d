/*
 * Lets the user pick how one chat's media is saved, and hands the pick back as a promise. The
 * opener places the content in a bottom sheet and passes the sheet's close function as the choice
 * callback, so tapping a row both closes the sheet and delivers the value. Nothing is stored here;
 * saving the result is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { useL10n } from '@/providers/use_l10n';
import { MediaVisibility } from '@/services/media/media_visibility_store';

import { SheetHandle } from './sheet_handle';

/** The row titles read the same in every language. */
export function visibilityRowTitle(choice: MediaVisibility, globalSaveToPhotos: boolean): string {
  // The two explicit choices ignore the global setting. What is left follows it, so its title
  // spells out the present effect: with global saving on it reads "Default (saving)".
  if (choice === MediaVisibility.always) return 'Always save';
  if (choice === MediaVisibility.never) return 'Never save';
  return globalSaveToPhotos ? 'Default (saving)' : 'Default (not saving)';
}

/**
 * This is the order of the rows on screen. A new choice must be added here to be offered, and
 * needs its own title above, or it would read as the default.
 */
const ROWS = [MediaVisibility.followGlobal, MediaVisibility.always, MediaVisibility.never] as const;

/** Shows the sheet with the stored choice checked; the chosen one, or none when dismissed. */
export function showMediaVisibilitySheet(isDark: boolean, current: MediaVisibility, globalSaveToPhotos: boolean, dismissLabel: string): Promise<MediaVisibility | null> {
  // The callback has the same shape as `close`, so a tapped row resolves the promise with its
  // value. Callers must treat null as "leave the setting alone", not as the default, which is a
  // choice of its own.
  return showBottomSheet<MediaVisibility>(
    (close) => <MediaVisibilitySheetContent isDark={isDark} current={current} globalSaveToPhotos={globalSaveToPhotos} onChoice={close} />,
    { backgroundColor: isDark ? '#1E293B' : '#FFFFFF', dismissLabel, testID: 'media-visibility-sheet' },
  );
}

export interface MediaVisibilitySheetProps {
  isDark: boolean;
  /**
   * Read only to mark a row. A tap does not move the check mark, since the sheet closes with the
   * choice.
   */
  current: MediaVisibility;
  globalSaveToPhotos: boolean;
  onChoice: (choice: MediaVisibility) => void;
}

/** Whether this chat's photos and videos go to the gallery: the default, always or never. */
export function MediaVisibilitySheetContent({ isDark, current, globalSaveToPhotos, onChoice }: MediaVisibilitySheetProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const text = isDark ? '#FFFFFF' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  // The check mark and the selected state for screen readers come from the same comparison, so
  // they cannot disagree. Tapping the row already checked still reports its value. Only the
  // default row has a subtitle, because only that one depends on a setting outside this chat.
  return (
    <View style={styles.body}>
      <SheetHandle isDark={isDark} />
      <Text style={[styles.title, { color: text }]}>{l10n.mediaVisibilityTitle}</Text>
      <Text style={[styles.explanation, { color: muted }]}>{l10n.mediaVisibilityExplanation}</Text>
      <View style={styles.rows}>
        {ROWS.map((choice) => (
          <Pressable
            key={choice}
            onPress={() => onChoice(choice)}
            accessibilityRole="button"
            accessibilityState={{ selected: choice === current }}
            testID={`media-visibility-${choice}`}
            style={styles.row}
          >
            <View style={styles.rowTexts}>
              <Text style={[styles.rowTitle, { color: text }]}>{visibilityRowTitle(choice, globalSaveToPhotos)}</Text>
              {choice === MediaVisibility.followGlobal ? <Text style={[styles.rowSubtitle, { color: muted }]}>{l10n.mediaVisibilityFollowsGlobal}</Text> : null}
            </View>
            {choice === current ? <MaterialIcons name="check" size={22} color={primary} testID="media-visibility-check" /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The line height is 1.4 times the font size, 18.2 for 13; change both together. Rows have a
 * minimum height, not a fixed one, so the default row can grow with its subtitle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  explanation: { fontSize: 13, lineHeight: 13 * 1.4, marginTop: 4 },
  rows: { marginTop: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, minHeight: 52 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowSubtitle: { fontSize: 12.5, marginTop: 2 },
});
