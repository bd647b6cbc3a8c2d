/*
 * Shows one person's profile and turns taps on it into a direct chat, a call or a friend request.
 * During render the screen reads the auth, block, friend and chat holders and derives ids and
 * flags from them through the lookup helpers. When a profile is first shown, one effect hooks into
 * presence reports, asks about the person, counts shared media and reloads friendships. Opening a
 * chat and starting a call share the busy flag and the way a direct chat id is found; friend
 * requests go through the friend holder and leave that flag alone.
 */
import { useEffect, useState } from 'react';
import { failureText } from '@/core/services/api_exception';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TokenManager } from '@/core/services/token_manager';
import { useHolder, useWatch } from '@/core/state/holders';
import { NavigationService } from '@/core/router/navigation_service';
import { toTitleCase } from '@/core/utils/title_case';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';
import { openChatScreen } from '@/features/chats/screens/chat_screen_route';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { openImageViewer } from '@/features/chats/screens/media_routes';
import { AuthProvider } from '@/providers/auth_provider';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider, type FriendshipStatus } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import type { AppStrings } from '@/l10n/app_localizations';
import type { UserModel } from '@/models/user_model';

import { effectiveChatId, findRecentChat, handleLineOf, knownDirectChatId, peerIdOf } from '../controllers/user_profile_lookups';
import { BarIcon, PeopleAppBar } from '../widgets/people_app_bar';
import { usePeoplePalette } from '../widgets/people_palette';
import { useIsMounted } from '../widgets/use_is_mounted';
import { ProfileAvatar, ProfileNameRow, QuickActions, type QuickAction } from '../widgets/user_profile_header';
import { ProfileHandle, UserProfileDetails, useShareContactSheet } from '../widgets/user_profile_details';

/**
 * Puts the screen's presence listener in the chat state's one slot, passing every report on
 * to the listener found there; the returned function puts that one back.
 */
function chainPresence(chat: ChatProvider, listener: (userId: string, online: boolean) => void): () => void {
  // Remembered before the slot is overwritten, because both the wrapper and the undo function need
  // it.
  const previous = chat.onUserStatusChanged;
  chat.onUserStatusChanged = (userId, online, lastSeenAt) => {
    // The earlier listener runs first and gets all three arguments, so it sees the same reports as
    // before; this screen's listener has no use for lastSeenAt.
    previous?.(userId, online, lastSeenAt);
    listener(userId, online);
  };
  return () => {
    // Puts back what was in the slot at installation, not what is there now, so nested listeners
    // have to be undone in reverse order.
    chat.onUserStatusChanged = previous;
  };
}

/** The fourth quick action, by the relation to the person: none once they are friends. */
export function friendActionOf(
  status: FriendshipStatus,
  isBlocked: boolean,
  l10n: Pick<AppStrings, 'userProfileScreenAddFriend' | 'userProfileScreenRequested' | 'userProfileScreenAccept'>,
  run: { send: () => void; accept: () => void },
): QuickAction | null {
  // Each case returns, and there is no default: a status added to the type needs its own case
  // here, or the caller would get undefined.
  switch (status) {
    case 'none':
      // Blocking keeps the button but takes its handler away: 'none' with isBlocked true gives
      // 'add-friend' with onPress null.
      return { key: 'add-friend', icon: 'person-add', label: l10n.userProfileScreenAddFriend, onPress: isBlocked ? null : run.send };
    case 'sent':
      // A request already sent leaves nothing to press, whether or not the person is blocked.
      return { key: 'requested', icon: 'schedule', label: l10n.userProfileScreenRequested, onPress: null };
    case 'received':
      return { key: 'accept', icon: 'person-add', label: l10n.userProfileScreenAccept, onPress: isBlocked ? null : run.accept };
    case 'accepted':
      return null;
  }
}

export interface UserProfileScreenProps {
  user: UserModel;
  /** The conversation the profile was opened from. */
  chatId?: string | null;
}

