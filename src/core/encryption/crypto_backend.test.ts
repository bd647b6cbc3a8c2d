/*
 * Holds three crypto backends to the output of node:crypto, and the hand-written Base64 and UTF-8
 * code to Buffer. One suite runs per backend: it compares hashes, sealed bytes and the
 * colon-joined text form, and sends data in both directions, so a mistake shared by a backend's
 * own two halves would still show. The web backend loads its same-thread cipher lazily, so tests
 * of that path first trigger the load and then give the event loop a turn.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, webcrypto } from 'node:crypto';

import { createExpoCryptoBackend } from './backends/expo_crypto_backend';
import { createNobleBackend } from './backends/noble_backend';
import { createWebCryptoBackend } from './backends/webcrypto_backend';
import { base64Decode, base64Encode, base64UrlEncode, utf8Decode, utf8DecodeJs, utf8Encode, utf8EncodeJs } from './bytes';
import type { CryptoBackend } from './crypto_backend';
import { EncryptionHelper } from './encryption_helper';

const fill = (a: Uint8Array) => new Uint8Array(webcrypto.getRandomValues(a));
/**
 * Factories rather than instances: each suite calls make once and shares that backend among its
 * tests.
 */
const backends: [string, () => CryptoBackend][] = [
  ['webcrypto', () => createWebCryptoBackend(webcrypto.subtle as unknown as SubtleCrypto, fill)],
  ['noble', () => createNobleBackend(fill)],
  ['expo-crypto', () => createExpoCryptoBackend()],
];

const hex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// node:crypto is the reference for both directions.
function nodeSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) {
  const c = createCipheriv('aes-256-gcm', key, nonce);
  const ciphertext = Buffer.concat([c.update(plain), c.final()]);
  return { ciphertext: new Uint8Array(ciphertext), tag: new Uint8Array(c.getAuthTag()) };
}
function nodeOpen(key: Uint8Array, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array) {
  const d = createDecipheriv('aes-256-gcm', key, nonce);
  // The tag must be set before final(), which throws when it does not verify.
  d.setAuthTag(tag);
  return new Uint8Array(Buffer.concat([d.update(ciphertext), d.final()]));
}
const nodeKeyOf = (keyText: string) => createHash('sha256').update(keyText, 'utf8').digest();

const KEY = hex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
/**
 * Twelve bytes, fixed so that outputs can be compared byte for byte. Repeating a nonce under one
 * key is acceptable only in a test like this; it breaks AES-GCM for real messages.
 */
const NONCE = hex('cafebabefacedbaddecaf888');
/**
 * Covers no bytes, a single zero byte, less than one 16-byte block, long multi-byte text, and 1000
 * bytes, which end in a partial block (62 * 16 = 992, 8 left).
 */
const PLAINS = [
  new Uint8Array(0),
  hex('00'),
  utf8Encode('hello'),
  utf8Encode('নমস্কার 👋 नमस्ते — '.repeat(8)),
  new Uint8Array(randomBytes(1000)),
];

