import type { Namespace, Server as IoServer, Socket } from 'socket.io';
import { ChatClientEvent, ChatServerEvent, SocketNamespace, type ChatClientEventName, type ChatErrorPayload } from '../src/core/protocol';
import { privacyOf } from './auth/accounts';
import { friendIdsOf } from './people/friends';
import { presenceVisibleTo } from './privacy';
import type { ServerContext } from './context';
import type { Db } from './db';
import { HttpError } from './http';
import { identityOf } from './sockets';
import { requireWellFormed } from './text_checks';
import { deleteMediaFiles } from './uploads';
import { setLastSeen, userById } from './users';
import { chatNow } from './chat/clock';
import { MAX_CONTENT_CHARS, contentOf, notBlocking, sendChatMessage } from './chat/send_message';
import { allows, markReadUpTo, memberIds, peerIdsOf, requireMember } from './chat/conversations';
import { chatNamespace, chatRoom, emitChat, emitToUsers, isOnline, sessionRoom, userRoom } from './chat/events';
import { objectOf, optionalText, requiredText, type Json } from './chat/input';
import { SendQueue, TokenBucket } from './chat/socket_flow';
import { deleteForEveryone, editContent, hideForUser, markRead, visibleMessage } from './chat/messages';

export { MAX_CONTENT_CHARS };

/** A typing mark repeated within this time tells nothing new. */
const TYPING_AGAIN_MS = 3000;

/** Who may learn that the user came or went: chat partners and friends, within the user's choice. */
function presenceAudience(db: Db, userId: string): string[] {
  return [...new Set([...peerIdsOf(db, userId), ...friendIdsOf(db, userId)])].filter((id) => presenceVisibleTo(db, userId, id));
}


const receiptsOn = (db: Db, userId: string) => privacyOf(db, userId).readReceiptsEnabled;


/** Tells the signed-in user's chat partners when they come online or go. */
function announcePresence(io: IoServer, db: Db, userId: string, online: boolean): void {
  let lastSeenAt: string | null = null;
  if (!online) {
    lastSeenAt = new Date().toISOString();
    setLastSeen(db, userId, lastSeenAt);
  }
  emitToUsers(io, presenceAudience(db, userId), ChatServerEvent.userOnlineStatus, { userId, online, lastSeenAt });
}

/**
 * Ends the live sockets of a revoked session: they are told first, then dropped, on both
 * namespaces. For the module that revokes sessions.
 */
export function revokeSessionSockets(io: IoServer, sessionHash: string): void {
  for (const name of Object.values(SocketNamespace)) {
    const nsp = io.of(name);
    emitChat(nsp.to(sessionRoom(sessionHash)), ChatServerEvent.sessionRevoked, {});
    nsp.in(sessionRoom(sessionHash)).disconnectSockets(true);
  }
}

