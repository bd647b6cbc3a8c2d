/*
 * Runs on connect: the flag and listeners come first, then the open room, the questions that
 * waited, and last the `onConnected` slot.
 */
import { ChatClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { emitIfConnected } from './emit';
import { askWhatWaited } from './ask_what_waited';
import type { SocketService } from './index';
import { TAG, callSlot } from './payload';

export function handleConnect(s: SocketService): void {
  log(TAG, 'Connected to Socket Server');
  s._state.isConnected = true;
  s.notifyListeners();
  const room = s._state.currentRoomId;
  // `currentRoomId` outlives a disconnect, so a room entered while offline is joined here.
  if (room) emitIfConnected(s, ChatClientEvent.joinChat, { chatId: room });
  askWhatWaited(s);
  const onConnected = s.onConnected;
  if (onConnected) callSlot('onConnected', onConnected);
}
