import { StoryPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { fail, ok } from '../http';
import { storyFeed, visibleStory } from '../people/stories';
import { idParams } from '../schemas';

/** The story feed (the user's and their friends' live stories, grouped by author) and single stories. */
export const storyRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get(StoryPath.feed, async (req, reply) => ok(reply, storyFeed(db, req.user.id)));

  app.get<{ Params: { id: string } }>(StoryPath.story(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const story = visibleStory(db, req.user.id, req.params.id);
    return story ? ok(reply, story) : fail(reply, 404, 'Story not found or expired');
  });
};
