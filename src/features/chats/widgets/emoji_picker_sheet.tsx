import { useWindowDimensions, View } from 'react-native';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';

import { showBottomSheet } from '@/core/widgets/bottom_sheet';

import { buildQuorvelEmojiConfig, recentEmojis } from './quorvel_emoji_config';

export interface EmojiSheetTexts {
  searchHint: string;
  noRecents: string;
  dismiss: string;
}

const SHEET_PICKER_HEIGHT = 320;

/**
 * The full emoji catalogue as a sheet. A choice closes the sheet first and then reaches
 * `onEmojiSelected` with its category and the emoji, so the callback may open another sheet.
 */
export async function showEmojiPickerSheet(
  onEmojiSelected: (category: string, emoji: string) => void,
  opts: { isDark: boolean; primary: string; texts: EmojiSheetTexts },
): Promise<void> {
  const picked = await showBottomSheet<EmojiType>((close) => <EmojiSheetBody isDark={opts.isDark} primary={opts.primary} texts={opts.texts} onPick={close} />, {
    backgroundColor: opts.isDark ? '#000814' : '#FFFFFF',
    dismissLabel: opts.texts.dismiss,
    testID: 'emoji-picker-sheet',
  });
  if (!picked) return;
  recentEmojis.add(picked);
  onEmojiSelected(categoryOf(picked), picked.emoji);
}

/** The picker's own category name of an emoji. */
function categoryOf(emoji: EmojiType): string {
  for (const c of recentEmojis.categories) {
    if (c.title !== 'recently_used' && c.data.some((e) => e.name === emoji.name)) return c.title;
  }
  return 'recently_used';
}

function EmojiSheetBody({ isDark, primary, texts, onPick }: { isDark: boolean; primary: string; texts: EmojiSheetTexts; onPick: (e: EmojiType) => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ height: SHEET_PICKER_HEIGHT }}>
      <EmojiKeyboard {...buildQuorvelEmojiConfig({ isDark, primary, searchHint: texts.searchHint, noRecents: texts.noRecents, width })} onEmojiSelected={onPick} />
    </View>
  );
}
