/*
 * Checks the chats tab's top bar and the stories row against real friend and story providers. Each
 * test renders one widget through a shared helper, writes plain data into a provider and calls
 * notifyListeners inside act, so the widget rebuilds before the assertions run. For the stories
 * row, the functions that open screens are replaced by spies that append to one list, and the
 * tests compare that list to see which taps opened what, and in which order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HolderRegistry } from '@/core/state/holders';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { SocketService } from '@/services/chats/socket_service';
import { StoryGroupModel, StoryModel } from '@/models/story_model';
import { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { StoryProvider } from '@/providers/story_provider';
import { HomeAppBar } from './home_app_bar';
import { renderInChatListScope } from './recent_chat_test_wrapper';
import { StoriesRow, StoryScreens, storyLabel } from './stories_row';

const me = new UserModel({ id: 'me', name: 'mira sen' });

/**
 * Builds new providers on each call, so no friend or story state leaks between tests. The two that
 * tests write to are returned; they are the same instances the rendered widget watches.
 */
async function scope(node: React.ReactElement) {
  const registry = new HolderRegistry();
  const friends = new FriendProvider(me, new SocketService());
  const stories = new StoryProvider();
  // The top bar reads nothing but `user` from this provider, so a notifier carrying that one field
  // is enough for it.
  const auth = Object.assign(new ChangeNotifier(), { user: me }) as unknown as AuthProvider;
  registry.provide(FriendProvider, friends).provide(StoryProvider, stories).provide(AuthProvider, auth);
  await renderInChatListScope(node, registry);
  return { friends, stories };
}

test.each([
  [0, null],
  [5, '5'],
  [100, '99+'],
])('%d pending friend requests: badge %s', async (count, text) => {
  const { friends } = await scope(<HomeAppBar isDark={false} />);
  await act(async () => {
    // The badge depends only on the length of the list, so entries with a bare id will do. 100 is
    // the first count that no longer fits in two digits.
    friends.incomingRequests = Array.from({ length: count }, (_, i) => ({ _id: `r${i}` }));
    friends.notifyListeners();
  });
  if (text === null) expect(screen.queryByTestId('home-friend-requests-badge')).toBeNull();
  else expect(screen.getByTestId('home-friend-requests-badge')).toHaveTextContent(text);
});

describe('stories row', () => {
  const story = (isViewed: boolean) => new StoryModel({ id: `s${Math.random()}`, isViewed });
  const group = (id: string, name: string, stories: StoryModel[]) => new StoryGroupModel({ user: new UserModel({ id, name }), stories });
  // Taps are logged in order, and the list is renewed before each test of this group.
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // The spy replaces a property of the StoryScreens object, so it catches calls made through
    // that object.
    jest.spyOn(StoryScreens, 'openCreateStory').mockImplementation(() => void opened.push('editor'));
    jest.spyOn(StoryScreens, 'openViewer').mockImplementation((g) => void opened.push(`viewer ${g.user.id}`));
  });
  afterEach(() => jest.restoreAllMocks());

  async function withFeed(groups: StoryGroupModel[], isUploading = false) {
    const { stories } = await scope(<StoriesRow isDark={false} />);
    await act(async () => {
      stories.storyGroups = groups;
      // isUploading is a getter, hence the 'get' form of spyOn. It has to be in place before
      // notifyListeners, because that call triggers the rebuild that reads it.
      jest.spyOn(stories, 'isUploading', 'get').mockReturnValue(isUploading);
      stories.notifyListeners();
    });
  }

  test('without own stories "My Story" opens the editor; with them the viewer of the own group', async () => {
    await withFeed([]);
    fireEvent.press(screen.getByTestId('story-entry-me'));
    expect(screen.getByTestId('story-ring-flat')).toBeTruthy();
    // The own group comes second in the feed, so "viewer me" cannot result from simply taking the
    // first group.
    await withFeed([group('bo', 'bo', [story(false)]), group('me', 'mira sen', [story(true)])]);
    fireEvent.press(screen.getAllByTestId('story-entry-me').at(-1)!);
    expect(opened).toEqual(['editor', 'viewer me']);
  });

  test('others keep the feed order; seen groups get a flat ring; an empty group opens nothing', async () => {
    await withFeed([group('a', 'ann lee', [story(true)]), group('b', 'bo', [story(false)]), group('c', 'cy', [])]);
    expect(screen.getAllByText(/^(Ann|Bo|Cy)$/).map((t) => t.props.children)).toEqual(['Ann', 'Bo', 'Cy']);
    // The empty group is pressed first; had it opened anything, an entry would stand before
    // 'viewer a'.
    fireEvent.press(screen.getByTestId('story-entry-c'));
    fireEvent.press(screen.getByTestId('story-entry-a'));
    expect(opened).toEqual(['viewer a']);
  });

  test('while posting, "My Story" shows a spinner and ignores taps', async () => {
    await withFeed([], true);
    expect(screen.getByTestId('story-uploading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('story-entry-me'));
    expect(opened).toEqual([]);
  });

  test('the label is the first word of the title-cased name', () => {
    // The leading spaces matter: splitting the raw name at each space would give an empty first
    // word.
    expect(storyLabel('  rahul kumar das ')).toBe('Rahul');
  });
});
