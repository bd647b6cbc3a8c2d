import { startTestServer, type TestServer } from './test_server';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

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
  expect((await res.json()).message).toMatch(message);
});

test('requests without a valid bearer token get 401 in the envelope', async () => {
  const res = await fetch(`${s.url}/api/v1/users/abc`, { headers: { Authorization: 'Bearer nope' } });
  expect(res.status).toBe(401);
  expect(await res.json()).toEqual({ success: false, data: null, message: 'Unauthorized' });
});
