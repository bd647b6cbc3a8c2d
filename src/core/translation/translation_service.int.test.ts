/*
 * Runs `TranslationService` over real HTTP in two groups: against the project's test server, then
 * against a local server that answers with whatever the test put in `reply`. Each group points
 * `EnvConfig` at its own server before translating. Expected failures pass through `failureOf`,
 * which turns the rejection into a value whose class, message and status can be checked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { AppLanguage } from '@/l10n/app_localizations';
import { FormatException } from '@/models/format_exception';
import { EnvConfig } from '../config/env_config';
import { ApiException } from '../services/api_exception';
import { ResponseFormatError } from '../services/http_service';
import { setLogSink } from '../utils/log';
import { TokenManager } from '../services/token_manager';
import { TranslationService } from './translation_service';

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const translate = (language: AppLanguage, text: string) => TranslationService.instance.translate(language, text);

/**
 * Both handlers go to one `then` call, so the error thrown on an unexpected success skips the
 * second handler and fails the test. A `catch` chained after it would return that error as if it
 * were the awaited failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('against the stand-in server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // A new user's token for each test, so a case that clears the session does not affect the next
  // one.
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: server.url });
    TokenManager.token = server.addUser().token;
  });
  afterEach(() => {
    TokenManager.token = null;
  });

  test.each([
    [AppLanguage.hindi, '[hi] Good morning'],
    [AppLanguage.bengali, '[bn] Good morning'],
    [AppLanguage.english, '[en] Good morning'],
  ])('%s: the marked text comes back', async (language, expected) => {
    await expect(translate(language, 'Good morning')).resolves.toBe(expected);
  });

  // The session column is only a marker: null clears the token, while 'token' keeps the one set in
  // `beforeEach`. The blank text is sent untrimmed, so the refusal is the server's.
  test.each([
    ['a refused text', 'token', '   ', 'Text is required', 400],
    ['no session', null, 'Hello', 'Unauthorized', 401],
  ])('%s fails with the reply message and status', async (_label, session, text, message, status) => {
    if (session === null) TokenManager.token = null;
    const error = await failureOf(translate(AppLanguage.hindi, text));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });
});

describe('against scripted replies', () => {
  let server: http.Server;
  // Read when a request has fully arrived, so a test must set it before it calls `translate`.
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  const seen: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        seen.push(Buffer.concat(chunks).toString('utf8'));
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can only report once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    EnvConfig.setForTesting({ BACKEND_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('the request for Hindi carries text, source "auto" and target "hi", in that order', async () => {
    reply = { status: 200, body: '{"success":true,"data":{"translatedText":"नमस्ते"}}' };
    await expect(translate(AppLanguage.hindi, 'Hello')).resolves.toBe('नमस्ते');
    // The raw body is compared, so the order of the keys counts. `seen` is never emptied between
    // tests, hence the last entry.
    expect(seen.at(-1)).toBe('{"text":"Hello","source":"auto","target":"hi"}');
  });

  test.each([
    ['no translatedText', '{"success":true,"data":{}}', ''],
    ['a null translatedText', '{"success":true,"data":{"translatedText":null}}', ''],
    ['a number', '{"success":true,"data":{"translatedText":12}}', '12'],
  ])('a success with %s', async (_label, body, expected) => {
    reply = { status: 200, body };
    await expect(translate(AppLanguage.english, 'x')).resolves.toBe(expected);
  });

  // A reply needs both a good status and `success: true`: 502 with success fails, and so does 200
  // without it, keeping 200 as its status. A missing or null message gives way to the service's
  // fallback text.
  test.each([
    ['500 without a message', 500, '{"success":false}', 'Translation failed'],
    ['200 with success false', 200, '{"success":false,"message":"Quota used up"}', 'Quota used up'],
    ['503 with a null message', 503, '{"success":false,"message":null}', 'Translation failed'],
    ['502 with success true', 502, '{"success":true,"data":{"translatedText":"x"}}', 'Translation failed'],
  ])('%s fails with the reply status', async (_label, status, body, message) => {
    reply = { status, body };
    const error = await failureOf(translate(AppLanguage.bengali, 'x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // The HTML is not parsable at all; the list parses, but `isObject` turns arrays away; the last
  // reply is a proper object whose null `data` is refused.
  test.each([
    ['a body that is not JSON', '<html>busy</html>', ResponseFormatError],
    ['a JSON list', '[]', FormatException],
    ['a success without data', '{"success":true,"data":null}', FormatException],
  ])('%s fails with a format error', async (_label, body, type) => {
    reply = { status: 200, body };
    await expect(translate(AppLanguage.hindi, 'x')).rejects.toBeInstanceOf(type);
  });
});
