/*
 * Shows the chat list under stories, filter chips and the archived row, and decides when its data
 * is loaded. Loading starts in three ways: once the user id is known, on pull to refresh, and on
 * coming back into view. The filter and the search text are local state and only narrow the chats
 * already loaded. Pages are opened through pushThenReload, which lets the return from such a page
 * reload everything and other returns only the chat list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, RefreshControl, StyleSheet, View, type TextInput } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FirstContent } from '@/core/startup/first_content';
import { shallowEqual, useHolder, useWatchSelect } from '@/core/state/holders';
import { ArchivedChatsRow } from '@/features/chats/widgets/archived_chats_row';
import { useChatActions } from '@/features/chats/widgets/chat_actions_menu';
import { ContextActionMenuHost } from '@/features/chats/widgets/context_action_menu';
import { HomeAppBar } from '@/features/chats/widgets/home_app_bar';
import { RecentChatsList } from '@/features/chats/widgets/recent_chats_list';
import { FilterChipsRow } from '@/features/chats/widgets/recent_chats_filter_chips';
import { ChatsSearchBar } from '@/features/chats/widgets/recent_chats_search_bar';
import { StoriesRow } from '@/features/chats/widgets/stories_row';
import type { RecentChat } from '@/models/recent_chat';
import { AuthProvider } from '@/providers/auth_provider';
import { BlockProvider } from '@/providers/block_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { StoryProvider } from '@/providers/story_provider';
import { filterAfterFling, filteredChats, HOME_FILTERS, matchesFilter, normalisedQuery } from './home_screen_filters';
import { openArchivedChats, openConversation, useBackInView } from './home_screen_open';

/**
 * Stands outside the component, like chatListsOf, so the selector is the same function on each
 * render.
 */
const userIdOf = (a: AuthProvider) => a.user?.id ?? null;

/**
 * Builds a new object on each call, so it has to be watched with shallowEqual; compared by
 * identity, each result would look like a change. The archived chats are reduced to their counts,
 * so a change that leaves these as they are does not redraw the screen.
 */
const chatListsOf = (c: ChatProvider) => ({
  all: c.recentChats,
  archivedCount: c.archivedChats.length,
  archivedUnread: c.archivedUnreadCount,
  isLoading: c.isLoading,
});

