/*
 * Sends the stop-typing event, carrying just the conversation id, through the shared
 * emitIfConnected helper.
 */
import { ChatClientEvent } from '@/core/protocol';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';

export function sendStopTyping(s: SocketService, conversationId: string): void {
  emitIfConnected(s, ChatClientEvent.stopTyping, { conversationId });
}
