import type { RouteModule } from '../context';
import type { Db } from '../db';
import { HttpError, ok, requireUser } from '../http';
import { conversationById, insertMember, memberOf, membersOf, removeMembership, type ConversationRow } from '../chat/conversations';
import { chatNamespace, chatRoom, userRoom } from '../chat/events';
import { communityJson, memberJson } from '../chat/json';

const BASE = '/api/v1/chat/communities';
type IdParams = { Params: { id: string } };

function requireCommunity(db: Db, id: string): ConversationRow {
  const conv = conversationById(db, id);
  if (!conv || conv.type !== 'community') throw new HttpError(404, 'Community not found');
  return conv;
}

export const chatCommunityRoutes: RouteModule = (app, { db, io }) => {
  /** The communities the user belongs to. */
  app.get(BASE, async (req, reply) => {
    const me = requireUser(db, req);
    const rows = db
      .prepare(
        `SELECT c.* FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id
         WHERE c.type = 'community' AND m.user_id = ? ORDER BY c.created_at DESC`,
      )
      .all(me.id) as ConversationRow[];
    return ok(
      reply,
      rows.map((c) => communityJson(db, c, memberOf(db, c.id, me.id))),
    );
  });

  /** What an invite link shows before joining. */
  app.get<IdParams>(`${BASE}/:id/preview`, async (req, reply) => {
    const me = requireUser(db, req);
    const conv = requireCommunity(db, req.params.id);
    return ok(reply, communityJson(db, conv, memberOf(db, conv.id, me.id)));
  });

  app.post<IdParams>(`${BASE}/:id/join`, async (req, reply) => {
    const me = requireUser(db, req);
    const conv = requireCommunity(db, req.params.id);
    insertMember(db, conv.id, me.id, 'member');
    return ok(reply, communityJson(db, conv, memberOf(db, conv.id, me.id)));
  });

  app.delete<IdParams>(`${BASE}/:id/leave`, async (req, reply) => {
    const me = requireUser(db, req);
    const conv = requireCommunity(db, req.params.id);
    if (!memberOf(db, conv.id, me.id)) throw new HttpError(404, 'Not a member of this community');
    removeMembership(db, conv.id, me.id);
    chatNamespace(io).in(userRoom(me.id)).socketsLeave(chatRoom(conv.id));
    return ok(reply, null, 200, 'Left');
  });

  app.get<IdParams>(`${BASE}/:id/members`, async (req, reply) => {
    const me = requireUser(db, req);
    const conv = requireCommunity(db, req.params.id);
    if (!memberOf(db, conv.id, me.id)) throw new HttpError(403, 'Only members can see the members');
    return ok(reply, membersOf(db, conv.id).map(memberJson));
  });
};
