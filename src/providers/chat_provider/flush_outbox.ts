import { log } from '@/core/utils/log';

import type { ChatProvider } from './index';
import { emitOutboxEntry, ensureOutboxRead, readOutboxEntry } from './outbox';

/**
 * Hands every queued send of the signed-in user to the socket (single flight). Entries stay
 * queued until the server confirms them; those of another user wait for that user, and an
 * entry that does not read stays as it is.
 */
export async function flushOutbox(p: ChatProvider): Promise<void> {
  if (p.isFlushingOutbox) return;
  p.isFlushingOutbox = true;
  try {
    await ensureOutboxRead(p);
    const me = p.currentUser?.id;
    if (!me) return;
    for (const json of p.outbox) {
      if (!p.socketService.isConnected) return;
      if (json.senderId !== me) continue;
      try {
        emitOutboxEntry(p, readOutboxEntry(json));
      } catch (e) {
        log('ChatProvider', 'Outbox send failed, keeping it queued: ', e);
      }
    }
  } finally {
    p.isFlushingOutbox = false;
  }
}
