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
  // one pass over what may be thousands of messages (the ids compared in the loop, no
  // callback), then a plain copy
  const other = otherId === '' ? null : otherId;
  const hits: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const at = list[i].id;
    if (at === id || (other !== null && at === other)) hits.push(i);
  }
  if (hits.length === 0) return { list: [...list, message], found: false };
  const out = list.slice();
  out[hits[0]] = withKnownStatus(message, list[hits[0]]);
  for (let k = hits.length - 1; k > 0; k--) out.splice(hits[k], 1);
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
  const next = list.slice();
  next[index] = change(list[index]);
  setChatMessages(p, chatId, next);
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
