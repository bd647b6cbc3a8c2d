/*
 * Runs HttpService over real sockets against local servers, so fetch, header handling and body
 * bytes are exercised as they go over the wire. One scripted server serves most tests: a test
 * queues replies, makes its calls, then inspects the requests recorded, the log lines and the
 * requested waits. HttpService and TokenManager keep their state in static fields, so the hooks
 * around each test reset it. The transport tests bring their own closed port or non-HTTP server
 * where the scripted one cannot produce the failure.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '../utils/log';
import { ApiException, RateLimitException } from './api_exception';
import { HttpService, ResponseFormatError } from './http_service';
import { TokenManager } from './token_manager';

/**
 * What the server received, kept so that a test can check the attempts made and not only the final
 * result.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/**
 * A status of 0 leaves the request unanswered, which the time-out test needs. A Buffer body goes
 * out byte for byte, so a reply can hold invalid UTF-8.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A real HTTP server answering from a script of replies (the last one repeats). */
async function scriptedServer() {
  // Both arrays live in this closure. The server keeps pushing to the same `seen`, so callers must
  // empty it in place; `script` is replaced as a whole by `answer`.
  const seen: Seen[] = [];
  let script: Reply[] = [{ status: 200, body: '{}' }];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // With the script [429, 200] the first request shifts out the 429, and the second and later
      // ones read the 200 that stays in place.
      const reply = script.length > 1 ? script.shift()! : script[0];
      if (reply.status === 0) return; // never answer
      // The reply's own headers are spread last, so they can add to or replace the JSON default.
      res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    answer(...replies: Reply[]) {
      script = replies;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by fetch, or left without an answer, could otherwise hold up
        // close() and with it the end of the run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let srv: Awaited<ReturnType<typeof scriptedServer>>;
let lines: string[];
let sleeps: number[];
/**
 * Saved before any test replaces the static field, so that afterEach can put the real wait back.
 */
const realSleep = HttpService.sleep;

beforeAll(async () => {
  srv = await scriptedServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  // Truncated rather than reassigned, because the server's handler holds a reference to this very
  // array.
  srv.seen.length = 0;
  srv.answer({ status: 200, body: '{}' });
  lines = [];
  setLogSink((l) => lines.push(l));
  sleeps = [];
  // Records the requested milliseconds and resolves at once, so the 429 tests check the delay
  // without spending it.
  HttpService.sleep = async (ms) => {
    sleeps.push(ms);
  };
  HttpService.onSessionEnded = null;
  TokenManager.token = null;
});
afterEach(() => {
  setLogSink(null);
  HttpService.sleep = realSleep;
  // Done here and not at the end of the time-out test, so a failed expectation there cannot leave
  // fake timers to later tests.
  jest.useRealTimers();
});

describe('429', () => {
  test('retries once after the Retry-After delay and returns the second reply', async () => {
    srv.answer({ status: 429, headers: { 'Retry-After': '5' } }, { status: 200, body: '{"success":true}' });
    const res = await HttpService.get(srv.origin + '/api/v1/chat/communities');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(sleeps).toEqual([5000]);
    expect(lines).toContain('[HttpService] rate limited — retrying in 5s');
    expect(srv.seen).toHaveLength(2);
  });

  test('a clamped delay: 120 waits 30 s', async () => {
    // retryAfterSeconds cuts 120 to its upper bound of 30, and _execute multiplies by 1000 for
    // sleep.
    srv.answer({ status: 429, headers: { 'retry-after': '120' } }, { status: 204 });
    await HttpService.delete(srv.origin + '/x');
    expect(sleeps).toEqual([30000]);
  });

  test('two in a row raise RateLimitException after exactly two requests', async () => {
    // The single reply repeats, so the retry meets a 429 as well. It carries no Retry-After, which
    // gives the default of 2 seconds, hence one sleep of 2000.
    srv.answer({ status: 429 });
    const error = await HttpService.post(srv.origin + '/api/v1/users/nearby/heartbeat').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitException);
    expect(error).toMatchObject({ statusCode: 429, message: 'Too many requests. Please slow down and try again shortly.' });
    expect(srv.seen).toHaveLength(2);
    expect(sleeps).toEqual([2000]);
    // The exception is thrown inside _execute's own try, so mapFailure logs it and hands back the
    // same object; that is how its class and status survive.
    expect(lines).toContain('[HttpService] Unexpected error: Too many requests. Please slow down and try again shortly.');
  });

  test('headers are built per attempt: a token changed during the wait is used by the retry', async () => {
    TokenManager.token = 'first';
    // The sleep runs between the two attempts, after the first set of headers was built, so only
    // the retry can pick up this token.
    HttpService.sleep = async () => {
      TokenManager.token = 'second';
    };
    srv.answer({ status: 429, headers: { 'Retry-After': '1' } }, { status: 200 });
    await HttpService.put(srv.origin + '/api/v1/auth/fcm-token', { fcmToken: 'f' });
    expect(srv.seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    // The body is made per attempt too, and has to come out the same both times.
    expect(srv.seen.map((s) => s.body)).toEqual(['{"fcmToken":"f"}', '{"fcmToken":"f"}']);
  });
});

describe('session end', () => {
  const signInPaths = ['login', 'register', 'google', 'phone/send-otp', 'phone/verify-otp', 'forgot-password', 'reset-password'];

  test('a 401 on any of the seven sign-in paths is returned and ends nothing', async () => {
    const ended = jest.fn();
    HttpService.onSessionEnded = ended;
    srv.answer({ status: 401, body: '{"success":false,"message":"Invalid credentials"}' });
    for (const p of signInPaths) {
      const res = await HttpService.post(`${srv.origin}/api/v1/auth/${p}`, { body: { a: 1 } });
      expect(res.statusCode).toBe(401);
    }
    expect(ended).not.toHaveBeenCalled();
  });

  test('a 401 elsewhere is returned and calls onSessionEnded once; a throwing callback does not fail the call', async () => {
    // Throws synchronously, which takes the catch branch of _checkSessionEnded; a rejected promise
    // would be handled by the other branch.
    const ended = jest.fn(() => {
      throw new Error('boom');
    });
    HttpService.onSessionEnded = ended;
    srv.answer({ status: 401 });
    const res = await HttpService.get(srv.origin + '/api/v1/chat/conversations?archivedOnly=true');
    expect(res.statusCode).toBe(401);
    expect(ended).toHaveBeenCalledTimes(1);
    // The query is cut off by pathOf before the path is logged.
    expect(lines).toContain('[HttpService] session rejected (401) on /api/v1/chat/conversations');
  });
});

describe('requests', () => {
  test('no token or an empty token: Content-Type alone; a token adds the bearer header', async () => {
    for (const token of [null, '', 'abc']) {
      TokenManager.token = token;
      await HttpService.get(srv.origin + '/g');
    }
    const auth = srv.seen.map((s) => [s.headers['content-type'], s.headers.authorization]);
    expect(auth).toEqual([
      ['application/json', undefined],
      ['application/json', undefined],
      ['application/json', 'Bearer abc'],
    ]);
  });

  test('bodies: post without body is empty JSON-typed, maps go as JSON, text as it is', async () => {
    // post turns a missing body into an empty string rather than undefined, which is why a content
    // length of 0 is expected below. The explicit header keeps fetch from labelling string bodies
    // as text/plain.
    await HttpService.post(srv.origin + '/p');
    await HttpService.post(srv.origin + '/p', { body: { name: 'Ā', list: ['a'], nested: { n: 1 } } });
    await HttpService.post(srv.origin + '/p', { body: 'raw text' });
    await HttpService.put(srv.origin + '/p', { ok: true });
    await HttpService.patch(srv.origin + '/p', { bio: 'x' });
    expect(srv.seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json', ''],
      ['POST', 'application/json', '{"name":"Ā","list":["a"],"nested":{"n":1}}'],
      ['POST', 'application/json', 'raw text'],
      ['PUT', 'application/json', '{"ok":true}'],
      ['PATCH', 'application/json', '{"bio":"x"}'],
    ]);
    expect(srv.seen[0].headers['content-length']).toBe('0');
  });

  test('404 and 500 are returned, with case-insensitive headers', async () => {
    srv.answer({ status: 404, headers: { 'X-Trace': 't1' }, body: '{"message":"nope"}' }, { status: 500, body: 'err' });
    const a = await HttpService.get(srv.origin + '/missing');
    const b = await HttpService.get(srv.origin + '/broken');
    expect([a.statusCode, b.statusCode]).toEqual([404, 500]);
    expect(a.headers.get('x-trace')).toBe('t1');
    expect(a.headers.get('X-TRACE')).toBe('t1');
    expect(a.json()).toEqual({ message: 'nope' });
    expect(b.body).toBe('err');
  });

  test('invalid UTF-8 in a JSON reply is returned; reading the body is a format error', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte. Decoding waits for
    // the first read of `body`, so the call itself still resolves with status 200.
    srv.answer({ status: 200, body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) });
    const res = await HttpService.get(srv.origin + '/bad');
    expect(res.statusCode).toBe(200);
    expect(() => res.body).toThrow(ResponseFormatError);
    expect(() => res.json()).toThrow(ResponseFormatError);
  });
});

