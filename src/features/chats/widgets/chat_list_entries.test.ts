/*
 * Checks how messages become list rows with day headings, how each row gets a type string, and how
 * days and times are written. The row builders take messages in the order given; one returns them
 * oldest first, the other newest first. Dates are built from local parts, so the results do not
 * depend on the time zone.
 */
import { AppLocalizations } from '@/l10n/app_localizations';

import { formatChatDayLabel, formatMessageTime } from './chat_day_label';
import { buildChatListEntries, buildChronologicalEntries, entryItemType } from './chat_list_entries';
import { MessageType } from '@/models';
import { msg } from './testing/render_chat_widget';

describe('buildChatListEntries', () => {
  it('puts the newest message first and each day after its oldest message', () => {
    // One minute lies between a and b, but midnight too, so they belong to different days.
    const a = msg({ id: 'a', createdAt: new Date(2024, 0, 1, 23, 59) });
    const b = msg({ id: 'b', createdAt: new Date(2024, 0, 2, 0, 0) });
    const c = msg({ id: 'c', createdAt: new Date(2024, 0, 2, 8, 0) });
    const d = msg({ id: 'd', createdAt: new Date(2024, 0, 4, 12, 0) });
    const rows = buildChatListEntries([a, b, c, d]).map((e) => e.message?.id ?? `day ${e.date!.getDate()}`);
    // Read from the end this is day 1, a, day 2, b, c, day 4, d. The third has no messages and
    // gets no heading.
    expect(rows).toEqual(['d', 'day 4', 'c', 'b', 'day 2', 'a', 'day 1']);
  });

  it('emits a day again when the messages are out of order, and days are local midnights', () => {
    const entries = buildChronologicalEntries([
      msg({ id: 'x', createdAt: new Date(2024, 0, 2, 10) }),
      msg({ id: 'y', createdAt: new Date(2024, 0, 1, 10) }),
      msg({ id: 'z', createdAt: new Date(2024, 0, 2, 11) }),
    ]);
    // A heading depends on the change from the message before, not on the days already seen, so 2
    // January appears twice. Each date has its time set to midnight.
    expect(entries.filter((e) => e.date).map((e) => e.date)).toEqual([new Date(2024, 0, 2), new Date(2024, 0, 1), new Date(2024, 0, 2)]);
  });

  it('gives nothing for no messages', () => {
    expect(buildChatListEntries([])).toEqual([]);
  });
});

describe('entryItemType', () => {
  // All messages fall within minutes of each other, so the list has a single day row, at index 0.
  const at = (m: number) => new Date(2024, 0, 1, 9, m);
  const entries = buildChronologicalEntries([
    msg({ id: 'a', senderId: 'u2', content: 'short', createdAt: at(1) }),
    msg({ id: 'b', senderId: 'u2', content: 'also short', createdAt: at(2) }),
    msg({ id: 'c', senderId: 'me', content: 'x'.repeat(80), createdAt: at(3) }),
    msg({ id: 'd', senderId: 'me', content: 'one\ntwo\nthree', replyTo: 'a', createdAt: at(4) }),
    msg({ id: 'e', senderId: 'u2', content: 'y'.repeat(5000), reactions: [{ userId: 'me', emoji: '👍' }], createdAt: at(5) }),
    msg({ id: 'f', senderId: 'u2', messageType: MessageType.image, createdAt: at(6) }),
    msg({ id: 'g', senderId: 'u2', content: 'gone', deletedForEveryone: true, createdAt: at(7) }),
  ]);
  const types = (isGroup: boolean) => entries.map((_, i) => entryItemType(entries, i, isGroup, 'me'));

  it('groups rows by what sets their height: run start, quote, reactions, lines of text', () => {
    // A change of sender starts a run: a, c and e are first, b and d are not. Wrapped text and
    // line breaks both count, so 80 letters and three short lines give 3 alike. Images and deleted
    // messages get one plain type.
    expect(types(false)).toEqual(['day', 'text:first:1', 'text:1', 'text:first:3', 'text:quote:3', 'text:first:react:long', 'image', 'deleted']);
  });

  it('in groups a run of someone else starts with their name, one of ours does not', () => {
    // The slice leaves out the day row, the image and the deleted message. In a group "named"
    // takes the place of "first" for u2, while c, sent by me, keeps "first".
    expect(types(true).slice(1, 6)).toEqual(['text:named:1', 'text:1', 'text:first:3', 'text:quote:3', 'text:named:react:long']);
  });
});

describe('day labels', () => {
  const en = AppLocalizations.of('en');
  const bn = AppLocalizations.of('bn');
  // Half an hour past midnight, so yesterday's messages can be less than an hour old.
  const now = new Date(2024, 2, 5, 0, 30);

  it.each([
    ['today', new Date(2024, 2, 5), en, 'Today'],
    ['yesterday', new Date(2024, 2, 4), en, 'Yesterday'],
    ['the day before yesterday (no weekday names)', new Date(2024, 2, 3), en, 'Mar 3, 2024'],
    ['a year ago', new Date(2023, 11, 25), en, 'Dec 25, 2023'],
    ['today in Bengali', new Date(2024, 2, 5), bn, 'আজ'],
    ['yesterday in Bengali', new Date(2024, 2, 4), bn, 'গতকাল'],
    ['an older date in Bengali, still in the fixed form', new Date(2024, 1, 29), bn, 'Feb 29, 2024'],
  ])('%s', (_name, date, l10n, label) => {
    expect(formatChatDayLabel(date, l10n, now)).toBe(label);
  });

  it('finds yesterday across month and year ends', () => {
    // The day number falls from 31 to 1 here, and from 29 to 1 in the leap-year case below, so
    // comparing day numbers alone would fail.
    expect(formatChatDayLabel(new Date(2023, 11, 31), en, new Date(2024, 0, 1, 9))).toBe('Yesterday');
    expect(formatChatDayLabel(new Date(2024, 1, 29), en, new Date(2024, 2, 1, 9))).toBe('Yesterday');
  });

  it('writes times on the 24-hour clock with two digits', () => {
    expect(formatMessageTime(new Date(2024, 0, 1, 9, 5))).toBe('09:05');
    expect(formatMessageTime(new Date(2024, 0, 1, 23, 59))).toBe('23:59');
    // Midnight must read 00:00, not 24:00.
    expect(formatMessageTime(new Date(2024, 0, 1, 0, 0))).toBe('00:00');
  });
});
