import type { Socket } from 'socket.io';
import { ChatServerEvent, type ChatServerPayloads } from '../../src/core/protocol';
import { blockersOf, isBlockedEitherWay } from '../blocks';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError } from '../http';
import { pushChatMessage } from '../push';
import { allows, memberIds, requireMember, touchConversation } from './conversations';
import { chatNamespace, emitChat, emitToUsers, isOnline, userRoom } from './events';
import { optionalText, type Json } from './input';
import { advanceStatus, clientMessageTypeOf, insertMessage, mediaFrom, messageByClientId, messageJson, visibleMessage } from './messages';

/** Ciphertext of a long text stays far below this. */
export const MAX_CONTENT_CHARS = 64 * 1024;

/** Those of `ids` who have not blocked `senderId`: nothing a blocked person does reaches the blocker. */
export function notBlocking(db: Db, ids: string[], senderId: string): string[] {
  const blockers = blockersOf(db, senderId);
  return blockers.size === 0 ? ids : ids.filter((id) => !blockers.has(id));
}

export function contentOf(p: Json, required: boolean): string {
  const content = optionalText(p, 'content', MAX_CONTENT_CHARS) ?? '';
  if (required && content.trim() === '') throw new HttpError(400, 'content is required');
  return content;
}

type SentMessage = ChatServerPayloads[typeof ChatServerEvent.messageSent];

/**
 * Stores one message of the user and tells everyone concerned, for the chat socket and for
 * the REST send of a notification's reply. The sending socket (when there is one) gets
 * "message_sent" and no copy; the user's other devices get the copy.
 */
export function sendChatMessage(ctx: ServerContext, userId: string, chatId: string, p: Json, socket?: Socket): SentMessage {
  const { db, io } = ctx;
  const { conv, member } = requireMember(db, chatId, userId);
  if (!allows(conv, member.role, 'sendMessages')) throw new HttpError(403, 'Only admins can send messages in this group');
  const recipients = memberIds(db, chatId).filter((id) => id !== userId);
  if (conv.type === 'direct' && recipients.some((id) => isBlockedEitherWay(db, userId, id))) {
    throw new HttpError(403, 'You cannot message this user');
  }
  const type = clientMessageTypeOf(p.type);
  if (type === null) throw new HttpError(400, 'Unsupported message type');
  const clientMessageId = optionalText(p, 'clientMessageId', 128) ?? null;
  // A resend of the same local copy (a retried outbox entry) gets the stored message again.
  const earlier = clientMessageId ? messageByClientId(db, chatId, userId, clientMessageId) : null;
  if (earlier) {
    const again = { ...messageJson(db, earlier), clientMessageId };
    if (socket) emitChat(socket, ChatServerEvent.messageSent, again);
    return again;
  }
  const media = mediaFrom(p.mediaMeta, typeof p.mediaUrl === 'string' ? p.mediaUrl : undefined);
  const content = contentOf(p, !media);
  const replyId = optionalText(p, 'replyToId', 64);
  const replyTo = replyId && visibleMessage(db, member, replyId) ? replyId : null;
  // One commit (one sync to disk) for the message, the chat's activity and its delivery; the
  // copies go out as sent, and "delivered" follows them.
  const { row, json, delivered } = db.transaction(() => {
    const row = insertMessage(db, { conv, senderId: userId, type, content, media, replyTo, clientMessageId });
    touchConversation(db, chatId, row.created_at);
    const json = messageJson(db, row);
    const delivered = recipients.some((id) => isOnline(io, id)) && advanceStatus(db, row.id, 'delivered');
    return { row, json, delivered };
  })();
  const sent = { ...json, clientMessageId };
  const rooms = [...notBlocking(db, recipients, userId), userId].map(userRoom);
  if (socket) {
    emitChat(socket, ChatServerEvent.messageSent, sent);
    emitChat(socket.to(rooms), ChatServerEvent.receiveChatMessage, json);
  } else {
    emitChat(chatNamespace(io).to(rooms), ChatServerEvent.receiveChatMessage, json);
  }
  if (delivered) {
    emitToUsers(io, [userId], ChatServerEvent.messageDelivered, { messageId: row.id, chatId, content: row.content, status: 'delivered' });
  }
  // the stored row carries the sender's name already; the picture only as the copies show it
  if (row.sender_name !== null) {
    pushChatMessage(ctx, recipients, {
      chatId,
      chatType: conv.type,
      chatName: conv.name,
      messageId: row.id,
      messageType: json.messageType,
      content: row.content,
      sender: { id: userId, name: row.sender_name, avatar_url: json.senderAvatarUrl || null },
    });
  }
  return sent;
}