describe('transport failures', () => {
  async function closedPort(): Promise<string> {
    // Takes a free port and gives it back, so a connection to it is refused as long as nothing
    // else binds it meanwhile.
    const s = net.createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const port = (s.address() as AddressInfo).port;
    await new Promise<void>((r) => s.close(() => r()));
    return `http://127.0.0.1:${port}`;
  }

  test('connection refused: every operation raises the no-internet error without status', async () => {
    const origin = await closedPort();
    const calls = [
      () => HttpService.get(origin + '/a'),
      () => HttpService.post(origin + '/a'),
      () => HttpService.put(origin + '/a', {}),
      () => HttpService.patch(origin + '/a', {}),
      () => HttpService.delete(origin + '/a'),
    ];
    for (const call of calls) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toEqual(new ApiException('No internet connection. Please check your network.'));
      expect((error as ApiException).statusCode).toBeUndefined();
    }
    // causeChain joins the messages from the outside in, so fetch's general text comes first and
    // the socket error of its cause follows.
    expect(lines[0]).toMatch(/^\[HttpService\] Network connection error: fetch failed.*ECONNREFUSED/);
  });

  test('no answer within 30 s: the no-internet error', async () => {
    // The request still travels over a real socket, and Node's I/O relies on these three; faking
    // them would stall it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    srv.answer({ status: 0 });
    const pending = HttpService.get(srv.origin + '/hang').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(29_000);
    // After 29,000 ms the 30,000 ms time-out is still pending. The next 1,000 ms fire it, and it
    // sets `timedOut` before aborting, so the failure is logged as a time-out and not as an abort.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    const error = await pending;
    expect(error).toEqual(new ApiException('No internet connection. Please check your network.'));
    expect(lines).toContain('[HttpService] Network connection error: request timed out after 30s');
  });

  test('a reply that is not HTTP: the protocol error', async () => {
    // "HELLO" is no HTTP status line, so Node's parser fails with an HPE_ code, which sorts the
    // failure as protocol instead of socket.
    const raw = net.createServer((socket) => socket.on('data', () => socket.end('HELLO\r\n\r\n')));
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
    try {
      const error = await HttpService.get(origin + '/').catch((e: unknown) => e);
      expect(error).toEqual(new ApiException('Communication error with server.'));
      expect(lines[0]).toMatch(/^\[HttpService\] HTTP protocol error: /);
    } finally {
      await new Promise<void>((r) => raw.close(() => r()));
    }
  });

  test('a token that cannot go into a header: the format error, nothing sent', async () => {
    // CR and LF are control characters, so _headers throws before fetch is called. The error text
    // describes the problem without quoting the token, which the log check below relies on.
    TokenManager.token = 'abc\r\nX-Evil: 1';
    const error = await HttpService.get(srv.origin + '/x').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Invalid response format from server.'));
    expect(srv.seen).toHaveLength(0);
    expect(lines.join('\n')).not.toContain('abc');
  });

  test('anything else becomes "An unexpected error occurred: …"', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws while the body is being made, inside _execute's try but before fetch,
    // so the error is mapped and no request leaves.
    const a = await HttpService.put(srv.origin + '/x', circular).catch((e: unknown) => e);
    expect((a as ApiException).message).toMatch(/^An unexpected error occurred: .*circular/i);
    // Here fetch itself rejects, but an unparsable URL is sorted as unexpected, so the user is not
    // told to check the network.
    const b = await HttpService.get('not a url').catch((e: unknown) => e);
    expect(b).toBeInstanceOf(ApiException);
    expect((b as ApiException).message).toMatch(/^An unexpected error occurred: /);
    expect(srv.seen).toHaveLength(0);
  });
});
