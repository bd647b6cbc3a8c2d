import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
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
 * Runs `onReturn` when the page this screen lives on is shown again after a push made
 * through the returned function (the pushed page was closed).
 */
export function useOnReturn(onReturn: () => void): (push: () => boolean) => void {
  const navigation = useNavigation();
  const awaiting = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaiting.current) return;
        awaiting.current = false;
        latest.current();
      }),
    [navigation],
  );
  return useCallback((push: () => boolean) => {
    if (push()) awaiting.current = true;
  }, []);
}
