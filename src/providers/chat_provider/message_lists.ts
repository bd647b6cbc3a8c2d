import { ChatMessageModel, MessageStatus, isLaterStatus } from '@/models/chat_message_model';

import type { ChatProvider } from './index';

/** Messages in one page, of the local store and of the server. */
export const PAGE_SIZE = 50;

/** Ids of copies composed on this device that the server has not confirmed yet. */
export function isTempId(id: string): boolean {
  return id.startsWith('temp_');
}

/** A new map with the chat's new list. */
export function setChatMessages(p: ChatProvider, chatId: string, list: readonly ChatMessageModel[]): void {
  const next = new Map(p.messages);
  next.set(chatId, list);
  p.messages = next;
  p._chatChanged(chatId);
}

/**
 * The server's copy, keeping a later status this device already knew (a read receipt that
 * came before the copy); a failed local copy never lends its status.
 */
export function withKnownStatus(server: ChatMessageModel, local: ChatMessageModel | undefined): ChatMessageModel {
  if (!local || local.status === MessageStatus.failed || !isLaterStatus(local.status, server.status)) return server;
  return server.copyWith({ status: local.status });
}

// How often each id occurs in a list, kept by the list's identity. Lists are never changed in
// place, so the counts stay true; a list made from another by appending or replacing takes
// over its parent's counts, so a confirmation in a chat of thousands of messages does not
// read every one of them. A list made any other way is counted when it is first needed.
const _idCounts = new WeakMap<readonly ChatMessageModel[], Map<string, number>>();

/** Below this length a plain pass costs less than keeping counts. */
const COUNTED_FROM = 256;

function idCountsOf(list: readonly ChatMessageModel[]): Map<string, number> {
  let counts = _idCounts.get(list);
  if (!counts) {
    counts = new Map();
    for (const m of list) counts.set(m.id, (counts.get(m.id) ?? 0) + 1);
    _idCounts.set(list, counts);
  }
  return counts;
}

/** `next` takes over the counts of `list` (when it has any), less `removed`, plus `added`. */
function passCounts(list: readonly ChatMessageModel[], next: readonly ChatMessageModel[], removed: readonly string[], added: readonly string[]): void {
  const counts = _idCounts.get(list);
  if (!counts) return;
  _idCounts.delete(list);
  for (const id of removed) {
    const n = (counts.get(id) ?? 0) - 1;
    if (n > 0) counts.set(id, n);
    else counts.delete(id);
  }
  for (const id of added) counts.set(id, (counts.get(id) ?? 0) + 1);
  _idCounts.set(next, counts);
}

/** The list with the message at its end. */
export function appendMessage(list: readonly ChatMessageModel[], message: ChatMessageModel): ChatMessageModel[] {
  const next = [...list, message];
  passCounts(list, next, [], [message.id]);
  return next;
}

/** The list with the entry at `index` replaced by `message`. */
export function replaceMessageAt(list: readonly ChatMessageModel[], index: number, message: ChatMessageModel): ChatMessageModel[] {
  const next = list.slice();
  next[index] = message;
  passCounts(list, next, [list[index].id], [message.id]);
  return next;
}

/**
 * Puts the message in place of the first entry with the id `id` or `otherId` (keeping its
 * position) and drops any other such entry, so an optimistic copy and an earlier echo never
 * both stay; appends it when there is none. An empty or null `otherId` matches nothing.
 * `found` tells which happened.
 */
