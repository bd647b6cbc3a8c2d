import { useWindowDimensions, View } from 'react-native';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';

import { showBottomSheet } from '@/core/widgets/bottom_sheet';

import { EmojiBarBackspace } from './emoji_keyboard_panel';
import { buildQuorvelEmojiConfig, recentEmojis } from './quorvel_emoji_config';

export interface EmojiSheetTexts {
  searchHint: string;
  noRecents: string;
  dismiss: string;
  backspace: string;
}

const SHEET_PICKER_HEIGHT = 320;

/**
 * The full emoji catalogue as a sheet. A choice closes the sheet first and then reaches
 * `onEmojiSelected` with its category and the emoji, so the callback may open another sheet.
 * Its backspace closes it and runs `onBackspace`; without one it is drawn faded.
 */
export async function showEmojiPickerSheet(
  onEmojiSelected: (category: string, emoji: string) => void,
  opts: { isDark: boolean; primary: string; texts: EmojiSheetTexts; onBackspace?: () => void },
): Promise<void> {
  const picked = await showBottomSheet<EmojiType | 'backspace'>(
    (close) => <EmojiSheetBody isDark={opts.isDark} primary={opts.primary} texts={opts.texts} onPick={close} onBackspace={opts.onBackspace ? () => close('backspace') : undefined} />,
    {
      backgroundColor: opts.isDark ? '#000814' : '#FFFFFF',
      dismissLabel: opts.texts.dismiss,
      testID: 'emoji-picker-sheet',
    },
  );
  if (!picked) return;
  if (picked === 'backspace') {
    opts.onBackspace?.();
    return;
  }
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

function EmojiSheetBody(p: { isDark: boolean; primary: string; texts: EmojiSheetTexts; onPick: (e: EmojiType) => void; onBackspace?: () => void }) {
  const { width } = useWindowDimensions();
  const { isDark, primary, texts } = p;
  return (
    <View style={{ height: SHEET_PICKER_HEIGHT }}>
      <EmojiKeyboard
        {...buildQuorvelEmojiConfig({ isDark, primary, searchHint: texts.searchHint, noRecents: texts.noRecents, width })}
        onEmojiSelected={p.onPick}
        customButtons={<EmojiBarBackspace primary={primary} onPress={p.onBackspace} label={texts.backspace} testID="emoji-sheet-backspace" />}
      />
    </View>
  );
}
