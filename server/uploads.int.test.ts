/*
 * Drives uploads end to end over HTTP: a signed-in user asks for a grant, the bytes go to the
 * granted address without a session, and the file is read back from its media address. Around that
 * path the tests check what is refused, which headers files are served with, when a deleted
 * message takes its file along, and the limits per user. Each test gets its own server and user,
 * so stored files and used-up limits do not carry over.
 */
import { ChatClientEvent, ChatServerEvent } from '../src/core/protocol';
import { api, chatSocket, nextEvent, signedInPerson } from './chat/test_support';
import { DEFAULT_LIMITS } from './limits';
import { startTestServer, type TestServer } from './test_server';
import { MAX_UPLOAD_BYTES } from './uploads';

let server: TestServer;
let call: ReturnType<typeof api>;

beforeEach(async () => {
  server = await startTestServer();
  call = api(server, server.addUser().token);
});

afterEach(() => server.close());

/**
 * Expects the grant to succeed, so tests of refused grants use call directly. Without a method the
 * field is left out and the server picks PUT.
 */
async function grant(fileName: string, mimeType: string, method?: string) {
  const res = await call('POST', '/chat/media/upload', { fileName, mimeType, ...(method ? { method } : {}) });
  expect(res.status).toBe(200);
  return res.body as unknown as { success: boolean; uploadUrl: string; method: string; fields: object; headers: object; mediaUrl: string };
}

/**
 * Each byte equals its index, which makes a slice easy to check, and the sequence is neither valid
 * UTF-8 nor JSON, so a body that got parsed or decoded would not come back equal.
 */
