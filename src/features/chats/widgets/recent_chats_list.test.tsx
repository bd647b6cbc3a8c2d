/*
 * Tests the chat list, its row keys and the archived row by rendering them inside a shared test
 * scope. FlashList's measuring module is mocked before anything renders, because the list decides
 * which rows to draw from measured sizes. Most list cases go through one helper that fills in
 * default props, while the row key case works on the class directly without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RecentChat } from '@/models/recent_chat';
import { ArchivedChatsRow } from './archived_chats_row';
import { RecentChatsList, RowKeys } from './recent_chats_list';
import { renderInChatListScope, withChatListTestScope } from './recent_chat_test_wrapper';

// no layout pass under jest: give the list a window and its rows a size, as FlashList's own jest setup does
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so only the three measuring functions are replaced: a 390 by
  // 800 window and rows 72 high.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(390, 800), measureFirstChildLayout: box(390, 800), measureItemLayout: box(390, 72) };
});

const chat = (id: string, name = id) => new RecentChat({ id, name, createdAt: new Date() });
const noop = () => {};

function list(props: Partial<Parameters<typeof RecentChatsList>[0]>) {
  // The chats double as allChats unless a test overrides them, so the row keys cover just the rows
  // shown; the props spread last wins over each default.
  const chats = props.chats ?? [];
  return renderInChatListScope(
    <RecentChatsList isDark={false} isLoading={false} allChats={chats} chats={chats} isSearching={false} searchText="" onTap={noop} onLongPress={noop} {...props} />,
  );
}

test('five skeleton rows while loading, even with chats to show', async () => {
  // the pulse runs on animation frames; fake timers keep it still
  jest.useFakeTimers();
  const view = await list({ isLoading: true, chats: [chat('a')] });
  expect(screen.getAllByTestId('skeleton-chat-tile')).toHaveLength(5);
  // The default name is the id 'a', which a drawn tile would show in title case as 'A'.
  expect(screen.queryByText('A')).toBeNull();
  // Unmounting first stops the pulse while the fake timers are still installed.
  view.unmount();
  jest.useRealTimers();
});

test.each([
  ['without a search', false, 'No chats yet', 'Start a conversation or create a group\nto see it here.', false],
  ['with a search', true, 'No chats found', 'No conversations match “Run”.', true],
])('the empty state %s', async (_name, isSearching, title, body, offersPeopleSearch) => {
  // Both cases pass 'Run', so the first also shows that the search text is ignored when
  // isSearching is false.
  await list({ isSearching, searchText: 'Run' });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  expect(screen.queryByText('Search people') !== null).toBe(offersPeopleSearch);
});

test('rows keep the given order and report taps and long presses with their key', async () => {
  const tapped: string[] = [];
  const chats = [chat('b', 'bo'), chat('a', 'ana')];
  // The key is read at the moment of the long press, proving that it points at a mounted row by
  // then.
  await list({ chats, onTap: (c) => tapped.push(`tap ${c.id}`), onLongPress: (c, key) => tapped.push(`long ${c.id} ${key.current !== null}`) });
  // 'Bo' before 'Ana' is not alphabetical, so a list that sorted its rows would fail here.
  expect(screen.getAllByText(/^(Bo|Ana)$/).map((t) => t.props.children)).toEqual(['Bo', 'Ana']);
  fireEvent.press(screen.getByText('Ana'));
  fireEvent(screen.getByText('Bo'), 'longPress');
  expect(tapped).toEqual(['tap a', 'long b true']);
});

test('a few hundred chats draw only the rows near the visible part; a changed chat redraws in place', async () => {
  const many = Array.from({ length: 300 }, (_, i) => chat(`c${i}`, `chat ${i}`));
  const view = await list({ chats: many });
  const drawn = screen.getAllByTestId(/^recent-chat-tile-/);
  // Rows 72 high fill a window of 800 with about 11, so 60 leaves room for rows drawn beyond the
  // edges, while the lower bound catches a list that draws next to nothing.
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.length).toBeLessThan(60);
  expect(screen.getByText('Chat 0')).toBeTruthy();
  expect(screen.queryByText('Chat 299')).toBeNull();

  // Only the first entry is replaced; the other 299 stay the same objects, which is what lets
  // memoised rows skip a redraw.
  const changed = [many[0].copyWith({ lastMessageContent: 'new news', unreadCount: 3 }), ...many.slice(1)];
  // The same tree is updated here, where calling the helper again would mount a second one; the
  // scope has to be wrapped around the element by hand.
  view.rerender(withChatListTestScope(<RecentChatsList isDark={false} isLoading={false} allChats={changed} chats={changed} isSearching={false} searchText="" onTap={noop} onLongPress={noop} />));
  await act(async () => {});
  expect(screen.getByTestId('recent-chat-tile-c0')).toHaveTextContent(/new news/);
  // getByTestId throws on more than one match, so this also shows that no other drawn row has an
  // unread badge.
  expect(screen.getByTestId('recent-chat-unread')).toHaveTextContent('3');
});

test('a chat that leaves the list loses its row key; when it returns it gets a new one', () => {
  const keys = new RowKeys();
  const first = keys.keyFor('a');
  keys.keyFor('b');
  keys.prune(['b']);
  expect(keys.has('a')).toBe(false);
  expect(keys.has('b')).toBe(true);
  // Compared by identity: the pruned ref is gone, so the same id yields a new object.
  expect(keys.keyFor('a')).not.toBe(first);
});

describe('archived row', () => {
  const row = (count: number, unreadChats: number) =>
    renderInChatListScope(<ArchivedChatsRow isDark={false} count={count} unreadChats={unreadChats} onTap={noop} />);

  test('nothing while no chat is archived', async () => {
    await row(0, 0);
    expect(screen.queryByTestId('archived-chats-row')).toBeNull();
  });

  // Unread chats take precedence over the total: 3 archived with 2 unread shows a bold 2, and with
  // none unread it shows a plain 3.
  test.each([
    [3, 2, '2', 'bold'],
    [3, 0, '3', 'plain'],
  ])('%d archived, %d unread: shows %s', async (count, unread, text, weight) => {
    await row(count, unread);
    const number = screen.getByTestId('archived-chats-count');
    expect(number).toHaveTextContent(text);
    expect(screen.getByText('Archived')).toBeTruthy();
    if (weight === 'bold') expect(number).toHaveStyle({ fontWeight: '700' });
    else expect(number).not.toHaveStyle({ fontWeight: '700' });
  });
});
