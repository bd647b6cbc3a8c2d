/*
 * Checks the stories feed, single stories and their media files through the HTTP routes, on real
 * time and with a server started for each test. Stories of a certain age are written directly with
 * `insertStory` and a past `createdAt`, while the others are posted as a client would. Most of the
 * checks compare what the author, a friend and a stranger get for the same story, since the answer
 * depends on who asks.
 */
import { signedInPerson } from '../chat/test_support';
import { insertFriendRequest } from '../people/friends';
import { insertStory, markStoryViewed } from '../people/stories';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

const person = (name: string) => signedInPerson(server, { name });

/**
 * Stories live for a day, so `minutesAgo(25 * 60)` is an hour past the end and `minutesAgo(24 * 60
 * + 1)` only a minute.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

it('an empty feed is an empty list', async () => {
  const me = person('ana');
  const res = await me.call('GET', '/stories/feed');
  expect(res.status).toBe(200);
  expect(res.body).toMatchObject({ success: true, data: [] });
});

it('groups live stories of the user and friends: own first, then by newest story; strangers and expired ones left out', async () => {
  const me = person('ana');
  const b = person('bo');
  const c = person('cy');
  const stranger = person('dee');
  insertFriendRequest(server.db, me.id, b.id, { status: 'accepted' });
  // Here `c` was the one who asked, so the feed has to follow friendships in both directions.
  insertFriendRequest(server.db, c.id, me.id, { status: 'accepted' });
  insertStory(server.db, b.id, { mediaUrl: 'https://m/b1.jpg', createdAt: minutesAgo(30) });
  const c1 = insertStory(server.db, c.id, { mediaUrl: 'https://m/c1.jpg', createdAt: minutesAgo(20) });
  insertStory(server.db, c.id, { mediaUrl: 'https://m/c2.mp4', mediaType: 'video', createdAt: minutesAgo(10) });
  insertStory(server.db, me.id, { mediaUrl: 'https://m/a1.jpg', createdAt: minutesAgo(50) });
  insertStory(server.db, b.id, { mediaUrl: 'https://m/old.jpg', createdAt: minutesAgo(25 * 60) });
  insertStory(server.db, stranger.id, { mediaUrl: 'https://m/s.jpg' });
  // Marks only the first of the two stories by `c`, so one group holds both a viewed and an
  // unviewed story.
  markStoryViewed(server.db, c1.id, me.id);

  const res = await me.call('GET', '/stories/feed');
  const groups = res.body.data as { user: { _id: string }; stories: Record<string, unknown>[] }[];
  // The newest stories are 50 minutes old for `me`, 10 for `c` and 30 for `b`. The user's own
  // group leads although it is the oldest; the rest go by newest story.
  expect(groups.map((g) => g.user._id)).toEqual([me.id, c.id, b.id]);
  // Inside a group the order is the reverse, oldest first: the story from 20 minutes ago comes
  // before the one from 10. The count stays 0 despite the view, as it is shown to the author only.
  expect(groups[1].stories.map((s) => [s.mediaUrl, s.mediaType, s.isViewed, s.viewsCount])).toEqual([
    ['https://m/c1.jpg', 'image', true, 0],
    ['https://m/c2.mp4', 'video', false, 0],
  ]);
  // The story by `b` from 25 hours ago is left out, while the live one keeps the group in the
  // feed.
  expect(groups[2].stories.map((s) => s.mediaUrl)).toEqual(['https://m/b1.jpg']);
});

describe('posting, viewing and deleting', () => {
  it('friends see a new story and mark it per viewer; strangers never see it; only the author deletes', async () => {
    const ana = person('ana');
    const bo = person('bo');
    const cy = person('cy');
    const stranger = person('dee');
    server.befriend(ana.id, bo.id, cy.id);

    const posted = await ana.call('POST', '/stories', { mediaUrl: 'http://m/a.png', mediaType: 'image', caption: ' hi ', category: 'Friends' });
    expect(posted.status).toBe(201);
    expect(posted.body.data).toMatchObject({ userId: ana.id, mediaUrl: 'http://m/a.png', mediaType: 'image', caption: 'hi', category: 'Friends' });
    const id = posted.body.data._id as string;

    // A stranger gets 404 and not 403, so the reply does not confirm that the story exists.
    expect((await stranger.call('GET', `/stories/${id}`)).status).toBe(404);
    expect((await stranger.call('POST', `/stories/${id}/view`)).status).toBe(404);
    expect((await stranger.call('GET', '/stories/discover')).body.data).toEqual([]);
    const one = await bo.call('GET', `/stories/${id}`);
    expect(one.body.data).toMatchObject({ _id: id, isViewed: false, userId: { _id: ana.id, name: 'ana' } });

    expect((await bo.call('POST', `/stories/${id}/view`)).body.success).toBe(true);
    // Fetches the feed as `p` and picks the first story in Ana's group. It fails if that group is
    // absent, so it is only of use while her story is live.
    const seenBy = async (p: ReturnType<typeof person>) => ((await p.call('GET', '/stories/feed')).body.data as any[]).find((g) => g.user._id === ana.id).stories[0];
    // the count is the author's alone
    expect(await seenBy(bo)).toMatchObject({ isViewed: true, viewsCount: 0 });
    expect(await seenBy(cy)).toMatchObject({ isViewed: false, viewsCount: 0 });
    // the author's own look is no view
    await ana.call('POST', `/stories/${id}/view`);
    // The single view is Bo's. Ana has opened the story too, and Cy has only loaded the feed,
    // which marks nothing.
    expect(await seenBy(ana)).toMatchObject({ viewsCount: 1 });

    const refused = await bo.call('DELETE', `/stories/${id}`);
    // Bo may see the story, so he gets 403 where a stranger would get 404.
    expect(refused.status).toBe(403);
    expect((await ana.call('DELETE', `/stories/${id}`)).body.success).toBe(true);
    expect((await bo.call('GET', '/stories/feed')).body.data).toEqual([]);
    expect((await bo.call('GET', `/stories/${id}`)).status).toBe(404);
  });

  it('an expired story is gone everywhere', async () => {
    const ana = person('ana');
    const bo = person('bo');
    server.befriend(ana.id, bo.id);
    const old = insertStory(server.db, ana.id, { mediaUrl: 'https://m/old.jpg', createdAt: minutesAgo(24 * 60 + 1) });
    expect((await bo.call('GET', `/stories/${old.id}`)).body).toMatchObject({ success: false, message: 'Story not found or expired' });
    expect((await bo.call('GET', '/stories/discover')).body.data).toEqual([]);
    // Even the author can no longer delete it by hand; an expired story counts as not found.
    expect((await ana.call('DELETE', `/stories/${old.id}`)).status).toBe(404);
  });

  it("takes a story's file with it when it is deleted or expires", async () => {
    const ana = person('ana');
    // Follows a client's two steps: ask the server for an upload address, then PUT the bytes
    // there. The returned `mediaUrl` is what a story refers to.
    const upload = async () => {
      const target = (await ana.call('POST', '/chat/media/upload', { fileName: 'story.jpg', mimeType: 'image/jpeg' })).body as unknown as { uploadUrl: string; mediaUrl: string };
      expect((await fetch(target.uploadUrl, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })).status).toBe(201);
      return target.mediaUrl;
    };
    const served = async (url: string) => (await fetch(url)).status;
    const deleted = await upload();
    const id = (await ana.call('POST', '/stories', { mediaUrl: deleted })).body.data._id;
    expect(await served(deleted)).toBe(200);
    await ana.call('DELETE', `/stories/${id}`);
    expect(await served(deleted)).toBe(404);

    const expired = await upload();
    // Written directly, because a story needs a past date here and posting one gives it the
    // present time.
    insertStory(server.db, ana.id, { mediaUrl: expired, createdAt: minutesAgo(24 * 60 + 1) });
    // Expiry alone does not remove the file. It is still served until a sweep has run, which the
    // next post sets off.
    expect(await served(expired)).toBe(200);
    // expired ones are swept on a timer and before each new story
    await ana.call('POST', '/stories', { mediaUrl: 'https://m/new.jpg' });
    expect(await served(expired)).toBe(404);
    // The row goes together with the file. Only the new story is left, as the first one was
    // removed by its author.
    expect(server.db.prepare('SELECT media_url FROM stories').all()).toEqual([{ media_url: 'https://m/new.jpg' }]);
  });

  it.each([
    [{ mediaUrl: 'javascript:alert(1)' }, 'mediaUrl must be a web address'],
    [{ mediaUrl: 'http://m/a.png', mediaType: 'audio' }, 'mediaType must be image or video'],
    [{ caption: 'no media' }, undefined],
  ])('refuses %j', async (body, message) => {
    // The last case has no expected message, so only its status is checked.
    const res = await person('ana').call('POST', '/stories', body);
    expect(res.status).toBe(400);
    if (message) expect(res.body.message).toBe(message);
  });
});
