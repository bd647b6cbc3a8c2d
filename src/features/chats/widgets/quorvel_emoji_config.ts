import { en, type EmojiKeyboard } from 'rn-emoji-keyboard';

import { withOpacity } from '@/core/theme/colors';

export type EmojiKeyboardConfig = Omit<Parameters<typeof EmojiKeyboard>[0], 'onEmojiSelected'>;

/** The one emoji picker look of the app (composer panel and reaction sheet), for the current theme. */
export function buildQuorvelEmojiConfig(opts: { isDark: boolean; primary: string; searchHint: string }): EmojiKeyboardConfig {
  const background = opts.isDark ? '#000814' : '#F1F5F9';
  const icon = opts.isDark ? withOpacity('#FFFFFF', 0.38) : '#9E9E9E';
  return {
    emojiSize: 28,
    enableRecentlyUsed: true,
    enableSearchBar: true,
    categoryPosition: 'top',
    disableSafeArea: true,
    hideHeader: true,
    defaultHeight: 256,
    categoryOrder: ['recently_used', 'smileys_emotion', 'animals_nature', 'food_drink', 'activities', 'travel_places', 'objects', 'symbols', 'flags'],
    theme: {
      container: background,
      category: { icon, iconActive: opts.primary, container: background, containerActive: withOpacity(opts.primary, 0.12) },
      search: { background, text: opts.isDark ? '#FFFFFF' : '#000000', placeholder: icon, icon: opts.isDark ? withOpacity('#FFFFFF', 0.54) : '#9E9E9E' },
      skinTonesContainer: '#FFFFFF',
    },
    translation: { ...en, search: opts.searchHint },
  };
}
