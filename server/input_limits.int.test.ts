/*
 * Drives a running test server over HTTP and a chat socket to check that oversized, badly encoded
 * or malformed input gets a 4xx answer. One server is shared by the whole file, so each test signs
 * in people of its own. Requests that must arrive exactly as written go through `raw`; ordinary
 * ones use the signed-in person's `call`.
 */
import type { Socket } from 'socket.io-client';
import { ChatClientEvent, ChatServerEvent } from '../src/core/protocol';
import { chatSocket, nextEvent, signedInPerson } from './chat/test_support';
import { JSON_BODY_LIMIT } from './limits';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends the body untouched, without `JSON.stringify`, so broken escapes and invalid bytes reach
 * the server as the test wrote them.
 */
async function raw(path: string, body: string | Uint8Array<ArrayBuffer>, token?: string, method = 'POST') {
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; message: string } };
}

describe('request bodies', () => {
  test('JSON bodies are limited to 64 KiB; upload targets take files far larger', async () => {
    // The password alone is 65,536 characters, the whole limit, so the JSON around it pushes the
    // body over.
    const big = JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(JSON_BODY_LIMIT) });
    expect((await raw('/auth/login', big)).status).toBe(413);
    const me = signedInPerson(server, { name: 'Ana' });
    const grant = (await me.call('POST', '/chat/media/upload', { fileName: 'v.mp4', mimeType: 'video/mp4' })).body as unknown as { uploadUrl: string };
    expect((await fetch(grant.uploadUrl, { method: 'PUT', body: new Uint8Array(2 * 1024 * 1024) })).status).toBe(201);
  });

  test('the phone-book match takes a whole address book past 64 KiB, up to 1 MiB', async () => {
    const me = signedInPerson(server, { name: 'Ana' });
    // Each number is 15 characters, 18 with quotes and comma: about 90,000 bytes for 5000, between
    // the two limits.
    const phones = Array.from({ length: 5000 }, (_, i) => `+44 7700 ${String(900000 + i).padStart(6, '0')}`);
    const book = JSON.stringify({ phones });
    expect(book.length).toBeGreaterThan(JSON_BODY_LIMIT);
    expect((await raw('/users/contacts/match', book, me.token)).status).toBe(200);
    // With 200 spaces added, each entry takes 218 bytes, about 1,090,000 in all, just past the
    // 1,048,576 of 1 MiB.
    const tooBig = JSON.stringify({ phones: phones.map((p) => p + ' '.repeat(200)) });
    expect((await raw('/users/contacts/match', tooBig, me.token)).status).toBe(413);
  });

  // The doubled backslashes keep the escapes as plain ASCII in the body; the surrogates only
  // appear once the server parses the JSON.
  test.each([
    ['a lone high surrogate', '{"name":"Ana \\ud800"}'],
    ['a lone low surrogate in a key', '{"\\udc00":"x","name":"Ana"}'],
    ['a reversed pair', '{"bio":"\\udc00\\ud800"}'],
  ])('%s is refused with 400, not stored as a replacement', async (_label, body) => {
    const me = signedInPerson(server, { name: 'Before' });
    const r = await raw('/auth/', body, me.token, 'PATCH');
    expect([r.status, r.body.message]).toEqual([400, 'Text must be well-formed Unicode']);
    // Reading the name back shows that the refusal came before any write.
    expect((await me.call('GET', '/auth/')).body.data.name).toBe('Before');
  });

  test('bytes that are not UTF-8 are refused; a well-formed pair (an emoji) is kept', async () => {
    const me = signedInPerson(server, { name: 'Before' });
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is "(" and cannot continue it.
    const bad: Uint8Array<ArrayBuffer> = Uint8Array.from([...Buffer.from('{"name":"Ana '), 0xc3, 0x28, ...Buffer.from('"}')]);
    expect((await raw('/auth/', bad, me.token, 'PATCH')).status).toBe(400);
    expect((await raw('/auth/', '{"name":"Ana \\ud83d\\ude00"}', me.token, 'PATCH')).status).toBe(200);
    expect((await me.call('GET', '/auth/')).body.data.name).toBe('Ana 😀');
  });

  test('a socket message with a lone surrogate is refused', async () => {
    const a = signedInPerson(server, { name: 'Ana' });
    const b = signedInPerson(server, { name: 'Bo' });
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    const socket: Socket = await chatSocket(server.url, a.token);
    try {
      // Listening starts before the emit, so a quick reply is not missed.
      const refused = nextEvent<{ status: number; message: string }>(socket, ChatServerEvent.chatError);
      socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'c1', type: 'text', content: 'half \ud83d' });
      expect(await refused).toMatchObject({ status: 400, message: 'Text must be well-formed Unicode' });
    } finally {
      socket.close();
    }
  });
});

describe('query parameters', () => {
  // Fastify's default parser turns a repeated parameter into an array, so the route must cope with
  // more than strings.
  test.each(['limit=1&limit=2', 'limit=abc', 'before=1&before=2', 'before=not-a-time'])('?%s answers 400, not 500', async (q) => {
    const a = signedInPerson(server, { name: 'Ana' });
    const b = signedInPerson(server, { name: 'Bo' });
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    expect((await a.call('GET', `/chat/conversations/${chatId}/messages?${q}`)).status).toBe(400);
  });
});
