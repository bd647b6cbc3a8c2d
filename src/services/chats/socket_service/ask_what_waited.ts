import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';
import { markMessagesRead } from './mark_messages_read';

/** What was asked before the connect: presence questions, and the read mark of the open chat. */
export function askWhatWaited(s: SocketService): void {
  const state = s._state;
  const asked = [...state.presenceAsked];
  state.presenceAsked.clear();
  for (const userId of asked) emitIfConnected(s, ChatClientEvent.isUserOnline, { userId });
  const held = [...state.readsHeld];
  state.readsHeld.clear();
  for (const [chatId, { readerId, senderId }] of held) {
    if (chatId === state.currentRoomId) markMessagesRead(s, chatId, readerId, senderId);
  }
}
