import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';

import { buildQuorvelEmojiConfig, recentEmojis } from './quorvel_emoji_config';

export interface EmojiKeyboardPanelProps {
  isDark: boolean;
  primary: string;
  searchHint: string;
  noRecents: string;
  width: number;
  onEmojiSelected(emoji: EmojiType): void;
  customButtons?: ReactNode;
}

/**
 * The composer's emoji picker with the app's look and the shared recents; its catalogue is
 * large, so the composer loads this file on first open.
 */
export default function EmojiKeyboardPanel({ isDark, primary, searchHint, noRecents, width, onEmojiSelected, customButtons }: EmojiKeyboardPanelProps) {
  // the recents tab refreshes after each pick
  useSyncExternalStore(recentEmojis.subscribe, () => recentEmojis.version, () => recentEmojis.version);
  const picked = (emoji: EmojiType) => {
    recentEmojis.add(emoji);
    onEmojiSelected(emoji);
  };
  return (
    <EmojiKeyboard
      {...buildQuorvelEmojiConfig({ isDark, primary, searchHint, noRecents, width })}
      onEmojiSelected={picked}
      customButtons={customButtons}
    />
  );
}

/** The backspace of the bar under the grid: white on the primary colour; without an action it is drawn faded and ignores taps. */
export function EmojiBarBackspace({ primary, onPress, label, testID }: { primary: string; onPress?: () => void; label: string; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.backspace, { backgroundColor: primary }, !onPress && styles.faded]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name="backspace-outline" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backspace: { width: 40, height: 40, marginTop: 8, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.5 },
});
