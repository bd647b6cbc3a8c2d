import { UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { fail, ok } from '../http';
import { idParams } from '../schemas';
import { isBlockedEitherWay } from '../blocks';
import { userAs } from '../privacy';
import { userById } from '../users';

/** One user's public record, under the users prefix. */
export const userRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get<{ Params: { id: string } }>(UserPath.user(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const user = userById(db, req.params.id);
    // Someone blocked, either way, is not there.
    if (!user || isBlockedEitherWay(db, user.id, req.user.id)) return fail(reply, 404, 'User not found');
    return ok(reply, userAs(db, req.user.id, user));
  });
};
