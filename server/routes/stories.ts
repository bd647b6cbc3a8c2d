/*
 * Registers the story endpoints on the app, along with a timer that clears out expired stories
 * while the server runs. Reading, viewing and deleting one story begin alike: visibleStoryRow
 * looks it up for the caller, and no row ends in a 404, so a story hidden from the caller looks
 * the same as one that is gone. Creating one checks the values, counts the post against the
 * author's limit, and only then touches the database.
 */
import { StoryPath } from '../../src/core/protocol';
import { WindowLimiter } from '../auth/throttle';
import type { RoutePlugin } from '../context';
import { HttpError, ok } from '../http';
import { deleteStory, discoverStories, insertStory, markStoryViewed, removeExpiredStories, storyFeed, storyJson, storyWithAuthorJson, visibleStoryRow } from '../people/stories';
import { idParams, jsonBody, str } from '../schemas';

type IdParams = { Params: { id: string } };
type CreateBody = { Body: { mediaUrl: string; mediaType?: string; caption?: string; category?: string } };

const MEDIA_TYPES = ['image', 'video'];
/** Expired stories and their files go at least this often. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Stories live 24 hours and are seen by their author and the author's friends only;
 * only the author deletes one; view marks are kept per viewer.
 */
export const storyRoutes: RoutePlugin = async (app, { ctx: { db, limits } }) => {
  // Made once at registration, not per request, so that successive posts count against the same
  // limiter.
  const storiesPerUser = new WindowLimiter(limits.storiesPerUser);
  const sweep = setInterval(() => removeExpiredStories(db), SWEEP_EVERY_MS);
  // A pending interval would otherwise keep the process alive by itself.
  sweep.unref();
  // Without this the sweep would go on using the database after the app has closed.
  app.addHook('onClose', async () => clearInterval(sweep));

  app.get(StoryPath.feed, async (req, reply) => ok(reply, storyFeed(db, req.user.id)));

  app.get(StoryPath.discover, async (req, reply) => ok(reply, discoverStories(db, req.user.id)));

  app.post<CreateBody>(
    StoryPath.create,
    { schema: { body: jsonBody({ mediaUrl: str(2048), mediaType: str(16), caption: str(500), category: str(40) }, ['mediaUrl']) } },
    async (req, reply) => {
      const me = req.user;
      // The schema requires mediaUrl alone, so the others may be absent. Defaults fill in only for
      // absent values: an empty mediaType stays empty and is refused below.
      const { mediaUrl, mediaType = 'image', caption = '', category = '' } = req.body;
      if (!isWebAddress(mediaUrl)) throw new HttpError(400, 'mediaUrl must be a web address');
      if (!MEDIA_TYPES.includes(mediaType)) throw new HttpError(400, 'mediaType must be image or video');
      // Taken after both checks, so that a post refused with 400 uses up none of the author's
      // limit.
      storiesPerUser.take(me.id);
      removeExpiredStories(db);
      const row = insertStory(db, me.id, { mediaUrl, mediaType, caption: caption.trim(), category });
      return ok(reply, storyJson(db, row, me.id), 201, 'Story created');
    },
  );

  app.get<IdParams>(StoryPath.story(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const row = visibleStoryRow(db, req.params.id, req.user.id);
    if (!row) throw new HttpError(404, 'Story not found or expired');
    return ok(reply, storyWithAuthorJson(db, row, req.user.id));
  });

  app.post<IdParams>(StoryPath.view(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const row = visibleStoryRow(db, req.params.id, req.user.id);
    if (!row) throw new HttpError(404, 'Story not found or expired');
    // Authors opening their own story leave no view mark, yet get the same answer as other
    // viewers.
    if (row.user_id !== req.user.id) markStoryViewed(db, row.id, req.user.id);
    return ok(reply, null, 200, 'Story viewed');
  });

  app.delete<IdParams>(StoryPath.story(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const row = visibleStoryRow(db, req.params.id, req.user.id);
    if (!row) throw new HttpError(404, 'Story not found or expired');
    // Reached only by callers who can see the story; everyone else has already had the 404.
    if (row.user_id !== req.user.id) throw new HttpError(403, 'Only the author can delete a story');
    deleteStory(db, row.id);
    return ok(reply, null, 200, 'Story deleted');
  });
};
