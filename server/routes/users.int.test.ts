import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = server.addUser().token;
});
afterAll(() => server.close());

async function get(id: string, auth = `Bearer ${token}`) {
  const res = await fetch(`${server.url}/api/v1/users/${encodeURIComponent(id)}`, { headers: { authorization: auth } });
  return { status: res.status, body: (await res.json()) as { success: boolean; data: Record<string, unknown> | null; message: string } };
}

test('gives a user in the app\'s shape, without password hash or push token', async () => {
  const { user } = server.addUser({ name: 'Ann', username: 'ann', password_hash: 'h', fcm_token: 'f' });
  const { status, body } = await get(user.id);
  expect([status, body.success]).toEqual([200, true]);
  expect(Object.keys(body.data!)).toEqual([
    '_id', 'name', 'email', 'phone', 'username', 'avatarUrl', 'bio', 'location', 'status',
    'isPremium', 'isVerified', 'isPublic', 'lastSeenAt', 'createdAt',
  ]);
  expect(body.data).toMatchObject({ _id: user.id, name: 'Ann', username: 'ann', isPublic: true });
});

test.each([
  ['an unknown id', 'nobody', undefined, 404, 'User not found'],
  ['no session', 'nobody', 'Bearer nope', 401, 'Unauthorized'],
])('refuses %s', async (_name, id, auth, status, message) => {
  const { status: got, body } = await get(id, auth);
  expect([got, body.success, body.message]).toEqual([status, false, message]);
});
