/*
 * Checks that chat messages survive the trip to their sealed wire form and back, and that bad
 * input fails in the expected way at each layer. The low-level helper rejects with a typed error,
 * single message decrypts hand the input back, and list decrypts switch to a batch from eight
 * messages up. Texts sealed directly with node:crypto serve as input made by another client. The
 * configuration is shared state: it is set again before each test, and some tests replace it
 * midway, so the order of steps inside them matters.
 */
import { createCipheriv, createHash, randomBytes, webcrypto } from 'node:crypto';

import { EnvConfig, EnvNotLoadedError } from '@/core/config/env_config';
import { ChatMessageModel } from '@/models';

import { createNobleBackend } from './backends/noble_backend';
import { ChatEncryption } from './chat_encryption';
import * as batch from './crypto_batch';
import { DecryptionError, EncryptionFormatError } from './encryption_errors';
import { EncryptionHelper } from './encryption_helper';
import { QuorvelEncryption } from './quorvel_encryption';

const SECRET = 'test-secret';
const enc = ChatEncryption.instance;

beforeEach(() => EnvConfig.setForTesting({ ENCRYPTION_KEY: SECRET }));
afterEach(() => jest.restoreAllMocks());

// A message text sealed the way another client would: node:crypto, given plain bytes.
function nodeText(keyText: string, plain: Buffer): string {
  const nonce = randomBytes(12);
  // The AES key is the SHA-256 digest of the key text, which gives the 32 bytes that aes-256
  // needs.
  const c = createCipheriv('aes-256-gcm', createHash('sha256').update(keyText, 'utf8').digest(), nonce);
  const ct = Buffer.concat([c.update(plain), c.final()]);
  // Wire order is nonce, tag, ciphertext, although the tag comes last in time: getAuthTag works
  // only after final(), which ran for ct.
  return [nonce, c.getAuthTag(), ct].map((b) => b.toString('base64')).join(':');
}

/**
 * Builds n sealed messages of one chat, even indexes from bob and odd ones from alice, so a page
 * mixes two keys. Deleted messages are sealed as well, so decrypting one by mistake would change
 * its content and show up.
 */
async function page(n: number, opts: { deletedAt?: number[] } = {}) {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const senderId = i % 2 ? 'alice' : 'bob';
      return new ChatMessageModel({
        id: 'm' + i,
        chatId: 'c1',
        senderId,
        content: await enc.encryptContent(`message ${i}`, 'c1', senderId),
        deletedForEveryone: opts.deletedAt?.includes(i) ?? false,
      });
    }),
  );
}

describe('message keys', () => {
  it('key text is sender + secret + chat, never the other way round', async () => {
    expect(new QuorvelEncryption('A', 'C').secretKey).toBe('A' + SECRET + 'C');
    const text = await enc.encryptContent('hello', 'C', 'A');
    const again = await enc.encryptContent('hello', 'C', 'A');
    expect(text).not.toBe(again); // fresh nonce
    expect(await enc.decryptContent(text, 'C', 'A')).toBe('hello');
    expect(await enc.decryptContent(again, 'C', 'A')).toBe('hello');
    // Swapping chat and sender, or naming another sender, builds a different key text. The tag
    // then does not verify, and decryptContent returns the sealed text as it came.
    expect(await enc.decryptContent(text, 'A', 'C')).toBe(text);
    expect(await enc.decryptContent(text, 'C', 'B')).toBe(text);
  });

  it('empty content passes without touching the configuration', async () => {
    // With no configuration loaded, building a key text would fail, so the empty results below
    // show that the early return comes first.
    EnvConfig.setForTesting(null);
    expect(await enc.encryptContent('', 'c', 's')).toBe('');
    expect(await enc.decryptContent('', 'c', 's')).toBe('');
    // never loaded: single decrypts give the input back, encryption reaches the sender
    expect(await enc.decryptContent('a:b:c', 'c', 's')).toBe('a:b:c');
    await expect(enc.encryptContent('hi', 'c', 's')).rejects.toBeInstanceOf(EnvNotLoadedError);
  });
});

describe('bad input fails cleanly', () => {
  // The same key text that decryptContent(text, 'c', 'u') builds below, so each row fails through
  // its own defect and not through a key mismatch.
  const key = 'u' + SECRET + 'c';
  const good = nodeText(key, Buffer.from('fine'));
  const [n, t, c] = good.split(':');
  // Flips one bit of the first byte. Length and Base64 stay valid, so only the tag check can
  // notice the change.
  const flip = (b64: string) => {
    const b = Buffer.from(b64, 'base64');
    b[0] ^= 1;
    return b.toString('base64');
  };
  // A wrong number of parts is a format error; three parts with bad contents are a decryption
  // error. "AAAA" decodes to three bytes where a nonce needs twelve. The "not UTF-8" row has a
  // valid tag and fails only when its bytes are turned into text.
  it.each([
    ['two parts', `${n}:${c}`, EncryptionFormatError],
    ['four parts', `${good}:x`, EncryptionFormatError],
    ['plain words', 'just some text', EncryptionFormatError],
    ['bad Base64', `${n}:${t}:@@@@`, DecryptionError],
    ['short nonce', `AAAA:${t}:${c}`, DecryptionError],
    ['changed tag', `${n}:${flip(t)}:${c}`, DecryptionError],
    ['changed byte', `${n}:${t}:${flip(c)}`, DecryptionError],
    ['not UTF-8', nodeText(key, Buffer.from([0xff, 0xfe])), DecryptionError],
    ['wrong key', nodeText('other', Buffer.from('fine')), DecryptionError],
  ])('%s', async (_name, text, error) => {
    await expect(EncryptionHelper.decrypt(text, key)).rejects.toBeInstanceOf(error);
    // The same text through the message layer: the error is caught there and the input comes back.
    expect(await enc.decryptContent(text, 'c', 'u')).toBe(text);
  });

  it('names the format error as the wire expects', async () => {
    await expect(EncryptionHelper.decrypt('a:b', key)).rejects.toThrow('Invalid encrypted message format');
  });
});