/** Another user's profile: messaging, calls, friendship, and (below) the details and blocking. */
export function UserProfileScreen({ user, chatId }: UserProfileScreenProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const auth = useWatch(AuthProvider);
  const blocks = useWatch(BlockProvider);
  const friends = useWatch(FriendProvider);
  const chat = useWatch(ChatProvider);
  const socket = useHolder(SocketService);
  const calls = useHolder(CallSignalingService);
  const feedback = useScreenFeedback();
  const share = useShareContactSheet(user);

  // Covers opening a chat and starting a call; while it is true the message and call buttons have
  // no handler.
  const [isBusy, setBusy] = useState(false);
  // Stays null until a presence report for this person comes in; the avatar is told "online" on
  // true alone, so unknown looks the same as offline.
  const [isOnline, setOnline] = useState<boolean | null>(null);
  // Null means the count is not known: no reply yet, no conversation to ask about, or a failed
  // request.
  const [sharedMediaCount, setSharedMediaCount] = useState<number | null>(null);
  const isMounted = useIsMounted();

  const chats = chat.recentChats;
  const myId = auth.user?.id ?? '';
  // Without the check for an empty id, a missing signed-in user would match a profile whose id is
  // also empty. A profile that counts as one's own gets no quick actions.
  const isOwn = myId !== '' && myId === user.id;
  // Used for the friendship calls below, while blocking, presence and calls go by user.id. It can
  // be empty, and the friend code then does nothing.
  const peerId = peerIdOf(chats, user, chatId, chat.currentUser?.id ?? null);
  const isBlocked = blocks.isBlocked(user.id);
  const conversationId = effectiveChatId(chats, user, chatId);

  useEffect(() => {
    // The listener goes in before the question is sent, so that an answer cannot arrive while
    // nobody here is listening.
    const restore = chainPresence(chat, (userId, online) => {
      // The slot carries reports about other people too; those still reach the earlier listener
      // but must not change this avatar.
      if (userId === user.id && isMounted()) setOnline(online);
    });
    socket.checkUserOnline(user.id);
    // An empty id means there is no conversation yet, so there is no media to count and no request
    // is made.
    const id = effectiveChatId(chat.recentChats, user, chatId);
    if (id !== '') {
      // Just the total is read from the reply, so a page of one item is enough. A failure is
      // swallowed: the count is extra information and not worth an error message.
      chat.chatService
        .getSharedMedia(id, { limit: 1 })
        .then((page) => isMounted() && setSharedMediaCount(page.total))
        .catch(() => undefined);
    }
    void friends.loadFriendsAndRequests({ isSilent: true });
    // React calls this on leaving the screen and before the effect runs again for another user id,
    // so the listeners of two profiles do not pile up.
    return restore;
    // once per shown profile
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.id]);

  // A chat id that is already known avoids the request to the service, which is made when the
  // lookup gives null or undefined.
  const resolveDirectChatId = async (): Promise<string> => knownDirectChatId(chat.recentChats, user, chatId) ?? (await chat.chatService.generateDirectChatId(user.id));

  const openDirectChat = async () => {
    // A profile opened from a conversation goes back to it instead of opening a second chat screen
    // on top. A null or empty chatId takes the longer way below.
    if (chatId) {
      NavigationService.context?.back();
      return;
    }
    setBusy(true);
    try {
      const id = await resolveDirectChatId();
      // The user may have left during the wait; navigating now would pull them away from wherever
      // they are.
      if (!isMounted()) return;
      setBusy(false);
      openChatScreen({ peer: user, chatId: id, chatType: 'direct' }, { replace: true });
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      feedback.snack(l10n.userProfileScreenCouldNotOpenChat(failureText(e)), { docked: true });
    }
  };

  const startCall = async (video: boolean) => {
    // With no token the tap ends here, before the busy flag is set, so nothing has to be undone.
    if (isBusy || TokenManager.token === null) return;
    setBusy(true);
    try {
      const id = await resolveDirectChatId();
      if (!isMounted()) return;
      const callerName = auth.user?.name ?? l10n.userProfileScreenMe;
      const outcome = await calls.startOutgoingCall(user.id, user.name, user.avatarUrl, id, callerName, video);
      // Leaving the screen does not take back a call that has already started; it just skips the
      // message and the navigation.
      if (!isMounted()) return;
      setBusy(false);
      // This outcome gets an extra message, but any outcome that does not throw leads to the call
      // screen.
      if (outcome === 'invitedToActiveCall') feedback.snack(l10n.userProfileScreenAddingToCall(toTitleCase(user.name)));
      NavigationService.push('/active-call');
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      feedback.snack(l10n.userProfileScreenFailedToStartCall(failureText(e)), { isError: true });
    }
  };

  const sendFriendRequest = async () => {
    if (peerId === '') return;
    try {
      await friends.sendRequest(peerId);
      feedback.snack(l10n.userProfileScreenRequestSent);
    } catch (e) {
      feedback.snack(l10n.userProfileScreenRequestFailed(failureText(e)));
    }
  };

  const acceptFriendRequest = async () => {
    // The empty object lets a missing request and a request without an id end at the same check:
    // '_id' of 42 becomes '42', while null or undefined becomes '' and nothing is sent.
    const request = friends.incomingRequestFrom(peerId) ?? {};
    const raw = request['_id'];
    const requestId = raw === undefined || raw === null ? '' : String(raw);
    if (requestId === '') return;
    try {
      await friends.acceptRequest(requestId);
      feedback.snack(l10n.userProfileScreenRequestAccepted);
    } catch (e) {
      feedback.snack(l10n.userProfileScreenRequestFailed(failureText(e)));
    }
  };

  // Gives null in place of the handler while busy or blocked. The friend action does not pass
  // through here and looks at blocking alone.
  const enabled = (run: () => void) => (isBusy || isBlocked ? null : run);
  const actions: QuickAction[] = [
    { key: 'message', icon: 'chat-bubble-outline', label: l10n.userProfileScreenMessage, onPress: enabled(() => void openDirectChat()) },
    { key: 'audio-call', icon: 'call', label: l10n.userProfileScreenAudioCall, onPress: enabled(() => void startCall(false)) },
    { key: 'video-call', icon: 'videocam', label: l10n.userProfileScreenVideoCall, onPress: enabled(() => void startCall(true)) },
  ];
  // Waits for the friendships to load, since a status read earlier could offer the wrong button.
  if (peerId !== '' && friends.hasLoaded) {
    const friendAction = friendActionOf(friends.getFriendshipStatus(peerId), isBlocked, l10n, {
      send: () => void sendFriendRequest(),
      accept: () => void acceptFriendRequest(),
    });
    // Null stands for friends, and the row then keeps its three buttons.
    if (friendAction) actions.push(friendAction);
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="user-profile-screen">
      <PeopleAppBar actions={<BarIcon name="more-vert" label={l10n.userProfileScreenMoreOptions} color={p.text} onPress={share.open} testID="user-profile-more" />} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileAvatar user={user} isOnline={isOnline === true} onOpenPicture={() => user.avatarUrl && openImageViewer(user.avatarUrl, `user_avatar_${user.id}`)} />
        <ProfileNameRow user={user} />
        <ProfileHandle text={handleLineOf(user)} />
        {isOwn ? null : <QuickActions actions={actions} />}
        <UserProfileDetails
          user={user}
          isOwn={isOwn}
          isBlocked={isBlocked}
          sharedMediaCount={sharedMediaCount}
          recentChat={findRecentChat(chats, user, chatId)}
          conversationId={conversationId}
          feedback={feedback}
          isMounted={isMounted}
        />
      </ScrollView>
      {share.element}
      {feedback.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
});
