import { graphemesOf } from '@/core/utils/graphemes';

import { stableHash } from '@/core/utils/string_hash';
import { isJsonObject, textForm, type ChatMember } from '@/models';

/** What the conversation knows of one member, by user id. */
export interface GroupMemberInfo {
  name: string;
  avatarUrl: string;
}

export type MemberLookup = ReadonlyMap<string, GroupMemberInfo>;

export const emptyMemberLookup: MemberLookup = new Map();

const LIGHT_SENDER_COLORS = ['#4F46E5', '#059669', '#D97706', '#DB2777', '#0284C7', '#7C3AED', '#EA580C'] as const;
const DARK_SENDER_COLORS = ['#818CF8', '#34D399', '#FBBF24', '#F472B6', '#38BDF8', '#A78BFA', '#FB923C'] as const;

/** A sender keeps one colour everywhere and across runs. */
export function senderColorFor(senderId: string, isDark: boolean): string {
  const palette = isDark ? DARK_SENDER_COLORS : LIGHT_SENDER_COLORS;
  return palette[stableHash(senderId) % palette.length];
}

/**
 * The members of a conversation-details record: its "members" list, or "participants" when
 * there is none. An entry names its user either by a nested "userId" object ("_id" or "id",
 * "name", "avatarUrl") or by a plain "userId" text beside its own "name". Malformed entries are
 * skipped.
 */
export function memberLookupFromDetails(details: unknown): MemberLookup {
  const out = new Map<string, GroupMemberInfo>();
  if (!isJsonObject(details)) return out;
  const list = details.members ?? details.participants;
  if (!Array.isArray(list)) return out;
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const user = element.userId;
    let id: string;
    let name: string;
    let avatarUrl: string;
    if (isJsonObject(user)) {
      id = textForm(user._id ?? user.id);
      name = textForm(user.name);
      avatarUrl = textForm(user.avatarUrl ?? user.profileImage);
    } else {
      id = textForm(user);
      name = textForm(element.name);
      avatarUrl = textForm(element.avatarUrl ?? element.imageUrl);
    }
    if (id !== '' && name !== '' && !out.has(id)) out.set(id, { name, avatarUrl });
  }
  return out;
}

/** The members of a chat-list entry, for when no details have been loaded. */
export function memberLookupFromChatMembers(members: readonly ChatMember[]): MemberLookup {
  const out = new Map<string, GroupMemberInfo>();
  for (const m of members) if (m.id !== '' && m.name !== '') out.set(m.id, { name: m.name, avatarUrl: m.imageUrl });
  return out;
}

/** The name shown over a group message: its own sender name, else the member's, else the fallback. */
export function senderNameOf(senderId: string, senderName: string, members: MemberLookup, fallback: string): string {
  if (senderName !== '') return senderName;
  return members.get(senderId)?.name || fallback;
}

/** The first user-perceived character (an emoji with modifiers or a letter with marks counts as one). */
export function firstGrapheme(text: string): string {
  for (const cluster of graphemesOf(text)) return cluster;
  return '';
}

/** The letter of a letter badge: the trimmed name's first character in upper case, "?" for none. */
export function initialOf(name: string): string {
  const first = firstGrapheme(name.trim());
  return first === '' ? '?' : first.toUpperCase();
}
