import type { Db } from '../db';
import { photoVisibleTo } from '../privacy';
import { membersOf, permissionsOf, type ConversationRow, type MemberRow, type MemberWithUser } from './conversations';
import { lastVisibleMessage, messageJson, unreadCount } from './messages';

/**
 * One member in a shape every reader of members takes: a chat-list member (`_id`, `name`,
 * `imageUrl`) and a details entry (`userId` object and `role`) at once.
 */
export function memberJson(db: Db, m: MemberWithUser, viewerId: string): Record<string, unknown> {
  const name = m.name ?? '';
  const avatar = (photoVisibleTo(db, m.user_id, viewerId) ? m.avatar_url : null) ?? '';
  return {
    _id: m.user_id,
    name,
    imageUrl: avatar,
    avatarUrl: avatar,
    username: m.username,
    role: m.role,
    joinedAt: m.joined_at,
    userId: { _id: m.user_id, name, avatarUrl: avatar, username: m.username },
  };
}

/**
 * The conversation as the viewer sees it in the chat list: the viewer's own flags, unread
 * count and last message; a direct chat carries the other person's name and picture.
 */
export function conversationJson(db: Db, conv: ConversationRow, member: MemberRow): Record<string, unknown> {
  const members = membersOf(db, conv.id);
  const last = lastVisibleMessage(db, member);
  let name = conv.name;
  let imageUrl = conv.image_url;
  if (conv.type === 'direct') {
    const peer = members.find((m) => m.user_id !== member.user_id);
    name = peer?.name ?? '';
    imageUrl = (peer && photoVisibleTo(db, peer.user_id, member.user_id) ? peer.avatar_url : null) ?? '';
  }
  return {
    _id: conv.id,
    chatType: conv.type,
    type: conv.type,
    spaceId: null,
    activeCall: null,
    deletedAt: null,
    createdAt: conv.created_at,
    name,
    imageUrl,
    description: conv.description,
    members: members.map((m) => memberJson(db, m, member.user_id)),
    memberCount: members.length,
    lastActivityAt: conv.last_activity_at,
    lastMessage: last ? messageJson(db, last, member.user_id) : null,
    isPinned: !!member.is_pinned,
    isMuted: !!member.is_muted,
    isArchived: !!member.is_archived,
    hidden: !!member.hidden,
    unreadCount: unreadCount(db, member),
    role: member.role,
    createdBy: conv.created_by,
  };
}

/** Details add the permissions map; `role` is the viewer's. */
export function detailsJson(db: Db, conv: ConversationRow, member: MemberRow): Record<string, unknown> {
  return { ...conversationJson(db, conv, member), permissions: conv.type === 'direct' ? {} : permissionsOf(conv) };
}

/** A community as the community reader takes it; only members see its last message. */
export function communityJson(db: Db, conv: ConversationRow, member: MemberRow | null): Record<string, unknown> {
  const members = membersOf(db, conv.id);
  const owner = members.find((m) => m.role === 'owner');
  const last = member ? lastVisibleMessage(db, member) : null;
  return {
    _id: conv.id,
    chatType: 'community',
    name: conv.name,
    description: conv.description,
    imageUrl: conv.image_url,
    isVerified: !!conv.is_verified,
    category: conv.category,
    owner: owner?.user_id ?? '',
    createdBy: conv.created_by,
    memberCount: members.length,
    isMember: !!member,
    role: member?.role ?? null,
    lastMessage: last && member ? messageJson(db, last, member.user_id) : null,
    createdAt: conv.created_at,
  };
}
