import { isJsonObject } from '@/models/json_reader';

/** One member of a group as the details list it, read the lenient way. */
export interface GroupMemberEntry {
  /** The member's user id; an entry naming its user by a plain id keeps that id. */
  id: string;
  name: string;
  avatarUrl: string;
  role: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Reads one entry: "userId" as an object with "_id", "name" and "avatarUrl", or as a plain id;
 * without either the entry's own "_id" or "id". The name falls back to `fallbackName`.
 */
export function parseGroupMember(entry: unknown, fallbackName = 'Member'): GroupMemberEntry {
  if (!isJsonObject(entry)) return { id: '', name: fallbackName, avatarUrl: '', role: 'member' };
  const user = entry.userId;
  let id: string;
  let name = '';
  let avatarUrl = '';
  if (isJsonObject(user)) {
    id = text(user._id) || text(user.id);
    name = text(user.name);
    avatarUrl = text(user.avatarUrl);
  } else {
    id = text(user);
  }
  if (id === '') id = text(entry._id) || text(entry.id);
  const role = text(entry.role) || 'member';
  return { id, name: name || fallbackName, avatarUrl, role };
}

export function parseGroupMembers(list: unknown, fallbackName = 'Member'): GroupMemberEntry[] {
  return Array.isArray(list) ? list.map((e) => parseGroupMember(e, fallbackName)) : [];
}

export const adminCountOf = (members: readonly GroupMemberEntry[]): number => members.filter((m) => m.role === 'admin' || m.role === 'owner').length;
