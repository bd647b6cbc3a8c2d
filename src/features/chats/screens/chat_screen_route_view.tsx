import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FirstContent } from '@/core/startup/first_content';
import { log } from '@/core/utils/log';
import { useHolder, useWatch, useWatchSelect } from '@/core/state/holders';
import { ChatSkeletonLoader } from '@/features/chats/widgets/chat_skeleton_loader';
import { AuthProvider } from '@/providers/auth_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { RecentChat } from '@/models/recent_chat';

import { ChatScreen } from './chat_screen';
import { resolveChatScreenArgs, type ChatRouteParams } from './chat_screen_route';

/**
 * The conversation route: the chat's ids come from the path, the records from the holders.
 * After a reload nothing is in memory yet: it waits for the signed-in user and asks for the
 * chat list (the cached one shows first) so the header can name the chat. A direct chat
 * without messages is in no list: its own details name it.
 */
export function ChatScreenRoute() {
  const params = useLocalSearchParams<ChatRouteParams & Record<string, string>>();
  const chat = useHolder(ChatProvider);
  const theme = useTheme();
  // the chat state takes the user from the session before this screen hears of it
  const userId = useWatch(AuthProvider).user?.id ?? null;
  const chatId = params.chatId ?? '';
  // the chat's own entry: a change to another chat's entry does not reach the screen
  const entry = useWatchSelect(ChatProvider, (c) => c.recentChats.find((e) => e.id === chatId) ?? c.archivedChats.find((e) => e.id === chatId) ?? null);
  const listed = entry !== null;
  const details = useWatchSelect(ChatProvider, (c) => c.detailsFor(chatId));
  const described = useMemo(() => (entry === null && details !== null ? chatOfDetails(details) : null), [entry, details]);
  const direct = (params.type || 'direct') === 'direct';
  useEffect(() => {
    if (userId === null || listed) return;
    // only the header's name waits on the list: the messages come first
    let live = true;
    FirstContent.instance.afterShown(() => {
      if (!live) return;
      void chat.loadRecentChats();
      // a group's screen loads its details itself
      if (direct) chat.loadConversationDetails(chatId).catch((e: unknown) => log('ChatScreenRoute', 'could not load the chat details: ', e));
    });
    return () => {
      live = false;
    };
  }, [userId, listed, chat, chatId, direct]);
  const args = useMemo(
    () => resolveChatScreenArgs(params, entry ? [entry] : described ? [described] : [], userId),
    // the params object is new on every render; its values are what counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [params.chatId, params.type, params.peer, entry, described, userId],
  );
  if (userId === null) {
    return (
      <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID="chat-screen-waiting">
        <ChatSkeletonLoader isDark={theme.dark} />
      </View>
    );
  }
  return <ChatScreen key={args.chatId} {...args} />;
}

/** A chat's details have the shape of its list entry; unreadable ones name nothing. */
function chatOfDetails(details: Record<string, unknown>): RecentChat | null {
  try {
    return RecentChat.fromJson(details);
  } catch {
    return null;
  }
}
