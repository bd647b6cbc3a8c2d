import { NavigationService } from '@/core/router/navigation_service';
import { openChatScreen } from '@/features/chats/screens/chat_screen_route';
import { UserModel } from '@/models/user_model';
import type { PushNavigator } from '@/services/notifications/notification_service';

/** Where notification taps lead: the conversation screen, the friend requests. */
export const pushNavigator: PushNavigator = {
  openChat(r) {
    // a group opens as the group, on a record without an id, as the chat list opens it
    const peer =
      r.chatType === 'direct'
        ? new UserModel({ id: r.senderId, name: r.senderName, isPremium: false, isVerified: false, isPublic: true })
        : new UserModel({ id: '', name: r.chatName, isPublic: true });
    openChatScreen({ peer, chatId: r.chatId, chatType: r.chatType });
  },
  openFriendRequests(tabIndex) {
    NavigationService.push({ pathname: '/friend-requests', params: { initialTabIndex: String(tabIndex) } });
  },
};
