import { EnvConfig } from '@/core/config/env_config';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { FormatException } from '@/models/format_exception';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { ChatService, ChatServiceException } from './index';
import { scriptedBackend, type ScriptedReply, type SeenRequest } from './testing/scripted_backend';

const service = new ChatService();
/**
 * Every byte value from 0 to 255 once, so any text decoding or line-ending change on the way would
 * show up.
 */
const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
let lines: string[];

beforeEach(() => {
  // A fresh list per test, so a log line asserted on cannot come from an earlier one.
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
  TokenManager.token = null;
});

describe('to the stand-in server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: server.url });
    // The shared afterEach sets the token to null, so each test signs in a new user.
    TokenManager.token = server.addUser().token;
  });

  // Downloads the file from the returned address, which proves the stored type and bytes rather
  // than just the request.
  async function served(url: string) {
    const res = await fetch(url);
    return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  }

  it('puts the raw bytes to the granted target, without the session token, and returns the file address', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const url = await service.uploadFileToCloud(bytes, 'qv_file_1.bin', 'application/octet-stream');
    expect(url.startsWith(`${server.url}/api/v1/files/`)).toBe(true);
    // Call 0 is the grant request and call 1 the direct upload.
    const [target, init] = fetchSpy.mock.calls[1] as [string, RequestInit];
    expect(target.startsWith(`${server.url}/api/v1/uploads/`)).toBe(true);
    // The headers are compared as a whole, so an added Authorization header would fail the test.
    expect([init.method, init.headers]).toEqual(['PUT', { 'Content-Type': 'application/octet-stream' }]);
    expect(await served(url)).toEqual({ type: 'application/octet-stream', bytes });
  });

  it('sends a form with one part named file when the target asks for POST', async () => {
    // Bound before the spy is installed; calling HttpService.post inside the mock would call the
    // mock again without end.
    const post = HttpService.post.bind(HttpService);
    // the stand-in hands out a form target when the grant request asks for one
    jest.spyOn(HttpService, 'post').mockImplementation((url, options) => post(url, { body: { ...(options?.body as JsonMap), method: 'POST' } }));
    const url = await service.uploadFileToCloud(bytes, 'photo.png', 'image/png');
    expect(url).toMatch(/\/api\/v1\/files\/[a-f0-9]{24}\.png$/);
    expect(await served(url)).toEqual({ type: 'image/png', bytes });
  });
});

