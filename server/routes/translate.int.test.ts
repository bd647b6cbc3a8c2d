/*
 * Runs the translate endpoint over HTTP against a test server started once for the file, with one
 * user's token shared by the tests. One test pins the whole successful answer, the table pins the
 * refusals and their messages.
 */
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = server.addUser().token;
});
afterAll(() => server.close());

/**
 * The default header is built at each call, so it picks up the token that beforeAll sets later.
 */
async function post(payload: unknown, auth = `Bearer ${token}`) {
  const res = await fetch(`${server.url}/api/v1/translate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: JSON.stringify(payload),
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; data: unknown; message: string } };
}

test('marks the text with the target language and says it is a stand-in', async () => {
  expect(await post({ text: 'Hello', source: 'auto', target: 'hi' })).toEqual({
    status: 200,
    body: {
      success: true,
      data: { translatedText: '[hi] Hello', source: 'auto', target: 'hi', provider: 'stand-in' },
      message: 'OK',
    },
  });
});

// The third row names the field targetLanguage, which the body schema lets through, so the handler
// finds no target. The last row's payload is valid, leaving the token as the sole ground for
// refusal.
test.each([
  [{ text: '', target: 'hi' }, 400, 'Text is required'],
  [{ text: 'Hi', target: 'fr' }, 400, 'Unsupported target language'],
  [{ text: 'Hi', targetLanguage: 'hi' }, 400, 'Unsupported target language'],
  [{ text: 'Hi', target: 'hi' }, 401, 'Unauthorized'],
])('refuses %p', async (payload, status, message) => {
  // Passing undefined makes the default header apply, that is, the valid token.
  const { status: got, body } = await post(payload, status === 401 ? 'Bearer nope' : undefined);
  expect([got, body.success, body.message]).toEqual([status, false, message]);
});
