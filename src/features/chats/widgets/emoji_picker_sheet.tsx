import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';
import { useL10n } from '@/providers/use_l10n';
import { buildQuorvelEmojiConfig } from './quorvel_emoji_config';

/** A bottom sheet 320 px high with the app's emoji picker; picking closes it, then reports the emoji. */
export function EmojiPickerSheet({ visible, onSelected, onDismiss }: { visible: boolean; onSelected: (category: string, emoji: string) => void; onDismiss: () => void }) {
  const theme = useTheme();
  const l10n = useL10n();
  if (!visible) return null;
  const pick = (e: EmojiType) => {
    onDismiss();
    onSelected(e.name, e.emoji);
  };
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} testID="emoji-sheet-scrim" />
      <View style={styles.sheet} testID="emoji-picker-sheet">
        <EmojiKeyboard {...buildQuorvelEmojiConfig({ isDark: theme.dark, primary: theme.colors.primary, searchHint: l10n.chatInputEmojiSearch })} defaultHeight={320} onEmojiSelected={pick} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 320 },
});