describe.each(backends)('%s backend matches node:crypto', (_name, make) => {
  const backend = make();

  it('SHA-256', async () => {
    // FIPS 180-2 "abc" plus longer inputs
    expect(toHex(await backend.sha256(utf8Encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    for (const p of PLAINS) expect(toHex(await backend.sha256(p))).toBe(createHash('sha256').update(p).digest('hex'));
  });

  it('AES-256-GCM seals what node opens and opens what node seals', async () => {
    const key = await backend.importKey(KEY);
    for (const plain of PLAINS) {
      const ours = await backend.encrypt(key, NONCE, plain);
      const ref = nodeSeal(KEY, NONCE, plain);
      // For a given key, nonce and text AES-GCM has one result, so ciphertext and tag can be
      // compared directly instead of only being opened again.
      expect(toHex(ours.ciphertext)).toBe(toHex(ref.ciphertext));
      expect(toHex(ours.tag)).toBe(toHex(ref.tag));
      expect(nodeOpen(KEY, NONCE, ours.ciphertext, ours.tag)).toEqual(plain);
      expect(await backend.decrypt(key, NONCE, ref)).toEqual(plain);
    }
  });

  it('the same-thread path, where there is one, matches node and refuses a changed tag', async () => {
    // Both methods are optional in CryptoBackend; a backend lacking either passes here without
    // further checks.
    if (!backend.sealNow || !backend.openNow) return;
    // the JS cipher loads when asked for: until then the caller takes the other path
    backend.prepareNow?.();
    // prepareNow returns nothing to wait for, so a timer turn lets the import settle. Without it
    // sealNow could still return null, and the "!" below would hide that from the type checker.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const plain of PLAINS) {
      const ours = backend.sealNow(KEY, NONCE, plain)!;
      const ref = nodeSeal(KEY, NONCE, plain);
      expect([toHex(ours.ciphertext), toHex(ours.tag)]).toEqual([toHex(ref.ciphertext), toHex(ref.tag)]);
      expect(backend.openNow(KEY, NONCE, ref)).toEqual(plain);
    }
    const ref = nodeSeal(KEY, NONCE, utf8Encode('attack at dawn'));
    // map builds a new tag with one bit flipped and leaves ref intact. openNow throws on the spot
    // instead of rejecting, hence the wrapping function.
    expect(() => backend.openNow!(KEY, NONCE, { ...ref, tag: ref.tag.map((b, i) => (i === 0 ? b ^ 1 : b)) })).toThrow();
    // and through the text form, both ways
    const keyText = 'u1' + 'secret' + 'c1';
    const text = await EncryptionHelper.encrypt('short ✓', keyText, backend);
    const [n, t, c] = text.split(':');
    // The text form puts the tag before the ciphertext, while nodeOpen takes the ciphertext first,
    // so c is passed ahead of t.
    expect(utf8Decode(nodeOpen(nodeKeyOf(keyText), base64Decode(n), base64Decode(c), base64Decode(t)))).toBe('short ✓');
    // Replaces the last Base64 group. "short ✓" is 9 bytes, so c is 12 characters without padding,
    // and the new group decodes to the same length; only the tag check can fail. The condition
    // makes sure the group really changes when it already was "AAAA".
    const tampered = [n, t, c.slice(0, -4) + (c.endsWith('AAAA') ? 'BBBB' : 'AAAA')].join(':');
    await expect(EncryptionHelper.decrypt(tampered, keyText, backend)).rejects.toThrow('authentication failed');
  });

  it('refuses a changed tag or ciphertext', async () => {
    const key = await backend.importKey(KEY);
    const ref = nodeSeal(KEY, NONCE, utf8Encode('attack at dawn'));
    const badTag = { ...ref, tag: ref.tag.map((b, i) => (i === 0 ? b ^ 1 : b)) };
    // Flips the top bit of the fourth ciphertext byte and keeps the tag, so the tag no longer fits
    // the text.
    const badText = { ...ref, ciphertext: ref.ciphertext.map((b, i) => (i === 3 ? b ^ 0x80 : b)) };
    await expect(backend.decrypt(key, NONCE, badTag)).rejects.toBeDefined();
    await expect(backend.decrypt(key, NONCE, badText)).rejects.toBeDefined();
  });

  it('text form: ours opens under node, node-made opens under ours', async () => {
    const keyText = 'u1' + 'secret' + 'c1';
    const text = await EncryptionHelper.encrypt('Hi there ✓', keyText, backend);
    const [n, t, c] = text.split(':');
    // 12 nonce bytes take 16 characters, and 16 tag bytes take ceil(16 / 3) * 4 = 24 with padding.
    expect([n.length, t.length]).toEqual([16, 24]);
    expect(utf8Decode(nodeOpen(nodeKeyOf(keyText), base64Decode(n), base64Decode(c), base64Decode(t)))).toBe('Hi there ✓');

    const nonce = new Uint8Array(randomBytes(12));
    const ref = nodeSeal(nodeKeyOf(keyText), nonce, utf8Encode('from node'));
    const nodeText = [nonce, ref.tag, ref.ciphertext].map((b) => Buffer.from(b).toString('base64')).join(':');
    expect(await EncryptionHelper.decrypt(nodeText, keyText, backend)).toBe('from node');
  });
});

describe('Base64 and UTF-8', () => {
  it('matches Buffer for every length class, strict on bad input', () => {
    // 0 to 39 covers each remainder by three several times. 50,000 bytes give 66,668 characters,
    // above CHUNK (12,288), so the string is joined from six pieces.
    for (const n of [...Array(40).keys(), 50_000]) {
      const b = new Uint8Array(randomBytes(n));
      expect(base64Encode(b)).toBe(Buffer.from(b).toString('base64'));
      // The expected text is built by replacing characters because Buffer's own base64url form
      // drops the "=" padding, which base64UrlEncode keeps.
      expect(base64UrlEncode(b)).toBe(Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_'));
      expect(base64Decode(base64Encode(b))).toEqual(b);
    }
    // In order: length not a multiple of four, "=" inside a group, nothing but padding, an unknown
    // character, the URL alphabet, and padding before the end.
    for (const bad of ['abc', 'ab=c', '====', 'a*cd', 'ab-_', 'YQ==YQ==']) expect(() => base64Decode(bad)).toThrow();
  });

  it.each([
    ['engine', utf8Encode, utf8Decode],
    ['plain JS', utf8EncodeJs, utf8DecodeJs],
  ])('UTF-8 (%s) round-trips and refuses malformed bytes', (_n, encode, decode) => {
    // Mixes sequences of one, three and four bytes, the four-byte one coming from a surrogate
    // pair, and ends with U+0000, which must survive as an ordinary zero byte.
    const text = 'a€𝄞 নমস্কার \u0000';
    expect(Buffer.from(encode(text)).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
    expect(decode(encode(text))).toBe(text);
    // In order: no valid lead byte, an overlong "/", a sequence cut after two bytes, a surrogate,
    // a value above U+10FFFF, and a lone lead byte.
    for (const bad of ['ff', 'c0af', 'e282', 'eda080', 'f4908080', 'e2']) expect(() => decode(hex(bad))).toThrow();
  });
});

test('the web backend fetches its same-thread cipher at the first short text, not when it is made', async () => {
  const backend = createWebCryptoBackend(webcrypto.subtle as unknown as SubtleCrypto, fill);
  // Gives a load started at creation time to finish. If there were one, the next sealNow would
  // return a sealed text instead of null.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // This call returns null and also starts the import, so the same call succeeds after one more
  // turn of the event loop.
  expect(backend.sealNow!(KEY, NONCE, utf8Encode('hi'))).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(backend.sealNow!(KEY, NONCE, utf8Encode('hi'))).not.toBeNull();
});
