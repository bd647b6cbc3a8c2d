import { log } from '@/core/utils/log';
import { MessageStatus } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { updateLoadedMessage } from './message_lists';
import { ensureOutboxRead, handOver, isGivenUp, persistOutbox, readOutboxEntry, setOutboxEntry, type OutboxEntryJson } from './outbox';

/**
 * Hands every queued send of the signed-in user to the socket (single flight). Entries stay
 * queued until the server confirms them; those of another user wait for that user, and an
 * entry that does not read stays as it is. An entry that has used up its tries is not sent
 * again: its copy shows failed until the user retries it.
 */
export async function flushOutbox(p: ChatProvider): Promise<void> {
  if (p.isFlushingOutbox) return;
  p.isFlushingOutbox = true;
  let changed = false;
  try {
    await ensureOutboxRead(p);
    const me = p.currentUser?.id;
    if (!me) return;
    for (const json of p.outbox.slice()) {
      if (!p.socketService.isConnected) return;
      if (json.senderId !== me) continue;
      if (isGivenUp(json)) {
        changed = showFailed(p, json) || changed;
        continue;
      }
      try {
        handOver(p, readOutboxEntry(json));
        changed = true;
      } catch (e) {
        log('ChatProvider', 'Outbox send failed, keeping it queued: ', e);
      }
    }
  } finally {
    p.isFlushingOutbox = false;
    if (changed) {
      p.notifyListeners();
      void persistOutbox(p);
    }
  }
}

/** The loaded copy of a given-up entry turns failed; true when it changed. */
function showFailed(p: ChatProvider, json: OutboxEntryJson): boolean {
  if (typeof json.chatId !== 'string' || typeof json.tempId !== 'string') return false;
  return updateLoadedMessage(p, json.chatId, json.tempId, (m) => (m.status === MessageStatus.sending ? m.copyWith({ status: MessageStatus.failed }) : m));
}

/**
 * Sends a failed message of the user again: a given-up entry gets its tries back and goes at
 * once when the socket is up (else at the next connect). False when there is nothing to send.
 */
export async function retryMessage(p: ChatProvider, chatId: string, tempId: string): Promise<boolean> {
  await ensureOutboxRead(p);
  const me = p.currentUser?.id;
  const json = p.outbox.find((e) => e.tempId === tempId && e.chatId === chatId);
  if (!me || !json || json.senderId !== me) return false;
  let entry;
  try {
    entry = readOutboxEntry(json);
  } catch {
    return false;
  }
  setOutboxEntry(p, tempId, (e) => ({ ...e, attempts: 0 }));
  updateLoadedMessage(p, chatId, tempId, (m) => m.copyWith({ status: MessageStatus.sending }));
  if (p.socketService.isConnected) handOver(p, entry);
  p.notifyListeners();
  await persistOutbox(p);
  return true;
}

/** Whether the failed copy with this id can be sent again. */
export function canRetryMessage(p: ChatProvider, tempId: string): boolean {
  const me = p.currentUser?.id;
  return me !== undefined && p.outbox.some((e) => e.tempId === tempId && e.senderId === me);
}
