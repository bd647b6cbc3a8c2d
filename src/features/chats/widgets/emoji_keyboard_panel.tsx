import type { ReactNode } from 'react';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';

import { buildQuorvelEmojiConfig } from './quorvel_emoji_config';

export interface EmojiKeyboardPanelProps {
  isDark: boolean;
  primary: string;
  searchHint: string;
  onEmojiSelected(emoji: EmojiType): void;
  customButtons?: ReactNode;
}

/** The emoji picker with the app's look; its catalogue is large, so the composer loads this file on first open. */
export default function EmojiKeyboardPanel({ isDark, primary, searchHint, onEmojiSelected, customButtons }: EmojiKeyboardPanelProps) {
  return (
    <EmojiKeyboard {...buildQuorvelEmojiConfig({ isDark, primary, searchHint })} onEmojiSelected={onEmojiSelected} customButtons={customButtons} />
  );
}