/** The chat events of one connected socket; the user is the session's, never the payload's. */
function handleSocket(socket: Socket, ctx: ServerContext): void {
  const { db, io } = ctx;
  const { userId } = identityOf(socket);
  const typingIn = new Map<string, number>();
  // Sends wait their turn beyond the burst (a refused one would be lost); marks that say again
  // what is known are dropped beyond theirs.
  const { chatSends, chatEvents, chatTypingMarks } = ctx.limits;
  const sends = new SendQueue(chatSends, chatSends.queue, () => {
    ctx.log(`[chat] ${userId} queued more than ${chatSends.queue} sends on one socket: cut off`);
    socket.disconnect(true);
  });
  const events = new TokenBucket(chatEvents);
  const typingMarks = new TokenBucket(chatTypingMarks);

  // a read mark covers the earlier ones of its chat: beyond the budget only the latest waits
  const laterReads = new Map<string, () => void>();
  let readsTimer: NodeJS.Timeout | null = null;
  const scheduleReads = () => {
    readsTimer ??= setTimeout(() => {
      readsTimer = null;
      for (const [chatId, job] of laterReads) {
        if (!events.take()) break;
        laterReads.delete(chatId);
        job();
      }
      if (laterReads.size > 0) scheduleReads();
    }, events.waitMs());
  };
  const readLater = (chatId: string, run: () => void) => {
    laterReads.delete(chatId);
    laterReads.set(chatId, run);
    scheduleReads();
  };

  /**
   * `flow`: "send" for what must not be lost, "event" for what may be dropped when too frequent,
   * "read" for a mark that a later one of its chat replaces, "own" for a handler that bounds itself.
   */
  const on = (event: ChatClientEventName, handler: (p: Json) => void, flow: 'send' | 'event' | 'read' | 'own' = 'event') => {
    socket.on(event, (payload: unknown) => {
      const run = () => handle(event, handler, payload);
      if (flow === 'send') sends.run(run);
      else if (flow === 'own' || events.take()) run();
      else if (flow === 'read') readLater(String(objectOf(payload).chatId), run);
    });
  };
  const handle = (event: ChatClientEventName, handler: (p: Json) => void, payload: unknown) => {
    const p = objectOf(payload);
    try {
      requireWellFormed(p);
      handler(p);
    } catch (err) {
      const known = err instanceof HttpError;
      if (!known) ctx.log(`[chat] ${event} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      const error: ChatErrorPayload = {
        event,
        status: known ? err.status : 500,
        message: known ? err.message : 'Internal server error',
        chatId: typeof p.chatId === 'string' ? p.chatId : typeof p.conversationId === 'string' ? p.conversationId : null,
        messageId: typeof p.messageId === 'string' ? p.messageId : null,
        clientMessageId: typeof p.clientMessageId === 'string' ? p.clientMessageId : null,
      };
      emitChat(socket, ChatServerEvent.chatError, error);
    }
  };

  const others = (chatId: string) => memberIds(db, chatId).filter((id) => id !== userId);

  on(ChatClientEvent.joinChat, (p) => {
    const chatId = requiredText(p, 'chatId', 64);
    requireMember(db, chatId, userId);
    socket.join(chatRoom(chatId));
  });

  on(ChatClientEvent.leaveChat, (p) => {
    socket.leave(chatRoom(requiredText(p, 'chatId', 64)));
  });

  on(ChatClientEvent.sendChatMessage, (p) => sendChatMessage(ctx, userId, requiredText(p, 'chatId', 64), p, socket), 'send');

  on(ChatClientEvent.messagesRead, (p) => {
    const chatId = requiredText(p, 'chatId', 64);
    requireMember(db, chatId, userId);
    const senderId = optionalText(p, 'senderId', 64) || null;
    const readAt = chatNow();
    markReadUpTo(db, chatId, userId, readAt);
    // With read receipts off the reader's unread count clears, and nobody learns of the reading.
    if (!receiptsOn(db, userId)) return;
    markRead(db, chatId, userId, senderId);
    const told = notBlocking(db, others(chatId), userId).filter((id) => receiptsOn(db, id));
    emitToUsers(io, told, ChatServerEvent.messagesRead, { readerId: userId, chatId, readAt });
  }, 'read');

  const typing = (p: Json, start: boolean) => {
    const conversationId = requiredText(p, 'conversationId', 64);
    // only a change is told (or a start told again after a while), and only so many changes
    const since = typingIn.get(conversationId);
    if (start ? since !== undefined && Date.now() - since < TYPING_AGAIN_MS : since === undefined) return;
    if (!typingMarks.take()) return;
    requireMember(db, conversationId, userId);
    if (start) typingIn.set(conversationId, Date.now());
    else typingIn.delete(conversationId);
    emitToUsers(io, notBlocking(db, others(conversationId), userId), start ? ChatServerEvent.userTyping : ChatServerEvent.userStopTyping, { conversationId, userId });
  };
  on(ChatClientEvent.typing, (p) => typing(p, true), 'own');
  on(ChatClientEvent.stopTyping, (p) => typing(p, false), 'own');

  on(ChatClientEvent.editMessage, (p) => {
    const chatId = requiredText(p, 'chatId', 64);
    const { conv, member } = requireMember(db, chatId, userId);
    // an edit is a new text: where only admins may send, only admins may edit
    if (!allows(conv, member.role, 'sendMessages')) throw new HttpError(403, 'Only admins can send messages in this group');
    const msg = visibleMessage(db, member, requiredText(p, 'messageId', 64));
    if (!msg) throw new HttpError(404, 'Message not found');
    if (msg.sender_id !== userId) throw new HttpError(403, 'Only the author can edit this message');
    if (msg.deleted_for_everyone) throw new HttpError(400, 'A deleted message cannot be edited');
    const row = editContent(db, msg.id, contentOf(p, true));
    emitToUsers(io, notBlocking(db, memberIds(db, chatId), userId), ChatServerEvent.messageEdited, { chatId, messageId: row.id, content: row.content, editedAt: row.edited_at });
  }, 'send');

  on(ChatClientEvent.deleteMessage, (p) => {
    const chatId = requiredText(p, 'chatId', 64);
    const { member } = requireMember(db, chatId, userId);
    const msg = visibleMessage(db, member, requiredText(p, 'messageId', 64));
    if (!msg) throw new HttpError(404, 'Message not found');
    if (p.forEveryone === true) {
      if (msg.sender_id !== userId) throw new HttpError(403, 'Only the author can delete a message for everyone');
      const media = msg.media_json ? (JSON.parse(msg.media_json) as { url?: unknown; thumbnail?: unknown }) : {};
      deleteForEveryone(db, msg.id);
      // The files go too: a message deleted for everyone leaves nothing to fetch.
      deleteMediaFiles(db, userId, [media.url, media.thumbnail].filter((u): u is string => typeof u === 'string' && u !== ''));
      emitToUsers(io, memberIds(db, chatId), ChatServerEvent.messageDeleted, { chatId, messageId: msg.id, forEveryone: true });
    } else {
      hideForUser(db, msg.id, userId);
      emitToUsers(io, [userId], ChatServerEvent.messageDeleted, { chatId, messageId: msg.id, forEveryone: false });
    }
  }, 'send');

  on(ChatClientEvent.isUserOnline, (p) => {
    const target = requiredText(p, 'userId', 64);
    const user = userById(db, target);
    const visible = !!user && presenceVisibleTo(db, target, userId);
    const online = visible && isOnline(io, target);
    emitChat(socket, ChatServerEvent.userOnlineStatus, { userId: target, online, lastSeenAt: visible && !online ? (user?.last_seen_at ?? null) : null });
  });

  socket.on('disconnect', () => {
    sends.close();
    if (readsTimer) clearTimeout(readsTimer);
    laterReads.clear();
    for (const conversationId of typingIn.keys()) {
      emitToUsers(io, notBlocking(db, others(conversationId), userId), ChatServerEvent.userStopTyping, { conversationId, userId });
    }
    if (!isOnline(io, userId)) announcePresence(io, db, userId, false);
  });

  // The guard has put this socket in the user's room already: one socket there means the first.
  if ((chatNamespace(io).adapter.rooms.get(userRoom(userId))?.size ?? 0) === 1) announcePresence(io, db, userId, true);
}

export function attachChatSocket(nsp: Namespace, ctx: ServerContext): void {
  nsp.on('connection', (socket) => handleSocket(socket, ctx));
}
