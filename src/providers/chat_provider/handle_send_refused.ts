import { log } from '@/core/utils/log';
import { MessageStatus } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { setChatMessages } from './message_lists';
import { confirmOutboxEntry } from './outbox';

/** Refusals that a later try may get past: a fault of the server, a timeout, a rate limit. */
export function isRetryableRefusal(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * The server refused a send. A refusal for good (not a member, blocked, bad input) leaves the
 * outbox, or the send would go again at every connect, and its copy turns failed; any other
 * refusal stays queued for the next connect.
 */
export function handleSendRefused(p: ChatProvider, clientId: string, status: number): void {
  if (isRetryableRefusal(status)) {
    log('ChatProvider', `Send ${clientId} refused (${status}), keeping it queued`);
    return;
  }
  log('ChatProvider', `Send ${clientId} refused (${status}), giving it up`);
  const queued = p.outbox.find((e) => e.tempId === clientId);
  confirmOutboxEntry(p, clientId);
  const chatIds = typeof queued?.chatId === 'string' ? [queued.chatId] : [...p.messages.keys()];
  for (const chatId of chatIds) {
    const list = p.messages.get(chatId);
    const index = list?.findIndex((m) => m.id === clientId) ?? -1;
    if (!list || index < 0) continue;
    if (list[index].status !== MessageStatus.sending) break;
    const next = list.slice();
    next[index] = list[index].copyWith({ status: MessageStatus.failed });
    setChatMessages(p, chatId, next);
    break;
  }
  p.notifyListeners();
}
