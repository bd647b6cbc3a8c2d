import type { RouteModule } from '../context';
import { fail, ok, requireUser } from '../http';
import { publicUser, userById } from '../users';

export const userRoutes: RouteModule = (app, { db }) => {
  app.get<{ Params: { id: string } }>('/api/v1/users/:id', async (req, reply) => {
    requireUser(db, req);
    const user = userById(db, req.params.id);
    if (!user) return fail(reply, 404, 'User not found');
    return ok(reply, publicUser(user));
  });
};
