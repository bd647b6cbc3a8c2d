import { UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { blockedIdsOf, deleteBlock, insertBlock } from '../blocks';
import { HttpError, ok } from '../http';
import { idParams } from '../schemas';
import { friendIdsOf, friendJson, friendRequestJson, pendingRequests } from '../people/friends';
import { userAs } from '../privacy';
import { userById, type UserRow } from '../users';

type IdParams = { Params: { id: string } };

function present<T>(v: T | null): v is T {
  return v !== null;
}

/** Blocking and the reading side of friends and friend requests, under the users prefix. */
export const peopleRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get(UserPath.blocked, async (req, reply) => {
    const me = req.user;
    const users = blockedIdsOf(db, me.id)
      .map((id) => userById(db, id))
      .filter(present);
    return ok(reply, users.map((u) => userAs(db, me.id, u)));
  });

  app.post<IdParams>(UserPath.block(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const target = req.params.id;
    if (target === me.id) throw new HttpError(400, 'You cannot block yourself');
    if (!userById(db, target)) throw new HttpError(404, 'User not found');
    insertBlock(db, me.id, target);
    return ok(reply, null, 200, 'User blocked');
  });

  app.post<IdParams>(UserPath.unblock(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    deleteBlock(db, me.id, req.params.id);
    return ok(reply, null, 200, 'User unblocked');
  });

  app.get(UserPath.friends, async (req, reply) => {
    const me = req.user;
    const friends = friendIdsOf(db, me.id)
      .map((id) => userById(db, id))
      .filter(present) as UserRow[];
    return ok(reply, friends.map((f) => friendJson(db, me.id, f)));
  });

  // The app reads "incoming" and "outgoing" beside the envelope; "data" repeats the incoming list.
  app.get(UserPath.pendingFriendRequests, async (req, reply) => {
    const me = req.user;
    const { incoming, outgoing } = pendingRequests(db, me.id);
    const inJson = incoming.map((r) => friendRequestJson(db, r, me.id));
    return reply.code(200).send({ success: true, data: inJson, incoming: inJson, outgoing: outgoing.map((r) => friendRequestJson(db, r, me.id)), message: 'OK' });
  });
};
