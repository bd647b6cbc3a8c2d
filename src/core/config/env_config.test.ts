/*
 * Checks the .env parser on small texts, then how the shared configuration object behaves before,
 * after and during a failed load. The loaded values live at module level, so the hook after each
 * test sets them back to null and lets the next test start unloaded.
 */
import { EnvConfig, EnvNotLoadedError, parseEnv } from './env_config';

afterEach(() => EnvConfig.setForTesting(null));

test.each([
  ['plain pairs', 'BACKEND_URL=http://h:1\nENCRYPTION_KEY=abc', { BACKEND_URL: 'http://h:1', ENCRYPTION_KEY: 'abc' }],
  ['blanks, comments, CRLF and BOM', '\ufeff# top\r\n\r\n  A = 1  \r\n#B=2\r\n', { A: '1' }],
  ['double and single quotes kept verbatim inside', 'A="x # y "\nB=\'q=1\'', { A: 'x # y ', B: 'q=1' }],
  ['unquoted trailing comment dropped, inner # kept', 'A=abc #note\nB=a#b', { A: 'abc', B: 'a#b' }],
  ['value with "=" and export prefix', 'export A=k=v=w', { A: 'k=v=w' }],
  ['lines without key or "=" ignored; empty value kept', '=x\nnoequals\nE=', { E: '' }],
  ['unbalanced quote kept as is; later key wins', 'A="open\nA2=1\nA2=2', { A: '"open', A2: '2' }],
])('parseEnv: %s', (_name, text, expected) => {
  expect(parseEnv(text)).toEqual(expected);
});

test('reading before any load fails with the not-loaded error; values after load', async () => {
  expect(EnvConfig.isLoaded).toBe(false);
  expect(() => EnvConfig.get('BACKEND_URL')).toThrow(EnvNotLoadedError);
  expect(() => EnvConfig.get('BACKEND_URL')).toThrow(/not loaded/);

  // A reader passed to `load` bypasses the shared asset read; its text is parsed and stored
  // directly.
  await EnvConfig.load(async () => 'BACKEND_URL=http://x:2\n');
  expect(EnvConfig.isLoaded).toBe(true);
  expect(EnvConfig.get('BACKEND_URL')).toBe('http://x:2');
  expect(EnvConfig.get('MISSING')).toBeUndefined();
  // Plain objects inherit `toString`, so this passes only because `get` checks for own properties.
  expect(EnvConfig.get('toString')).toBeUndefined();
});

test('a failed load throws to start-up and leaves the configuration unloaded', async () => {
  // Values are assigned only after the text arrives, so a rejection leaves them null.
  await expect(EnvConfig.load(async () => Promise.reject(new Error('asset missing')))).rejects.toThrow('asset missing');
  expect(EnvConfig.isLoaded).toBe(false);
});
