import { UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { fail, ok } from '../http';
import { idParams } from '../schemas';
import { publicUser, userById } from '../users';

/** One user's public record, under the users prefix. */
export const userRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get<{ Params: { id: string } }>(UserPath.user(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const user = userById(db, req.params.id);
    if (!user) return fail(reply, 404, 'User not found');
    return ok(reply, publicUser(user));
  });
};
