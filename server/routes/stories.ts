import { StoryPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { ok } from '../http';
import { storyFeed } from '../people/stories';

/** The story feed: the user's and their friends' live stories, grouped by author. */
export const storyRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get(StoryPath.feed, async (req, reply) => ok(reply, storyFeed(db, req.user.id)));
};