describe('decryptAll', () => {
  it('seven go one by one, eight through one batch, with the same result as single decrypts', async () => {
    // A plain spy still calls the real function, so the results below come from real decryption.
    const spy = jest.spyOn(batch, 'decryptBatch');
    const seven = await page(7);
    expect((await enc.decryptAll(seven)).map((m) => m.content)).toEqual(seven.map((_, i) => `message ${i}`));
    // Seven is below BATCH_THRESHOLD, so decryptAll awaits decrypt for each message instead.
    expect(spy).not.toHaveBeenCalled();

    const many = await page(40, { deletedAt: [3] });
    const viaBatch = await enc.decryptAll(many);
    expect(spy).toHaveBeenCalledTimes(1);
    // Message 3 is deleted and gets no job, which leaves 39 of 40. The threshold is compared with
    // this count, not with the length of the list.
    expect(spy.mock.calls[0][0]).toHaveLength(39);
    const single = await Promise.all(many.map((m) => enc.decrypt(m)));
    expect(viaBatch.map((m) => m.content)).toEqual(single.map((m) => m.content));
    expect(viaBatch[3]).toBe(many[3]); // deleted for everyone: untouched, content kept
    expect(viaBatch[0].content).toBe('message 0');
  });

  it('returns the same list when nothing needs decrypting', async () => {
    const list = [new ChatMessageModel({ content: '' }), new ChatMessageModel({ content: 'x:y:z', deletedForEveryone: true })];
    // toBe compares identity: with nothing to decrypt, decryptAll returns the list it was given,
    // not a copy.
    expect(await enc.decryptAll(list)).toBe(list);
    const empty: ChatMessageModel[] = [];
    expect(await enc.decryptAll(empty)).toBe(empty);
  });

  it('a batch keeps undecryptable items as they came', async () => {
    // Nine sealed messages and one plain text make ten jobs, enough for a batch. The failing job
    // gets its own content back, and its neighbour at index 8 still opens.
    const list = [...(await page(9)), new ChatMessageModel({ chatId: 'c1', senderId: 'bob', content: 'not cipher' })];
    const out = await enc.decryptAll(list);
    expect(out[9].content).toBe('not cipher');
    expect(out[8].content).toBe('message 8');
  });

  it('with ENCRYPTION_KEY empty: single decrypts give input back, encrypt and batches fail', async () => {
    // The page must be sealed before the key is emptied, because encryption throws afterwards.
    const many = await page(8);
    EnvConfig.setForTesting({ ENCRYPTION_KEY: '' });
    expect(await enc.decryptContent(many[0].content, 'c1', 'bob')).toBe(many[0].content);
    await expect(enc.encryptContent('hi', 'c1', 'bob')).rejects.toThrow('ENCRYPTION_KEY');
    // Eight messages reach the threshold. decryptAll builds their key texts outside any try, so
    // the configuration error reaches the caller.
    await expect(enc.decryptAll(many)).rejects.toThrow('ENCRYPTION_KEY');
    // Seven take the single path, where decryptContent catches the same error and keeps each
    // sealed text.
    const few = await enc.decryptAll(many.slice(0, 7));
    expect(few.map((m) => m.content)).toEqual(many.slice(0, 7).map((m) => m.content));
  });
});

describe('batch functions', () => {
  it('encryptBatch output opens with decryptBatch; one failing job fails the encrypt batch', async () => {
    const jobs = Array.from({ length: 10 }, (_, i) => ({ id: String(i), content: `t${i}`, key: i % 2 ? 'k1' : 'k2' }));
    const sealed = await batch.encryptBatch(jobs);
    // sealed is a record by job id, so each job is rebuilt with its own sealed text and its
    // original key.
    const opened = await batch.decryptBatch(jobs.map((j) => ({ ...j, content: sealed[j.id] })));
    expect(opened).toEqual(Object.fromEntries(jobs.map((j) => [j.id, j.content])));

    // runJobs reaches encryptWithKey through the EncryptionHelper object at call time, so this
    // replacement takes effect. encryptBatch passes no onError handler, so the failure of "t4"
    // rejects the whole batch.
    jest.spyOn(EncryptionHelper, 'encryptWithKey').mockImplementation(async (plain) => {
      if (plain === 't4') throw new Error('boom');
      return plain;
    });
    await expect(batch.encryptBatch(jobs)).rejects.toThrow('boom');
  });

  it('the pure-JS fallback gives the same batch results, yielding as it goes', async () => {
    const noble = createNobleBackend((a) => new Uint8Array(webcrypto.getRandomValues(a)));
    // Lengths run from 0 to 59, so job 0 hands an empty text to encryptWithKey, which
    // encryptContent would have returned early.
    const jobs = Array.from({ length: 60 }, (_, i) => ({ id: String(i), content: 'x'.repeat(i), key: 'k' }));
    // The backend goes in as an argument, which leaves the shared platform backend as it is.
    const sealed = await batch.encryptBatch(jobs, noble);
    const opened = await batch.decryptBatch(jobs.map((j) => ({ ...j, content: sealed[j.id] })));
    expect(opened).toEqual(Object.fromEntries(jobs.map((j) => [j.id, j.content])));
  });
});
