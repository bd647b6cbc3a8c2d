import { FriendModel } from '@/models/friend_model';
import type { RecentChat } from '@/models/recent_chat';

/**
 * The other person of a direct chat: the first other member, or, when the members list
 * lacks them, the sender of the last message when that is not the user. Nothing for other
 * chat types or without an own id.
 */
export function directChatPeerId(chat: RecentChat, myId: string | null | undefined): string | null {
  if (chat.chatType !== 'direct' || !myId) return null;
  const peer = chat.peerFor(myId);
  if (peer && peer.id !== '') return peer.id;
  const senderId = chat.lastMessage?.senderId ?? '';
  if (senderId !== '' && senderId !== myId) return senderId;
  return null;
}

/**
 * The people the user can pick: friends first, in their order, then the peers of direct
 * chats who are not friends, in the order of `chats`; each person once, `exclude` left out.
 */
export function contactCandidates(
  chats: readonly RecentChat[],
  friends: readonly FriendModel[],
  myId: string | null | undefined,
  { exclude = new Set<string>() }: { exclude?: ReadonlySet<string> } = {},
): FriendModel[] {
  // a Map keeps the place of a key's first insertion when its value is replaced
  const byId = new Map<string, FriendModel>();
  for (const friend of friends) {
    if (friend.id === '' || exclude.has(friend.id)) continue;
    byId.set(friend.id, friend);
  }
  for (const chat of chats) {
    const peerId = directChatPeerId(chat, myId);
    if (peerId === null || byId.has(peerId) || exclude.has(peerId)) continue;
    const member = chat.peerFor(myId);
    byId.set(
      peerId,
      new FriendModel({
        id: peerId,
        name: member && member.name !== '' ? member.name : chat.name,
        avatarUrl: chat.imageUrl !== '' ? chat.imageUrl : null,
        isVerified: false,
        chatId: chat.id,
      }),
    );
  }
  return [...byId.values()];
}
