/*
 * Checks the pure helpers behind HttpService with tables of inputs and expected results, without a
 * server: the wait after a 429, the charset choice for a body, the path cut from a URL, and which
 * replies end the session.
 */
import { HttpService, ResponseFormatError, decodeBody, pathOf, retryAfterSeconds } from './http_service';

// "-3" is a whole number and is raised to 1, while "1.5", "0x10" and the date fail the pattern and
// fall back to 2.
test.each<[string | undefined, number]>([
  ['5', 5],
  ['0', 1],
  ['-3', 1],
  ['120', 30],
  [' +7 ', 7],
  [undefined, 2],
  ['Wed, 21 Oct 2015 07:28:00 GMT', 2],
  ['1.5', 2],
  ['0x10', 2],
])('Retry-After %j waits %ds', (header, seconds) => {
  expect(retryAfterSeconds(header)).toBe(seconds);
});

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

// In Latin-1 each byte is its own code point, so 0xe9 alone is "é"; in UTF-8 that character takes
// two bytes.
test.each<[string, Uint8Array, string | undefined, string]>([
  ['JSON without charset is UTF-8', utf8('{"a":"é"}'), 'application/json', '{"a":"é"}'],
  ['other types without charset are Latin-1', bytes(0x63, 0xe9), 'text/plain', 'cé'],
  ['no content type at all is Latin-1', bytes(0xff), undefined, 'ÿ'],
  ['a stated charset wins over the JSON default', bytes(0xe9), 'application/json; charset=ISO-8859-1', 'é'],
  ['a quoted UTF-8 charset on text', utf8('ü'), 'text/html; charset="utf-8"', 'ü'],
  ['an unknown charset reads as Latin-1', bytes(0xe9), 'text/plain; charset=x-made-up', 'é'],
])('decodeBody: %s', (_name, data, type, text) => {
  expect(decodeBody(data, type)).toBe(text);
});

// 0xff occurs nowhere in valid UTF-8, and 0x80 is the first value above the ASCII range.
test.each<[string, Uint8Array, string]>([
  ['bad UTF-8 in JSON', bytes(0x7b, 0xff, 0x7d), 'application/json'],
  ['a non-ASCII byte under us-ascii', bytes(0x80), 'text/plain; charset=us-ascii'],
])('decodeBody: %s is a format error', (_name, data, type) => {
  expect(() => decodeBody(data, type)).toThrow(ResponseFormatError);
});

// Escapes such as %2F stay undecoded, and a URL without a path gives an empty string, not "/".
test.each([
  ['http://h:1/api/v1/auth/login?x=1#f', '/api/v1/auth/login'],
  ['https://h/api/v1/users/a%2Fb', '/api/v1/users/a%2Fb'],
  ['http://h:1', ''],
])('pathOf(%s)', (url, path) => {
  expect(pathOf(url)).toBe(path);
});

// Paths match by their ending, so "/auth/" alone is no sign-in path.
test.each<[number, string, boolean]>([
  [401, '/api/v1/auth/login', false],
  [401, '/api/v1/auth/register', false],
  [401, '/api/v1/auth/google', false],
  [401, '/api/v1/auth/phone/send-otp', false],
  [401, '/api/v1/auth/phone/verify-otp', false],
  [401, '/api/v1/auth/forgot-password', false],
  [401, '/api/v1/auth/reset-password', false],
  [401, '/api/v1/auth/', true],
  [401, '/api/v1/auth/logout', true],
  [401, '/api/v1/auth/fcm-token', true],
  [401, '/api/v1/chat/conversations', true],
  [403, '/api/v1/chat/conversations', false],
])('endsSession(%d, %s) = %s', (status, path, ends) => {
  expect(HttpService.endsSession(status, path)).toBe(ends);
});
