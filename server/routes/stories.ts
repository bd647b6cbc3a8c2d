import type { RouteModule } from '../context';
import { ok, requireUser } from '../http';
import { storyFeed } from '../people/stories';

/** The story feed: the user's and their friends' live stories, grouped by author. */
export const storyRoutes: RouteModule = (app, { db }) => {
  app.get('/api/v1/stories/feed', async (req, reply) => {
    const me = requireUser(db, req);
    return ok(reply, storyFeed(db, me.id));
  });
};
