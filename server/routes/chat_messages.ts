import type { FastifyRequest } from 'fastify';
import { ChatPath, ChatServerEvent } from '../../src/core/protocol';
import { blockersAmong, isBlockedEitherWay } from '../blocks';
import type { RoutePlugin } from '../context';
import type { Db } from '../db';
import { HttpError, bodyOf, ok } from '../http';
import { idParams, jsonBody, nullableBool, nullableText, str } from '../schemas';
import { requireWellFormed } from '../text_checks';
import { MAX_CONTENT_CHARS, notBlocking, sendChatMessage } from '../chat/send_message';
import { memberIds, memberOf, type MemberRow } from '../chat/conversations';
import { emitToUsers } from '../chat/events';
import { optionalBool, optionalText } from '../chat/input';
import { advanceStatus, messageById, messageJson, reactorIdsOf, setPinned, setReaction, visibleMessage, type MessageRow } from '../chat/messages';

type IdParams = { Params: { id: string } };

/** The message and the caller's membership of its chat; others get "not found". */
function requireMessage(db: Db, req: FastifyRequest<IdParams>): { me: string; msg: MessageRow; member: MemberRow } {
  const me = req.user.id;
  const row = messageById(db, req.params.id);
  const member = row ? memberOf(db, row.conversation_id, me) : null;
  const msg = member ? visibleMessage(db, member, req.params.id) : null;
  if (!member || !msg) throw new HttpError(404, 'Message not found');
  return { me, msg, member };
}

/** Nothing new passes in a direct chat while either blocks the other, reactions and pins included. */
function requireNotBlockedInDirect(db: Db, msg: MessageRow, me: string): void {
  const peer = msg.direct_key?.split(':').find((id) => id !== me);
  if (peer && isBlockedEitherWay(db, me, peer)) throw new HttpError(403, 'You cannot message this user');
}

/** Sending a text, and reactions, pins and delivery receipts of single messages, under the chat prefix. */
export const chatMessageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, io } = ctx;
  // A text sent without the chat socket (a reply typed into a notification): content is
  // the sealed text, as on the socket.
  app.post<IdParams>(
    ChatPath.messages(':id'),
    { schema: { params: idParams, body: jsonBody({ messageType: str(16), content: str(MAX_CONTENT_CHARS), clientMessageId: nullableText(128) }, ['messageType', 'content']) } },
    async (req, reply) => {
      const body = bodyOf(req);
      requireWellFormed(body);
      if (body.messageType !== 'text') throw new HttpError(400, 'Only text can be sent here');
      const sent = sendChatMessage(ctx, req.user.id, req.params.id, { type: 'text', content: body.content, clientMessageId: body.clientMessageId ?? null });
      return ok(reply, sent, 201, 'Sent');
    },
  );

  app.post<IdParams>(ChatPath.reactToMessage(':id'), { schema: { params: idParams, body: jsonBody({ emoji: nullableText(32) }) } }, async (req, reply) => {
    const { me, msg } = requireMessage(db, req);
    if (msg.deleted_for_everyone) throw new HttpError(400, 'A deleted message cannot be reacted to');
    requireNotBlockedInDirect(db, msg, me);
    const emoji = (optionalText(bodyOf(req), 'emoji', 32) ?? '').trim();
    setReaction(db, msg.id, me, emoji);
    const json = messageJson(db, messageById(db, msg.id)!, me);
    emitToUsers(io, notBlocking(db, memberIds(db, msg.conversation_id), me), ChatServerEvent.messageReaction, {
      chatId: msg.conversation_id,
      messageId: msg.id,
      userId: me,
      emoji: emoji || null,
    });
    return ok(reply, { messageId: msg.id, chatId: msg.conversation_id, userId: me, emoji: emoji || null, reactions: json.reactions });
  });

  app.post<IdParams>(ChatPath.pinMessage(':id'), { schema: { params: idParams, body: jsonBody({ isPinned: nullableBool }) } }, async (req, reply) => {
    const { me, msg } = requireMessage(db, req);
    const isPinned = optionalBool(bodyOf(req), 'isPinned');
    if (isPinned === undefined) throw new HttpError(400, 'isPinned must be true or false');
    if (msg.deleted_for_everyone && isPinned) throw new HttpError(400, 'A deleted message cannot be pinned');
    requireNotBlockedInDirect(db, msg, me);
    const row = setPinned(db, msg.id, isPinned, me);
    const json = messageJson(db, row, me);
    // each member gets the message as they see it: without the reactions of people they block
    const told = notBlocking(db, memberIds(db, msg.conversation_id), me);
    const blockingAReactor = blockersAmong(db, told, reactorIdsOf(db, msg.id));
    const event = (message: typeof json) => ({ chatId: msg.conversation_id, messageId: msg.id, isPinned, pinnedAt: json.pinnedAt, pinnedBy: me, message });
    emitToUsers(io, told.filter((id) => !blockingAReactor.has(id)), ChatServerEvent.messagePinned, event(messageJson(db, row, '')));
    for (const id of blockingAReactor) emitToUsers(io, [id], ChatServerEvent.messagePinned, event(messageJson(db, row, id)));
    return ok(reply, json);
  });

  app.post<IdParams>(ChatPath.deliverMessage(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const { me, msg } = requireMessage(db, req);
    // Only a recipient's receipt counts; the sender's own copy needs none, and a blocked
    // sender learns nothing of the recipient's device.
    if (msg.sender_id !== me && !isBlockedEitherWay(db, me, msg.sender_id) && advanceStatus(db, msg.id, 'delivered')) {
      emitToUsers(io, [msg.sender_id], ChatServerEvent.messageDelivered, {
        messageId: msg.id,
        chatId: msg.conversation_id,
        content: msg.content,
        status: 'delivered',
      });
    }
    return ok(reply, { messageId: msg.id, status: messageById(db, msg.id)!.status });
  });
};