export function replaceOrAppend(
  list: readonly ChatMessageModel[],
  message: ChatMessageModel,
  id: string,
  otherId: string | null,
): { list: ChatMessageModel[]; found: boolean } {
  const other = otherId === '' || otherId === id ? null : otherId;
  const matches = (at: string) => at === id || (other !== null && at === other);
  const hits: number[] = [];
  if (list.length >= COUNTED_FROM) {
    // how many there are is known: look from the end (where they usually are) until all are found
    const counts = idCountsOf(list);
    let wanted = (counts.get(id) ?? 0) + (other !== null ? (counts.get(other) ?? 0) : 0);
    for (let i = list.length - 1; i >= 0 && wanted > 0; i--) {
      if (matches(list[i].id)) {
        hits.push(i);
        wanted--;
      }
    }
    hits.reverse();
  } else {
    for (let i = 0; i < list.length; i++) if (matches(list[i].id)) hits.push(i);
  }
  if (hits.length === 0) return { list: appendMessage(list, message), found: false };
  const out = list.slice();
  out[hits[0]] = withKnownStatus(message, list[hits[0]]);
  for (let k = hits.length - 1; k > 0; k--) out.splice(hits[k], 1);
  passCounts(list, out, hits.map((i) => list[i].id), [message.id]);
  return { list: out, found: true };
}

/**
 * One message per id, oldest first. A message of `newer` replaces one of `base` with its id,
 * or the optimistic copy whose temporary id it carries as its client id.
 */
export function mergeMessages(base: readonly ChatMessageModel[], newer: readonly ChatMessageModel[]): ChatMessageModel[] {
  if (newer.length === 0) return base.slice();
  const byId = new Map<string, ChatMessageModel>();
  for (const m of base) byId.set(m.id, m);
  for (const m of newer) {
    const temp = m.clientMessageId !== null && m.clientMessageId !== m.id ? byId.get(m.clientMessageId) : undefined;
    if (temp) byId.delete(m.clientMessageId!);
    byId.set(m.id, withKnownStatus(m, byId.get(m.id) ?? temp));
  }
  // stable: messages of the same time keep the order they came in
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** Changes one loaded message; false (and nothing changed) when the chat or the message is not loaded. */
export function updateLoadedMessage(
  p: ChatProvider,
  chatId: string,
  messageId: string,
  change: (m: ChatMessageModel) => ChatMessageModel,
): boolean {
  const list = p.messages.get(chatId);
  const index = list?.findIndex((m) => m.id === messageId) ?? -1;
  if (!list || index < 0) return false;
  setChatMessages(p, chatId, replaceMessageAt(list, index, change(list[index])));
  return true;
}

export function findLoadedMessage(p: ChatProvider, chatId: string, messageId: string): ChatMessageModel | null {
  return p.messages.get(chatId)?.find((m) => m.id === messageId) ?? null;
}

/** The user a reaction belongs to: its `userId` text, or the `_id` of a `userId` object. */
export function reactionUserId(reaction: unknown): string | null {
  if (typeof reaction !== 'object' || reaction === null) return null;
  const user = (reaction as Record<string, unknown>).userId;
  if (typeof user === 'string') return user;
  if (typeof user === 'object' && user !== null) {
    const id = (user as Record<string, unknown>)._id;
    return typeof id === 'string' ? id : null;
  }
  return null;
}

/** The user's reactions replaced by the new one, or removed for an empty emoji; nothing when not loaded. */
export function applyReaction(p: ChatProvider, chatId: string, messageId: string, userId: string, emoji: string): boolean {
  return updateLoadedMessage(p, chatId, messageId, (m) => {
    const others = m.reactions.filter((r) => reactionUserId(r) !== userId);
    return m.copyWith({ reactions: emoji === '' ? others : [...others, { userId, emoji }] });
  });
}

/** The edit of a loaded message, as the server announces it or as made on this device. */
export function applyEdit(p: ChatProvider, chatId: string, messageId: string, content: string, editedAt: Date): boolean {
  let edited: ChatMessageModel | null = null;
  const changed = updateLoadedMessage(p, chatId, messageId, (m) => (edited = m.copyWith({ content, edited: true, editedAt })));
  if (!changed || !edited) return false;
  const message: ChatMessageModel = edited;
  if (p.currentUser && !isTempId(message.id)) p._storeUpsert(message);
  p.notifyListeners();
  return true;
}
