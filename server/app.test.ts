/*
 * Drives one running server over HTTP to pin what it answers to input it must refuse: bad JSON, a
 * missing or unknown token, wrong types and repeated query parameters. The tests share that
 * server, and those that need a signed-in caller add a fresh user for its token. Together they fix
 * the order of the checks: sign-in first, then the schema, then the handler.
 */
import { startTestServer, type TestServer } from './test_server';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

// Fastify's own parser also answers 400 to an empty JSON body, so the message is what counts in
// the first row: "Text is required" can only come from a body that was read as {}.
test.each([
  ['an empty JSON body reads as an empty object', '', 400, 'Text is required'],
  ['a broken JSON body is a clear 400', '{"text":', 400, /JSON/],
])('%s', async (_name, body, status, message: string | RegExp) => {
  const { token } = s.addUser();
  const res = await fetch(`${s.url}/api/v1/translate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  expect(res.status).toBe(status);
  // toMatch takes a string as a substring and a RegExp as a pattern, so both kinds of row fit this
  // line.
  expect((await res.json()).message).toMatch(message);
});

test('requests without a valid bearer token get 401 in the envelope', async () => {
  const res = await fetch(`${s.url}/api/v1/users/abc`, { headers: { Authorization: 'Bearer nope' } });
  expect(res.status).toBe(401);
  expect(await res.json()).toEqual({ success: false, data: null, message: 'Unauthorized' });
});

describe('request schemas answer 400 before any handler runs', () => {
  // The ids name nothing: a handler would answer 404, so a 400 shows that the schema refused first.
  test.each([
    ['a list where an object belongs', 'POST', '/chat/messages/nothing/pin', [], 'body must be an object'],
    ['text where a boolean belongs', 'POST', '/chat/messages/nothing/pin', { isPinned: 'true' }, 'isPinned must be true or false'],
    ['a number where text belongs', 'PATCH', '/chat/conversations/nothing', { name: 5 }, 'name must be text'],
    ['one id where a list belongs', 'POST', '/chat/conversations/nothing/members', { userIds: 'u1' }, 'userIds must be a list'],
    ['a text over its length', 'POST', '/chat/messages/nothing/react', { emoji: 'x'.repeat(33) }, 'emoji must be at most 32 characters'],
    ['a device that is no object', 'POST', '/auth/login', { email: 'a@example.com', password: 'secret', device: 'phone' }, 'device must be an object'],
  ])('%s', async (_name, method, path, body, message) => {
    const res = await fetch(`${s.url}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.addUser().token}` },
      body: JSON.stringify(body),
    });
    expect([res.status, await res.json()]).toEqual([400, { success: false, data: null, message }]);
  });

  // A key given twice is parsed into an array, which must not pass for text or a number further
  // on.
  test.each([
    ['after', '?after=a&after=b'],
    ['limit', '?limit=1&limit=2'],
    ['before', '?before=2026-01-01T00:00:00Z&before=2026-01-02T00:00:00Z'],
  ])('a query parameter given twice (%s) is refused', async (name, query) => {
    const res = await fetch(`${s.url}/api/v1/chat/conversations/nothing/messages${query}`, { headers: { Authorization: `Bearer ${s.addUser().token}` } });
    expect([res.status, await res.json()]).toEqual([400, { success: false, data: null, message: `Invalid ${name}` }]);
  });

  // A signed-in user would get 400 for this list, as in the first row of the table above, so 401
  // shows which check ran first.
  test('the sign-in check comes first: a stranger with a bad body gets 401', async () => {
    const res = await fetch(`${s.url}/api/v1/chat/messages/nothing/pin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' });
    expect(res.status).toBe(401);
  });
});