const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('upload grant and targets', () => {
  it('hands out a target and a file URL on its own origin with a name of its own', async () => {
    // Nothing of the path survives: the name ends in no plain extension, so the server takes png
    // from the type, which it lowercases first. The stored name is a new id of 24 hex digits plus
    // that extension.
    const target = await grant('../../etc/passwd', 'image/PNG');
    expect(target).toMatchObject({ success: true, method: 'PUT', fields: {}, headers: {} });
    expect(target.uploadUrl.startsWith(`${server.url}/api/v1/uploads/`)).toBe(true);
    expect(target.mediaUrl).toMatch(new RegExp(`^${server.url}/api/v1/files/[a-f0-9]{24}\\.png$`));
    expect((await grant('photo.jpg', 'image/jpeg', 'POST')).method).toBe('POST');
    expect((await call('POST', '/chat/media/upload', { fileName: 'x', mimeType: 'not a type' })).status).toBe(400);
  });

  it('takes raw bytes by PUT and serves them back once', async () => {
    // The body is not JSON although its type says so; it is still accepted because the raw target
    // reads every body as plain bytes.
    const target = await grant('clip.bin', 'application/json');
    const put = await fetch(target.uploadUrl, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: bytes });
    expect(put.status).toBe(201);
    expect(await put.json()).toMatchObject({ success: true, url: target.mediaUrl });

    const got = await fetch(target.mediaUrl);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    expect(got.headers.get('content-type')).toBe('application/json');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-disposition')).toMatch(/^attachment/);

    // Both ends of a byte range are inclusive, so 10-19 is ten bytes, the same as slice(10, 20).
    const part = await fetch(target.mediaUrl, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));

    // The first PUT spent the grant. A spent target answers 409, while an unknown or expired one
    // answers 404.
    const twice = await fetch(target.uploadUrl, { method: 'PUT', body: bytes });
    expect(twice.status).toBe(409);
  });

  it('takes a multipart form with a part named file', async () => {
    const target = await grant('pic.png', 'image/png', 'POST');
    const form = new FormData();
    // A text field before the file is skipped; only the part named file is stored.
    form.append('note', '42');
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'pic.png');
    const post = await fetch(target.uploadUrl, { method: 'POST', body: form });
    expect(post.status).toBe(201);
    expect((await post.json()).url).toBe(target.mediaUrl);
    const got = await fetch(target.mediaUrl);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('content-disposition')).toBeNull();
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  // The requests are functions because this table is built before beforeEach has started a server;
  // the address and the grants exist only when a case runs.
  it.each([
    ['an unknown target', async () => fetch(`${server.url}/api/v1/uploads/nope`, { method: 'PUT', body: bytes }), 404],
    ['an empty file', async () => fetch((await grant('a.txt', 'text/plain')).uploadUrl, { method: 'PUT', body: new Uint8Array(0) }), 400],
    ['a file over the limit', async () => fetch((await grant('a.bin', 'application/octet-stream')).uploadUrl, { method: 'PUT', body: new Uint8Array(MAX_UPLOAD_BYTES + 1) }), 413],
    [
      'a form file over the limit',
      async () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), 'big.bin');
        return fetch((await grant('big.bin', 'application/octet-stream', 'POST')).uploadUrl, { method: 'POST', body: form });
      },
      413,
    ],
    [
      'a form without a file part',
      async () => {
        const form = new FormData();
        form.append('note', 'x');
        return fetch((await grant('a.png', 'image/png', 'POST')).uploadUrl, { method: 'POST', body: form });
      },
      400,
    ],
  ])('refuses %s', async (_label, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect((await res.json()).success).toBe(false);
  });

  // The type is replaced when the grant is made, after parameters such as the charset are cut off.
  // The stored name still ends in .js, as the extension comes from the client's file name and the
  // served type from the row.
  it.each(['text/javascript', 'application/x-javascript; charset=utf-8', 'application/ecmascript', 'application/wasm'])(
    'keeps and serves a file sent as %s as plain bytes that no page runs',
    async (mimeType) => {
      const target = await grant('app.js', mimeType);
      expect((await fetch(target.uploadUrl, { method: 'PUT', body: new TextEncoder().encode('alert(document.domain)') })).status).toBe(201);
      const got = await fetch(target.mediaUrl);
      expect(got.headers.get('content-type')).toBe('application/octet-stream');
      expect(got.headers.get('x-content-type-options')).toBe('nosniff');
      expect(got.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(got.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    },
  );

  it('serves a runnable type stored before it was refused as plain bytes too, and every file in a sandbox', async () => {
    const old = await grant('old.js', 'text/plain');
    await fetch(old.uploadUrl, { method: 'PUT', body: bytes });
    // A grant would no longer store this type, so the row is changed directly. The file route maps
    // the type again when serving, which is what covers such rows.
    server.db.prepare("UPDATE uploads SET mime_type = 'text/javascript' WHERE name = ?").run(old.mediaUrl.split('/').pop());
    expect((await fetch(old.mediaUrl)).headers.get('content-type')).toBe('application/octet-stream');
    const picture = await grant('p.png', 'image/png');
    await fetch(picture.uploadUrl, { method: 'PUT', body: bytes });
    expect((await fetch(picture.mediaUrl)).headers.get('content-security-policy')).toMatch(/sandbox/);
  });

  it('answers unknown files with 404 and needs a session for a grant', async () => {
    expect((await fetch(`${server.url}/api/v1/files/${'a'.repeat(24)}.png`)).status).toBe(404);
    // Decoded, this is "../secret", which fails the name pattern before the database is asked; the
    // name above fits the pattern and merely has no row.
    expect((await fetch(`${server.url}/api/v1/files/..%2Fsecret`)).status).toBe(404);
    // A plain fetch, since call would send the token. The body is valid, so only the lack of a
    // session can refuse it.
    const anonymous = await fetch(`${server.url}/api/v1/chat/media/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fileName: 'a.png', mimeType: 'image/png' }),
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('stored files and their owners', () => {
  // Hands back the upload's status instead of expecting one, so that the quota test can also look
  // at refusals.
  const put = async (c: ReturnType<typeof api>, size = 256) => {
    const target = (await c('POST', '/chat/media/upload', { fileName: 'a.jpg', mimeType: 'image/jpeg' })).body as unknown as { uploadUrl: string; mediaUrl: string };
    const res = await fetch(target.uploadUrl, { method: 'PUT', body: new Uint8Array(size) });
    return { ...target, status: res.status };
  };

  it('serves files as private to the browser, never to shared caches', async () => {
    const { mediaUrl } = await put(call);
    expect((await fetch(mediaUrl)).headers.get('cache-control')).toMatch(/^private\b/);
  });

  it('a message deleted for everyone takes its file from storage, unless something else still shows it', async () => {
    const a = signedInPerson(server, { name: 'Ana' });
    const b = signedInPerson(server, { name: 'Bo' });
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id as string;
    const socket = await chatSocket(server.url, a.token);
    try {
      const send = async (clientMessageId: string, mediaUrl: string) => {
        // The listener is set before the emit, or a quick answer could be missed; the client id
        // ties the answer to this very message.
        const sent = nextEvent<{ _id: string; clientMessageId: string }>(socket, ChatServerEvent.messageSent, (m) => m.clientMessageId === clientMessageId);
        socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'image', mediaUrl, content: '' });
        return (await sent)._id;
      };
      const remove = async (messageId: string) => {
        const gone = nextEvent(socket, ChatServerEvent.messageDeleted, (p) => p.messageId === messageId);
        socket.emit(ChatClientEvent.deleteMessage, { chatId, messageId, forEveryone: true });
        await gone;
      };
      // Uploaded by the sender, because deleting a message removes only files its sender owns.
      const only = await put(a.call);
      const shared = await put(a.call);
      const first = await send('m1', only.mediaUrl);
      const second = await send('m2', shared.mediaUrl);
      // This third message still points at the shared file, which must therefore outlive the
      // second one.
      await send('m3', shared.mediaUrl);
      await remove(first);
      await remove(second);
      expect((await fetch(only.mediaUrl)).status).toBe(404);
      expect((await fetch(shared.mediaUrl)).status).toBe(200);
    } finally {
      socket.close();
    }
  });

  it('limits grants per hour and stored bytes per user', async () => {
    const { limit } = DEFAULT_LIMITS.uploadsPerUser;
    // Grants count when they are handed out, even if no bytes ever follow, so the loop uses up the
    // limit without uploading.
    for (let i = 0; i < limit; i++) await call('POST', '/chat/media/upload', { fileName: 'a.jpg', mimeType: 'image/jpeg' });
    expect((await call('POST', '/chat/media/upload', { fileName: 'a.jpg', mimeType: 'image/jpeg' })).status).toBe(429);

    const small = await startTestServer({ limits: { uploadBytesPerUser: 1000 } });
    try {
      const c = api(small, small.addUser().token);
      // With 1000 bytes allowed, 600 fit. Another 600 would make 1200 and are refused on upload,
      // adding nothing to the total. Then 400 reach exactly 1000, which is still allowed, and from
      // there on even a grant is refused.
      expect((await put(c, 600)).status).toBe(201);
      expect((await put(c, 600)).status).toBe(413);
      expect((await put(c, 400)).status).toBe(201);
      expect((await c('POST', '/chat/media/upload', { fileName: 'a.jpg', mimeType: 'image/jpeg' })).status).toBe(413);
    } finally {
      await small.close();
    }
  });
});

// Only images, video and audio are shown in place. SVG is the exception among images: it can carry
// scripts, so it downloads like HTML and PDF.
test.each([
  ['page.html', 'text/html', true],
  ['doc.pdf', 'application/pdf', true],
  ['pic.svg', 'image/svg+xml', true],
  ['note.m4a', 'audio/mp4', false],
  ['clip.mp4', 'video/mp4', false],
])('%s (%s) is served with its type, nosniff, and as an attachment: %p', async (name, mime, attachment) => {
  const target = await grant(name, mime);
  expect((await fetch(target.uploadUrl, { method: 'PUT', body: bytes })).status).toBe(201);
  const got = await fetch(target.mediaUrl);
  expect(got.headers.get('content-type')).toBe(mime);
  expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  // Files shown in place have no such header at all, which counts as false here.
  expect(got.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(attachment);
});
