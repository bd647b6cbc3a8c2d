import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useTabShown } from '@/core/widgets/tab_visibility';
import { NavigationService } from '@/core/router/navigation_service';
import type { RecentChat } from '@/models/recent_chat';
import { UserModel } from '@/models/user_model';
import { openChatScreen } from './chat_screen_route';

/** The route of the archived chats, pushed from the home list. */
export const ARCHIVED_CHATS_PATH = '/archived-chats';

/**
 * The record the conversation screen is opened with: the other member of a direct chat,
 * else the chat itself (its name and picture, an empty id).
 */
export function conversationPeerFor(chat: RecentChat, currentUserId: string | null | undefined): UserModel {
  const peer = chat.peerFor(currentUserId);
  const avatarUrl = peer && peer.imageUrl !== '' ? peer.imageUrl : chat.imageUrl !== '' ? chat.imageUrl : null;
  return new UserModel({
    id: peer?.id ?? '',
    name: peer ? peer.name : chat.name,
    avatarUrl,
    isPremium: false,
    isVerified: false,
    isPublic: true,
  });
}

/** Pushes the chat's conversation screen; true when the push happened. */
export function openConversation(chat: RecentChat, currentUserId: string | null | undefined): boolean {
  return openChatScreen({ peer: conversationPeerFor(chat, currentUserId), chatId: chat.id, chatType: chat.chatType });
}

export function openArchivedChats(): boolean {
  return NavigationService.push(ARCHIVED_CHATS_PATH);
}

/**
 * Runs `onBack` whenever the screen comes back into view: its page is shown again after
 * another covered it, its tab is chosen again, or the app returns to the foreground.
 * `afterOwnPush` tells that the page that closed was pushed through the returned function.
 */
export function useBackInView(onBack: (afterOwnPush: boolean) => void): (push: () => boolean) => void {
  const navigation = useNavigation();
  const tabShown = useTabShown();
  const awaiting = useRef(false);
  const covered = useRef(false);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered.current) return;
      covered.current = false;
      const own = awaiting.current;
      awaiting.current = false;
      latest.current(own);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  // the tab chosen again; not its first showing
  const wasShown = useRef(tabShown);
  useEffect(() => {
    const before = wasShown.current;
    wasShown.current = tabShown;
    if (tabShown && !before) latest.current(false);
  }, [tabShown]);
  useEffect(() => {
    let state = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && state !== 'active';
      state = next;
      if (back && wasShown.current && !covered.current) latest.current(false);
    });
    return () => sub.remove();
  }, []);
  return useCallback((push: () => boolean) => {
    if (push()) awaiting.current = true;
  }, []);
}
