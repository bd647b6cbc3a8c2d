import { useSyncExternalStore, type ReactNode } from 'react';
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
