/*
 * Checks which entries a message's menu offers, and that a language entry passes its language on.
 * Menus are built directly as data with the English texts, so nothing is rendered. The handlers
 * only log their calls to a shared list, which the last test reads after tapping an entry.
 */
import { AppLanguage } from '@/l10n/app_localizations';
import { en } from '@/l10n/en';
import { ChatMessageModel, type ChatMessageFields } from '@/models/chat_message_model';

import { messageActionGroups, type MessageActionHandlers } from './message_actions_menu';

/**
 * Never cleared between tests, so an assertion should look at the last entry, not the whole list.
 */
const done: string[] = [];
const handlers: MessageActionHandlers = {
  reply: () => void done.push('reply'),
  edit: () => void done.push('edit'),
  forward: () => void done.push('forward'),
  copy: () => void done.push('copy'),
  translateTo: (_m, l) => void done.push(`translate:${l.name}`),
  showOriginal: () => void done.push('original'),
  togglePin: () => void done.push('pin'),
  select: () => void done.push('select'),
  delete: () => void done.push('delete'),
};

/**
 * The defaults describe a plain, unpinned text message; each case overrides only the fields it is
 * about.
 */
const m = (f: Partial<ChatMessageFields>) => new ChatMessageModel({ id: 'm1', chatId: 'c1', senderId: 'u1', content: 'hi', messageType: 'text', ...f });
/**
 * The nesting is kept, so the expected values pin down grouping and order as well as labels.
 */
const labels = (groups: ReturnType<typeof messageActionGroups>) => groups.map((g) => g.map((e) => e.label));

// After the message come isMe and whether a translation exists. The photo is the user's own yet
// has no "Edit", which shows that being the sender is not enough.
test.each([
  ['own text', m({}), true, false, [['Reply', 'Edit', 'Forward', 'Copy', 'Translate', 'Select'], ['Pin'], ['Delete / Unsend']]],
  ["another's text", m({}), false, false, [['Reply', 'Forward', 'Copy', 'Translate', 'Select'], ['Pin'], ['Delete / Unsend']]],
  ['translated and pinned text', m({ isPinned: true }), false, true, [['Reply', 'Forward', 'Copy', 'Show Original', 'Select'], ['Unpin'], ['Delete / Unsend']]],
  ['own photo', m({ messageType: 'image', content: '' }), true, false, [['Reply', 'Forward', 'Select'], ['Pin'], ['Delete / Unsend']]],
  ['deleted for everyone', m({ deletedForEveryone: true }), true, false, [[], [], ['Delete / Unsend']]],
])('%s', (_name, message, isMe, translated, expected) => {
  expect(labels(messageActionGroups(message, isMe, translated, en, handlers))).toEqual(expected);
});

test('"Translate" opens the three languages by their own names, each translating into it', () => {
  const [first] = messageActionGroups(m({}), false, false, en, handlers);
  const translate = first.find((e) => e.label === 'Translate')!;
  expect(translate.subItems!.map((e) => e.label)).toEqual(AppLanguage.values.map((l) => l.nativeName));
  // Index 2 is the third language in AppLanguage.values, so reordering that list would break the
  // expected name.
  translate.subItems![2].onTap!();
  expect(done.at(-1)).toBe('translate:bengali');
});
