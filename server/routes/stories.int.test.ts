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
  insertFriendRequest(server.db, c.id, me.id, { status: 'accepted' });
  insertStory(server.db, b.id, { mediaUrl: 'https://m/b1.jpg', createdAt: minutesAgo(30) });
  const c1 = insertStory(server.db, c.id, { mediaUrl: 'https://m/c1.jpg', createdAt: minutesAgo(20) });
  insertStory(server.db, c.id, { mediaUrl: 'https://m/c2.mp4', mediaType: 'video', createdAt: minutesAgo(10) });
  insertStory(server.db, me.id, { mediaUrl: 'https://m/a1.jpg', createdAt: minutesAgo(50) });
  insertStory(server.db, b.id, { mediaUrl: 'https://m/old.jpg', createdAt: minutesAgo(25 * 60) });
  insertStory(server.db, stranger.id, { mediaUrl: 'https://m/s.jpg' });
  markStoryViewed(server.db, c1.id, me.id);

  const res = await me.call('GET', '/stories/feed');
  const groups = res.body.data as { user: { _id: string }; stories: Record<string, unknown>[] }[];
  expect(groups.map((g) => g.user._id)).toEqual([me.id, c.id, b.id]);
  expect(groups[1].stories.map((s) => [s.mediaUrl, s.mediaType, s.isViewed, s.viewsCount])).toEqual([
    ['https://m/c1.jpg', 'image', true, 1],
    ['https://m/c2.mp4', 'video', false, 0],
  ]);
  expect(groups[2].stories.map((s) => s.mediaUrl)).toEqual(['https://m/b1.jpg']);
});
