import { ChatClientEvent, type SendChatMessagePayload } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { emitIfConnected } from './emit';
import type { SocketService } from './index';
import { TAG } from './payload';

/** One message for "send_chat_message"; `content` is already encrypted. */
export interface OutgoingChatMessage {
  chatId: string;
  senderName: string;
  content: string;
  /** The temporary id of the local copy. */
  clientMessageId: string;
  isDirect: boolean;
  /** The media map of the message, or null. */
  mediaMeta?: Record<string, unknown> | null;
  mediaUrl?: string | null;
  replyToId?: string | null;
  /** The message type name ("text", "image", ...). */
  type: string;
}

export function sendMessage(s: SocketService, m: OutgoingChatMessage): void {
  const payload: SendChatMessagePayload = {
    chatId: m.chatId,
    clientMessageId: m.clientMessageId,
    type: m.type,
    content: m.content,
    isDirect: m.isDirect,
    senderName: m.senderName,
  };
  if (m.replyToId != null) payload.replyToId = m.replyToId;
  if (m.mediaUrl != null) payload.mediaUrl = m.mediaUrl;
  if (m.mediaMeta != null) payload.mediaMeta = m.mediaMeta;
  if (!emitIfConnected(s, ChatClientEvent.sendChatMessage, payload)) log(TAG, 'Cannot send message: socket not connected');
}