describe('to a scripted target', () => {
  // Fields laid over the default grant by each test; a key given here wins because it is spread
  // last.
  let grant: JsonMap;
  // The reply to every request other than the grant. Both variables are read when a request
  // arrives, so a test may set them after the server has started.
  let direct: ScriptedReply;
  let backend: Awaited<ReturnType<typeof scriptedBackend>>;
  // Leaves out the grant request, so the list holds just what reached the upload address.
  const uploads = () => backend.seen.filter((r) => r.url === '/upload');

  beforeAll(async () => {
    backend = await scriptedBackend((req, origin) =>
      req.url === '/api/v1/chat/media/upload'
        ? { status: 200, body: JSON.stringify({ success: true, uploadUrl: `${origin}/upload`, method: 'PUT', mediaUrl: `${origin}/files/f1`, ...grant }) }
        : direct,
    );
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: backend.origin });
    // Emptied in place, because the server keeps pushing to this same array.
    backend.seen.splice(0);
    grant = {};
    direct = { status: 200, body: '' };
  });

  const upload = (mimeType = 'image/jpeg') => service.uploadFileToCloud(bytes, 'pic.jpg', mimeType);

  // Each row pairs the target's reply with the address expected back. An expected value starting
  // with a slash stands for a path on the scripted server, whose port is known at run time. The
  // row with a null secure_url shows that null falls through to url, just as a missing key does.
  it.each([
    ['an empty reply gives the granted address', { status: 200, body: '' }, '/files/f1'],
    ['a secure_url beginning with http wins', { status: 201, body: '{"secure_url":"https://cdn.example/a.jpg","url":"https://cdn.example/b.jpg"}' }, 'https://cdn.example/a.jpg'],
    ['a url is taken when there is no secure_url', { status: 200, body: '{"secure_url":null,"url":"https://cdn.example/b.jpg"}' }, 'https://cdn.example/b.jpg'],
    ['a url that is not web gives the granted address', { status: 200, body: '{"url":"ftp://cdn.example/b.jpg"}' }, '/files/f1'],
    ['a reply that is not JSON gives the granted address', { status: 200, body: 'stored' }, '/files/f1'],
  ])('%s', async (_label, reply, expected) => {
    direct = reply;
    const url = await upload();
    expect(url).toBe(expected.startsWith('/') ? backend.origin + expected : expected);
    // The unreadable reply must not fail the upload, yet it has to leave a trace in the log.
    if (reply.body === 'stored') expect(lines.some((l) => l.startsWith('[Upload] could not read delivery url: '))).toBe(true);
  });

  // Each row gives the grant overrides, the target's reply and the expected error. Rows with an
  // undefined reply must fail before the transfer; the others fail after it, on the status or on
  // the address to be returned. Addresses in the messages stop at the host, so a query such as the
  // one holding sig is not repeated.
  it.each([
    ['a refused direct upload', {}, { status: 403, body: 'AccessDenied' }, new ChatServiceException('Direct upload failed: AccessDenied')],
    ['a refused grant', { success: false, message: 'Quota reached' }, undefined, new ChatServiceException('Quota reached')],
    ['a method in small letters', { method: 'put' }, undefined, new ChatServiceException('Unsupported upload method: put')],
    ['a grant without an upload address', { uploadUrl: null }, undefined, new TypeError('Upload target reply: uploadUrl is not a text')],
    ['a plain-http target elsewhere', { uploadUrl: 'http://uploads.example/u?sig=abc' }, undefined, new ChatServiceException('Refused upload target: not a secure address (http://uploads.example)')],
    ['a target that pretends to be the backend', { uploadUrl: 'http://127.0.0.1@uploads.example/u' }, undefined, new ChatServiceException('Refused upload target: not a secure address (http://uploads.example)')],
    ['a delivered address on plain http', {}, { status: 201, body: '{"secure_url":"http://cdn.example/a.jpg"}' }, new ChatServiceException('Refused file address: not a secure address (http://cdn.example)')],
    ['a granted address on plain http', { mediaUrl: 'http://cdn.example/f1' }, { status: 200, body: '' }, new ChatServiceException('Refused file address: not a secure address (http://cdn.example)')],
  ])('fails on %s', async (_label, grantFields, reply, error) => {
    grant = grantFields;
    if (reply) direct = reply;
    // Given an error object, toThrow compares the message and not the class.
    await expect(upload()).rejects.toThrow(error);
    // No reply in the row means that the upload address must not have been called at all.
    if (!reply) expect(uploads()).toEqual([]);
  });

  // Splits a captured form into pairs of header lines and content. The first piece, before the
  // opening boundary, and the last, after the closing one, are cut away.
  function formParts(req: SeenRequest) {
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
    // Latin1 maps each byte to one character and back, so binary content survives the string
    // handling.
    return req.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // The slice drops the line break that follows the boundary.
        const [head, ...rest] = part.slice(2).split('\r\n\r\n');
        // Content that itself holds a blank line is joined again, and the final slice removes the
        // line break before the next boundary.
        return [head.split('\r\n'), rest.join('\r\n\r\n').slice(0, -2)];
      });
  }

  it('a PUT target gets the MIME type as its only header of its own; given headers replace it by name', async () => {
    await upload('image/jpeg');
    expect(uploads()[0].headers['content-type']).toBe('image/jpeg');
    expect(uploads()[0].headers.authorization).toBeUndefined();
    expect(uploads()[0].body.equals(Buffer.from(bytes))).toBe(true);
    // The lower-case name must replace the default Content-Type instead of being sent beside it.
    grant = { headers: { 'content-type': 'application/x-raw', 'x-upload-acl': 'public-read' } };
    await upload('image/jpeg');
    expect([uploads()[1].headers['content-type'], uploads()[1].headers['x-upload-acl']]).toEqual(['application/x-raw', 'public-read']);
  });

  it('a POST target gets its fields as text in order, then the file part', async () => {
    // A number and a boolean among the fields check the conversion to text: 3600 becomes "3600"
    // and true becomes "true".
    grant = { method: 'POST', fields: { key: 'uploads/pic.jpg', expires: 3600, flag: true }, headers: { 'x-upload-acl': 'private' } };
    await upload('image/jpeg');
    const [req] = uploads();
    expect(req.headers['x-upload-acl']).toBe('private');
    const parts = formParts(req);
    // The file part has to come last, after the fields in their given order.
    expect(parts.map(([head]) => head)).toEqual([
      ['Content-Disposition: form-data; name="key"'],
      ['Content-Disposition: form-data; name="expires"'],
      ['Content-Disposition: form-data; name="flag"'],
      ['Content-Disposition: form-data; name="file"; filename="pic.jpg"', 'Content-Type: image/jpeg'],
    ]);
    expect(parts.slice(0, 3).map(([, value]) => value)).toEqual(['uploads/pic.jpg', '3600', 'true']);
    // Index 3 is the file part, behind the three fields; its text is turned back into bytes for
    // the comparison.
    expect(Buffer.from(parts[3][1] as string, 'latin1').equals(Buffer.from(bytes))).toBe(true);
  });

  it('a POST target refuses a MIME type that is not a media type, before sending', async () => {
    grant = { method: 'POST' };
    // "jpeg" has no slash and subtype. The check runs while the form request is being built, so
    // fetch is not reached.
    await expect(upload('jpeg')).rejects.toBeInstanceOf(FormatException);
    expect(uploads()).toEqual([]);
  });
});
