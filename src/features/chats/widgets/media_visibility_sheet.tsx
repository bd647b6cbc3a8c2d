import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';
import { MediaVisibility } from '@/services/media/media_visibility_store';

import { BottomSheet } from './bottom_sheet';

/** The row titles read the same in every language. */
export function visibilityRowTitle(choice: MediaVisibility, globalSaveToPhotos: boolean): string {
  if (choice === MediaVisibility.always) return 'Always save';
  if (choice === MediaVisibility.never) return 'Never save';
  return globalSaveToPhotos ? 'Default (saving)' : 'Default (not saving)';
}

const ROWS = [MediaVisibility.followGlobal, MediaVisibility.always, MediaVisibility.never] as const;

export interface MediaVisibilitySheetProps {
  visible: boolean;
  isDark: boolean;
  current: MediaVisibility;
  globalSaveToPhotos: boolean;
  onChoice: (choice: MediaVisibility | null) => void;
}

/** Whether this chat's photos and videos go to the gallery: the default, always or never. */
export function MediaVisibilitySheet({ visible, isDark, current, globalSaveToPhotos, onChoice }: MediaVisibilitySheetProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const text = isDark ? '#FFFFFF' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <BottomSheet visible={visible} isDark={isDark} onDismiss={() => onChoice(null)} testID="media-visibility-sheet">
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700' },
  explanation: { fontSize: 13, lineHeight: 13 * 1.4, marginTop: 4 },
  rows: { marginTop: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, minHeight: 52 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowSubtitle: { fontSize: 12.5, marginTop: 2 },
});