/** The chat list; tab 0 of the navigation shell. */
export function HomeScreen() {
  const chats = useHolder(ChatProvider);
  // the list, not the open chat's messages or typing marks
  const { all, archivedCount, archivedUnread, isLoading } = useWatchSelect(ChatProvider, chatListsOf, shallowEqual);
  const auth = useHolder(AuthProvider);
  const stories = useHolder(StoryProvider);
  const blocks = useHolder(BlockProvider);
  const friends = useHolder(FriendProvider);
  const theme = useTheme();
  const isDark = theme.dark;
  const actions = useChatActions('home');

  const [selectedFilter, setSelectedFilter] = useState('all');
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const searchRef = useRef<TextInput>(null);
  const mounted = useRef(false);
  const searchQuery = normalisedQuery(searchText);
  // a page opened straight on this screen mounts it before the session has settled
  const userId = useWatchSelect(AuthProvider, userIdOf);

  useEffect(() => {
    // Set here and not only as the ref's initial value: in development Strict Mode runs the
    // effect, its cleanup and the effect again, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the first load, after the first frame and once the user is known: each list only while it is empty
  useEffect(() => {
    // Without a user nothing is loaded; the effect runs again when the id arrives or changes to
    // another user's.
    if (!userId) return;
    // the list is what a start on this screen waits for
    void chats.loadRecentChats().finally(() => FirstContent.instance.markShown());
    // These three run beside the chat list and nothing waits for them, so the first content can be
    // marked as shown before they end.
    void chats.loadArchivedChats();
    void stories.loadStoriesFeed();
    void blocks.loadBlockedUsers();
  }, [userId, chats, stories, blocks]);

  /** Reloads everything shown; each load handles its own errors, so this always ends normally. */
  const loadData = useCallback(async () => {
    if (!auth.user) return;
    // The loads run side by side, so the refresh spinner stays for as long as the slowest.
    // Promise.all rejects on the first error: a load added here has to catch its own, or onRefresh
    // would not reach the line that stops the spinner.
    await Promise.all([
      chats.loadRecentChats({ force: true }),
      chats.loadArchivedChats({ force: true }),
      stories.loadStoriesFeed(),
      blocks.loadBlockedUsers(),
      friends.loadFriendsAndRequests({ isSilent: true }),
    ]);
  }, [auth, chats, stories, blocks, friends]);

  // back from a page opened here everything is reloaded; back into view otherwise the chat list
  // alone, so a friend's new picture or name shows without a reload of the app
  const pushThenReload = useBackInView((afterOwnPush) => {
    // loadData checks for a signed-in user itself; the other branch has to do it here.
    if (afterOwnPush) void loadData();
    else if (auth.user) void chats.loadRecentChats({ force: true });
  });

  const onRefresh = async () => {
    setRefreshing(true);
    await loadData();
    // The screen may have been unmounted while the loads were running.
    if (mounted.current) setRefreshing(false);
  };

  const blurSearch = () => searchRef.current?.blur();
  const onClear = () => {
    setSearchText('');
    blurSearch();
  };

  // One responder for the life of the screen, so a render in the middle of a drag does not replace
  // it. Its closures date from the first render, which is why the release handler gets the current
  // filter through the setter's function form.
  const fling = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly sideways drags. A move of 30 across and 10 down qualifies, as 30 >
        // 12 and 30 > 20; with 15 down it does not, as 30 is not more than 30, and the list can
        // scroll.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // The gesture's speed is in pixels per millisecond, so 0.5 is passed on as 500 pixels per
        // second.
        onPanResponderRelease: (_e, g) => setSelectedFilter((current) => filterAfterFling(current, g.vx * 1000)),
        onPanResponderTerminationRequest: () => true,
      }),
    [],
  );

  // Depends on the normalised query, so typing that leaves it the same does not filter the chats
  // again.
  const shown = useMemo(() => filteredChats(all, selectedFilter, searchQuery), [all, selectedFilter, searchQuery]);
  const openChat = (chat: RecentChat) => pushThenReload(() => openConversation(chat, chats.currentUser?.id));

  // the part above the rows scrolls with them
  const header = useMemo(
    () => (
      <>
        <StoriesRow isDark={isDark} />
        <FilterChipsRow
          isDark={isDark}
          filters={HOME_FILTERS}
          selectedFilter={selectedFilter}
          chats={all}
          matchesFilter={matchesFilter}
          onSelected={setSelectedFilter}
        />
        <View style={styles.archived} {...fling.panHandlers}>
          <ArchivedChatsRow isDark={isDark} count={archivedCount} unreadChats={archivedUnread} onTap={() => pushThenReload(openArchivedChats)} />
        </View>
      </>
    ),
    [isDark, selectedFilter, all, archivedCount, archivedUnread, fling, pushThenReload],
  );

  // Whether a search is on is judged by the normalised query, while the list gets the typed text,
  // only trimmed. The Pressable around the list is not accessible, as it would otherwise be read
  // out as one element and hide the rows from screen readers.
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: isDark ? '#000000' : '#FFFFFF' }]} testID="home-screen">
      <HomeAppBar isDark={isDark} />
      <ChatsSearchBar
        value={searchText}
        inputRef={searchRef}
        isDark={isDark}
        hasQuery={searchQuery !== ''}
        onChanged={setSearchText}
        onClear={onClear}
      />
      <Pressable style={styles.fill} onPress={blurSearch} accessible={false} testID="home-scroll">
        <RecentChatsList
          isDark={isDark}
          isLoading={isLoading}
          allChats={all}
          chats={shown}
          isSearching={searchQuery !== ''}
          searchText={searchText.trim()}
          onTap={openChat}
          onLongPress={(chat, rowKey) => actions.handleLongPress(chat, rowKey, isDark)}
          header={header}
          footerHeight={60}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />}
          areaHandlers={fling.panHandlers}
        />
      </Pressable>
      <ContextActionMenuHost />
      {actions.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  archived: { paddingHorizontal: 16 },
});
