/*
 * Tests the search screen through its text field, with a fake search service and fake timers. The
 * helper renders the screen with a friend holder and a minimal auth holder, and hands back the
 * service so that a test can count its calls. Each test types, moves the clock past the debounce
 * and then checks what is on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HolderRegistry } from '@/core/state/holders';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { renderInChatListScope } from '@/features/chats/widgets/recent_chat_test_wrapper';
import type { JsonMap } from '@/core/services/http_service';
import { SocketService } from '@/services/chats/socket_service';
import type { UserSearchService } from '@/services/people/user_search_service';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { UserModel } from '@/models/user_model';
import { SEARCH_DEBOUNCE_MS, UserSearchScreen } from './user_search_screen';

// The clock has to be faked before the screen renders, so that its debounce timer is one the test
// can move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open(search: (q: string) => Promise<JsonMap[]>) {
  const registry = new HolderRegistry();
  const me = new UserModel({ id: 'me', name: 'Me' });
  // The auth holder is a plain notifier carrying a user, which is enough for the screen to read
  // its own id.
  registry
    .provide(FriendProvider, new FriendProvider(me, new SocketService()))
    .provide(AuthProvider, Object.assign(new ChangeNotifier(), { user: me }) as unknown as AuthProvider);
  const service = { search: jest.fn(search) } as unknown as UserSearchService & { search: jest.Mock };
  await renderInChatListScope(<UserSearchScreen searchService={service} />, registry);
  return service;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('user-search-field'), text);

test('quick typing makes one search with the whole trimmed text; blanks search nothing', async () => {
  const service = await open(async () => [{ _id: 'u1', name: 'ritu' }]);
  type('r');
  type('ri');
  type(' rit ');
  // One millisecond short of the pause: at 399 of 400 ms nothing may have been sent.
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
  expect(service.search).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  // Three changes led to a single call, with the spaces of ' rit ' removed.
  expect(service.search.mock.calls).toEqual([['rit']]);
  expect(await screen.findByText('Ritu')).toBeTruthy();

  type('   ');
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  // Still the one call from before; the blank text added none and also cleared the old row.
  expect(service.search).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Ritu')).toBeNull();
});

test('a slower reply to an older query does not replace the newest results', async () => {
  // Keeps the resolver of each query, so the test decides in which order the replies arrive.
  const pending: Record<string, (v: JsonMap[]) => void> = {};
  await open((q) => new Promise((resolve) => (pending[q] = resolve)));
  type('old');
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  type('new');
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  // The newer query is answered first, and the older one comes in afterwards.
  await act(async () => pending['new']([{ _id: 'n', name: 'newest' }]));
  await act(async () => pending['old']([{ _id: 'o', name: 'older' }]));
  expect(screen.getByText('Newest')).toBeTruthy();
  expect(screen.queryByText('Older')).toBeNull();
});

test('a failed search shows its text in place of the results', async () => {
  await open(async () => {
    // A bare string is thrown, and the same words are expected on the screen.
    throw 'Search failed';
  });
  type('x');
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  expect(screen.getByTestId('user-search-error')).toHaveTextContent('Search failed');
});
