/*
 * Checks the conversation row in two layers. The pure helpers for time label, label date, badge
 * count and preview are called directly with tables of edge cases, using a fixed clock and the
 * English texts. The row itself is then rendered inside the shared test scope, to check which
 * badge, avatar and tap target a chat record leads to.
 */
import { NavigationService } from '@/core/router/navigation_service';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppLocalizations } from '@/l10n/app_localizations';
import { ChatMessageModel, MessageType } from '@/models/chat_message_model';
import { ChatMember, RecentChat } from '@/models/recent_chat';
import { renderInChatListScope, withChatListTestScope } from './recent_chat_test_wrapper';
import { badgeText, chatPreview, chatTime, RecentChatTile, timeLabel } from './recent_chat_tile';

const en = AppLocalizations.of('en');
/**
 * Takes the month from 1 to 12, so at(2024, 6, 10, 8, 0) is 10 June, 08:00. The date is built in
 * local time, which is also what the label prints, so the expected texts do not depend on the
 * machine's time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('time label by whole days', () => {
  const now = at(2024, 6, 10, 8, 0);
  // Counts back from the fixed now; a negative number gives a future moment, so minutes(-120) is
  // 10:00 on the same day.
  const minutes = (m: number) => new Date(now.getTime() - m * 60_000);
  // The cases sit on both sides of each limit: 1439 minutes is just under one day and gives the
  // time, 1440 is exactly one, 47 hours still truncates to one, and 48 hours is two. 12 June 09:00
  // lies 49 hours ahead, which truncates to minus two and gives the date.
  test.each([
    ['23 h 59 min ago: hour and minute', minutes(23 * 60 + 59), '08:01'],
    ['24 h ago: Yesterday', minutes(24 * 60), 'Yesterday'],
    ['47 h ago: still Yesterday', minutes(47 * 60), 'Yesterday'],
    ['48 h ago: day/month', minutes(48 * 60), '8/6'],
    ['23:50 last night, seen at 08:00: the time, not Yesterday', at(2024, 6, 9, 23, 50), '23:50'],
    ['early morning is padded', at(2024, 6, 10, 7, 5), '07:05'],
    ['less than a day ahead: hour and minute', minutes(-120), '10:00'],
    ['more than a day ahead: day/month', at(2024, 6, 12, 9, 0), '12/6'],
  ])('%s', (_name, time, label) => {
    expect(timeLabel(time, now, en)).toBe(label);
  });
});

test('the label time falls back from the last message to the last activity to creation', () => {
  const created = new Date(1000);
  const active = new Date(2000);
  const sent = new Date(3000);
  const base = { id: 'c', createdAt: created };
  // Each step removes the source that won before it. toBe compares by identity, so the very same
  // Date object has to come back.
  expect(chatTime(new RecentChat({ ...base, lastActivityAt: active, lastMessage: new ChatMessageModel({ createdAt: sent }) }))).toBe(sent);
  expect(chatTime(new RecentChat({ ...base, lastActivityAt: active }))).toBe(active);
  expect(chatTime(new RecentChat(base))).toBe(created);
});

// 99 and 100 are the two sides of the limit.
test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [5000, '99+'],
])('a count of %d reads %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

describe('previews', () => {
  // Each message carries the sender name "Bo", so an expected text without it shows that the
  // preview leaves the sender out.
  const withLast = (messageType: MessageType, content: string) =>
    new RecentChat({ id: 'c', createdAt: new Date(0), lastMessage: new ChatMessageModel({ messageType, content, senderName: 'Bo' }) });
  // Empty content has two outcomes: image and voice keep an empty text beside their icon, while a
  // plain text has no icon and falls back to the prompt.
  test.each([
    ['no message', new RecentChat({ id: 'c', createdAt: new Date(0) }), null, 'Tap to open conversation'],
    ['a contact', withLast(MessageType.contact, '{"name":"Rina Das","phone":"+880"}'), 'person', 'Contact: Rina Das'],
    ['an unreadable contact', withLast(MessageType.contact, 'not json'), 'person', 'Contact'],
    ['a location', withLast(MessageType.location, '{"lat":1,"lng":2}'), 'location-on', 'Location'],
    ['an image without caption', withLast(MessageType.image, ''), 'image', ''],
    ['a video with caption', withLast(MessageType.video, 'Goal!'), 'videocam', 'Goal!'],
    ['a document shows its content, not its file name', withLast(MessageType.file, 'report'), 'description', 'report'],
    ['a voice note', withLast(MessageType.voice, ''), 'mic', ''],
    ['an audio file', withLast(MessageType.audio, 'song'), 'mic', 'song'],
    ['a text, without the sender', withLast(MessageType.text, 'hello'), null, 'hello'],
    ['an empty text', withLast(MessageType.text, ''), null, 'Tap to open conversation'],
  ])('%s', (_name, chat, icon, text) => {
    expect(chatPreview(chat, en)).toEqual({ icon, text });
  });
});

describe('the row', () => {
  const draw = (chat: RecentChat) => renderInChatListScope(<RecentChatTile chat={chat} isDark={false} />);

  test('a pinned chat with unread messages shows the count, not the pin; without unread the pin', async () => {
    // Pinned and unread at once, so the badge and the pin compete for the same place; the copy
    // with a count of 0 then frees it for the pin.
    const pinned = new RecentChat({ id: 'c', name: 'dana roy', isPinned: true, unreadCount: 100, createdAt: new Date() });
    const view = await draw(pinned);
    expect(screen.getByText('Dana Roy')).toBeTruthy();
    expect(screen.getByTestId('recent-chat-unread')).toHaveTextContent('99+');
    expect(screen.queryByTestId('recent-chat-pinned')).toBeNull();
    // The wrapper is needed again because rerender replaces the whole tree; the bare tile would
    // lose its theme and texts. The empty act after it lets pending async updates settle before
    // the checks.
    view.rerender(withChatListTestScope(<RecentChatTile chat={pinned.copyWith({ unreadCount: 0 })} isDark={false} />));
    await act(async () => {});
    expect(screen.getByTestId('recent-chat-pinned')).toBeTruthy();
    expect(screen.queryByTestId('recent-chat-unread')).toBeNull();
  });

  test('avatars fall back to the initial of a direct chat ("?" without a name) and to an icon for groups', async () => {
    // The member has a name but the chat has none, so "?" shows that the initial is taken from the
    // chat's name.
    const view = await draw(new RecentChat({ id: 'c', name: '', members: [new ChatMember({ id: 'p', name: 'Pia' })], createdAt: new Date() }));
    expect(screen.getByText('?')).toBeTruthy();
    view.rerender(withChatListTestScope(<RecentChatTile chat={new RecentChat({ id: 'o', chatType: 'official', name: 'news', createdAt: new Date() })} isDark />));
    await act(async () => {});
    expect(screen.queryByText('?')).toBeNull();
    expect(screen.getByTestId('recent-chat-verified')).toBeTruthy();
  });

  test('a picture opens full screen from the avatar; the rest of the row opens the chat', async () => {
    const taps: string[] = [];
    await renderInChatListScope(
      <RecentChatTile chat={new RecentChat({ id: 'g', chatType: 'group', name: 'club', imageUrl: 'https://example.test/club.jpg', createdAt: new Date() })} isDark={false} onTap={() => taps.push('row')} />,
    );
    // The spy stands in for navigation, so the press is recorded and no route is opened.
    const push = jest.spyOn(NavigationService, 'push').mockReturnValue(true);
    fireEvent.press(screen.getByTestId('recent-chat-avatar-g'));
    expect(push).toHaveBeenCalledWith({ pathname: '/image-viewer', params: { url: 'https://example.test/club.jpg', tag: 'chat_picture_g' } });
    push.mockRestore();
    // Still empty after the avatar press: the inner target handles it and the row's own handler
    // does not run as well.
    expect(taps).toEqual([]);
    // The name has no press handler of its own, so the event climbs to the one of the row.
    fireEvent.press(screen.getByText('Club'));
    expect(taps).toEqual(['row']);
  });
});
