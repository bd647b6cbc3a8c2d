/*
 * Serves communities to members and to people who hold an invite. Each route that takes an id
 * first resolves it with requireCommunity and then looks up the caller's membership, which may be
 * absent for previews and joining but is required for leaving and for the member list. Joining
 * respects the removal marks that the general conversation routes set, and leaving also takes the
 * user's sockets out of the chat's room.
 */
import { ChatPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import type { Db } from '../db';
import { HttpError, ok } from '../http';
import { idParams } from '../schemas';
import { hasBlocked } from '../blocks';
import { communitiesOf, conversationById, insertMember, memberOf, membersOf, removeMembership, wasRemoved, type ConversationRow } from '../chat/conversations';
import { chatNamespace, chatRoom, userRoom } from '../chat/events';
import { communityJson, memberJson } from '../chat/json';

type IdParams = { Params: { id: string } };

function requireCommunity(db: Db, id: string): ConversationRow {
  const conv = conversationById(db, id);
  // A group or direct chat gets the same answer as an unknown id, so these routes do not reveal
  // that such a chat exists.
  if (!conv || conv.type !== 'community') throw new HttpError(404, 'Community not found');
  return conv;
}

/** Communities: the user's list, previews, joining and leaving, under the chat prefix. */
export const chatCommunityRoutes: RoutePlugin = async (app, { ctx: { db, io } }) => {
  /** The communities the user belongs to. */
  app.get(ChatPath.communities, async (req, reply) => {
    const me = req.user;
    return ok(
      reply,
      communitiesOf(db, me.id).map((c) => communityJson(db, c, memberOf(db, c.id, me.id))),
    );
  });

  /** What an invite link shows before joining. */
  app.get<IdParams>(ChatPath.communityPreview(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const conv = requireCommunity(db, req.params.id);
    // The membership may be null here: a visitor sees the preview without having joined.
    return ok(reply, communityJson(db, conv, memberOf(db, conv.id, me.id)));
  });

  app.post<IdParams>(ChatPath.joinCommunity(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const conv = requireCommunity(db, req.params.id);
    // Joining twice is harmless: a member skips the checks and the insert and gets the same reply.
    if (!memberOf(db, conv.id, me.id)) {
      // the id is the invite: it does not undo a removal or reach past the owner's block
      if (wasRemoved(db, conv.id, me.id)) throw new HttpError(403, 'You were removed from this community');
      const owner = membersOf(db, conv.id).find((m) => m.role === 'owner');
      // Only the owner's block of the joiner counts, not the reverse. If no owner is found, this
      // test is skipped.
      if (owner && hasBlocked(db, owner.user_id, me.id)) throw new HttpError(403, 'You cannot join this community');
      insertMember(db, conv.id, me.id, 'member');
    }
    // Membership is looked up again after the insert, so the reply shows the caller as joined.
    return ok(reply, communityJson(db, conv, memberOf(db, conv.id, me.id)));
  });

  app.delete<IdParams>(ChatPath.leaveCommunity(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const conv = requireCommunity(db, req.params.id);
    // A second leave therefore answers 404 instead of succeeding silently.
    if (!memberOf(db, conv.id, me.id)) throw new HttpError(404, 'Not a member of this community');
    // No removal mark is written, so the same invite works again later.
    removeMembership(db, conv.id, me.id);
    chatNamespace(io).in(userRoom(me.id)).socketsLeave(chatRoom(conv.id));
    return ok(reply, null, 200, 'Left');
  });

  app.get<IdParams>(ChatPath.communityMembers(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const conv = requireCommunity(db, req.params.id);
    // The preview is open to non-members, so a 403 here gives away nothing that a 404 would hide.
    if (!memberOf(db, conv.id, me.id)) throw new HttpError(403, 'Only members can see the members');
    return ok(reply, membersOf(db, conv.id).map((m) => memberJson(db, m, me.id)));
  });
};
