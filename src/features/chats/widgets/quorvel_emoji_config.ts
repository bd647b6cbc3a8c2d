import { emojisByCategory, en, type EmojiKeyboard, type EmojisByCategory, type EmojiType } from 'rn-emoji-keyboard';

import { ChangeNotifier } from '@/core/utils/change_notifier';
import { withOpacity } from '@/core/theme/colors';

export type EmojiKeyboardConfig = Omit<Parameters<typeof EmojiKeyboard>[0], 'onEmojiSelected'>;
type JsonEmoji = EmojisByCategory['data'][number];

export const EMOJI_COLUMNS = 8;
export const MAX_EMOJI_SIZE = 28;
export const MAX_RECENT_EMOJIS = 28;

/** The tabs after the recents, in the bar's order; people share the smiling face's tab. */
const TAB_ORDER = ['smileys_emotion', 'animals_nature', 'food_drink', 'activities', 'travel_places', 'objects', 'symbols', 'flags'] as const;

const byTitle = new Map(emojisByCategory.map((c) => [c.title, c.data] as const));
const tabs: EmojisByCategory[] = TAB_ORDER.map((title) => ({
  title,
  data: title === 'smileys_emotion' ? [...(byTitle.get('smileys_emotion') ?? []), ...(byTitle.get('people_body') ?? [])] : (byTitle.get(title) ?? []),
}));
const emojiByName = new Map<string, JsonEmoji>();
for (const tab of tabs) for (const e of tab.data) emojiByName.set(e.name, e);

/** The emojis picked lately, newest first, shared by every picker of the app while it runs. */
class RecentEmojis extends ChangeNotifier {
  private _list: readonly JsonEmoji[] = [];
  private _categories: EmojisByCategory[] = [{ title: 'recently_used', data: [] }, ...tabs];

  get list(): readonly JsonEmoji[] {
    return this._list;
  }

  /** The picker's categories: the recents first, then the tabs (a new list after each pick). */
  get categories(): EmojisByCategory[] {
    return this._categories;
  }

  add(picked: EmojiType): void {
    const known = emojiByName.get(picked.name);
    // a skin tone makes its own entry
    const entry: JsonEmoji = known && known.emoji === picked.emoji ? known : { emoji: picked.emoji, name: picked.name, v: picked.unicode_version, toneEnabled: false, keywords: [] };
    this._list = [entry, ...this._list.filter((e) => e.emoji !== entry.emoji)].slice(0, MAX_RECENT_EMOJIS);
    this._categories = [{ title: 'recently_used', data: [...this._list] }, ...tabs];
    this.notifyListeners();
  }

  clearForTesting(): void {
    this._list = [];
    this._categories = [{ title: 'recently_used', data: [] }, ...tabs];
    this.notifyListeners();
  }
}

export const recentEmojis = new RecentEmojis();

/** Eight emojis across whatever the width, none larger than 28. */
export function emojiSizeFor(width: number): number {
  return Math.max(12, Math.min(MAX_EMOJI_SIZE, Math.floor(width / (EMOJI_COLUMNS * 2))));
}

/**
 * The one emoji picker look of the app (composer panel and reaction sheet), for the current
 * theme: the recents tab first and selected at the start, eight columns, the tabs below.
 */
export function buildQuorvelEmojiConfig(opts: { isDark: boolean; primary: string; searchHint: string; noRecents: string; width: number }): EmojiKeyboardConfig {
  const background = opts.isDark ? '#000814' : '#F1F5F9';
  const icon = opts.isDark ? withOpacity('#FFFFFF', 0.38) : '#9E9E9E';
  // section titles are off; the recents page's title is the empty note, drawn over its page
  const titles = Object.fromEntries(Object.keys(en).map((k) => [k, ''])) as typeof en;
  return {
    emojiSize: emojiSizeFor(opts.width),
    emojisByCategory: recentEmojis.categories,
    enableRecentlyUsed: false,
    enableSearchBar: true,
    categoryPosition: 'top',
    disableSafeArea: true,
    hideHeader: false,
    defaultHeight: 256,
    categoryOrder: ['recently_used', ...TAB_ORDER],
    theme: {
      container: background,
      // black at 26 % is lost on the dark backdrop: white there
      header: opts.isDark ? 'rgba(255, 255, 255, 0.26)' : 'rgba(0, 0, 0, 0.26)',
      category: { icon, iconActive: opts.primary, container: background, containerActive: withOpacity(opts.primary, 0.12) },
      // the bar under the grid (search and backspace) is drawn in the primary colour, its glyphs white
      search: { background: opts.primary, text: '#FFFFFF', placeholder: withOpacity('#FFFFFF', 0.74), icon: '#FFFFFF' },
      skinTonesContainer: '#FFFFFF',
    },
    styles: {
      header: { position: 'absolute', top: 80, left: 0, right: 0, marginTop: 0, marginLeft: 0, fontSize: 20, textAlign: 'center' },
      category: { container: { height: 46 } },
      searchBar: { container: { marginTop: 8, borderColor: opts.primary } },
    },
    translation: { ...titles, recently_used: recentEmojis.list.length === 0 ? opts.noRecents : '', search: opts.searchHint },
  };
}
