// Message encryption, batch path: a page of 500 messages of ~200 bytes sealed with
// encryptBatch and opened with ChatEncryption.decryptAll, against the same work written
// directly on WebCrypto. Prints times and ratios; asserts nothing.
//   node --import tsx bench/encryption.bench.ts
import { webcrypto } from 'node:crypto';
import { median, ratio } from './stats';

// The config module reaches expo-asset (React Native) for the bundled .env; Node gets a stub.
const assetPath = require.resolve('expo-asset');
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;

const PAGE = 500;
const RUNS = 15;
const SECRET = 'bench-secret';

// Runs the variants in turn, round after round, so drift of the machine hits all alike.
async function rounds(variants: (() => Promise<unknown>)[]): Promise<number[][]> {
  for (let i = 0; i < 3; i++) for (const v of variants) await v(); // warm-up
  const times = variants.map(() => [] as number[]);
  for (let r = 0; r < RUNS; r++) {
    for (let k = 0; k < variants.length; k++) {
      const t = performance.now();
      await variants[k]();
      times[k].push(performance.now() - t);
    }
  }
  return times;
}

async function main() {
  const { EnvConfig } = await import('@/core/config/env_config');
  const { ChatEncryption } = await import('@/core/encryption/chat_encryption');
  const { encryptBatch } = await import('@/core/encryption/crypto_batch');
  const { setCryptoBackend } = await import('@/core/encryption/crypto_backend');
  const { createNobleBackend } = await import('@/core/encryption/backends/noble_backend');
  const { createWebCryptoBackend } = await import('@/core/encryption/backends/webcrypto_backend');
  const { QuorvelEncryption } = await import('@/core/encryption/quorvel_encryption');
  const { ChatMessageModel } = await import('@/models');
  EnvConfig.setForTesting({ ENCRYPTION_KEY: SECRET });

  // a direct chat: two senders, one chat
  const texts = Array.from({ length: PAGE }, (_, i) => `${i} `.padEnd(200, 'Lorem ipsum dolor sit amet, নমস্কার ✓ '));
  const senders = texts.map((_, i) => (i % 2 ? 'user-a' : 'user-b'));
  const keyTexts = senders.map((s) => new QuorvelEncryption(s, 'chat-1').secretKey);
  const jobs = texts.map((content, i) => ({ id: String(i), content, key: keyTexts[i] }));

  // --- ours: encryptBatch + decryptAll
  let sealed: Record<string, string> = {};
  const ours = async () => {
    sealed = await encryptBatch(jobs);
    const messages = texts.map(
      (_, i) => new ChatMessageModel({ id: `m${i}`, chatId: 'chat-1', senderId: senders[i], content: sealed[String(i)] }),
    );
    const opened = await ChatEncryption.instance.decryptAll(messages);
    if (opened[7].content !== texts[7]) throw new Error('round trip failed');
  };

  // --- baseline: the same texts, keys and text form straight on crypto.subtle
  const subtle = webcrypto.subtle;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const direct = async () => {
    const keys = new Map<string, Promise<CryptoKey>>();
    const keyFor = (t: string) => {
      let k = keys.get(t);
      if (!k) {
        k = subtle
          .digest('SHA-256', enc.encode(t))
          .then((d) => subtle.importKey('raw', d, 'AES-GCM', false, ['encrypt', 'decrypt']));
        keys.set(t, k);
      }
      return k;
    };
    const out = await Promise.all(
      texts.map(async (t, i) => {
        const iv = webcrypto.getRandomValues(new Uint8Array(12));
        const ct = Buffer.from(await subtle.encrypt({ name: 'AES-GCM', iv }, await keyFor(keyTexts[i]), enc.encode(t)));
        return [Buffer.from(iv), ct.subarray(ct.length - 16), ct.subarray(0, ct.length - 16)]
          .map((b) => b.toString('base64'))
          .join(':');
      }),
    );
    const plain = await Promise.all(
      out.map(async (text, i) => {
        const [n, tag, c] = text.split(':').map((p) => Buffer.from(p, 'base64'));
        const joined = Buffer.concat([c, tag]);
        return dec.decode(await subtle.decrypt({ name: 'AES-GCM', iv: n }, await keyFor(keyTexts[i]), joined));
      }),
    );
    if (plain[7] !== texts[7]) throw new Error('baseline round trip failed');
  };

  const fill = (a: Uint8Array) => webcrypto.getRandomValues(a);
  const web = createWebCryptoBackend(webcrypto.subtle as unknown as SubtleCrypto, fill);
  const noble = createNobleBackend(fill);
  const using = (backend: typeof web) => async () => {
    setCryptoBackend(backend);
    await ours();
  };
  const [base, tWeb, tNoble] = await rounds([direct, using(web), using(noble)]);
  setCryptoBackend(null);
  console.log(`page of ${PAGE} texts of ~200 bytes: encrypt + decrypt; medians of ${RUNS} interleaved rounds`);
  console.log(`  baseline  direct WebCrypto           ${median(base).toFixed(1)} ms`);
  console.log(`  batch path, webcrypto                ${median(tWeb).toFixed(1)} ms   ratio ${ratio(tWeb, base).toFixed(2)}x`);
  console.log(`  batch path, noble (pure-JS fallback) ${median(tNoble).toFixed(1)} ms   ratio ${ratio(tNoble, base).toFixed(2)}x`);
  console.log('  target: batch path on the platform backend (webcrypto here) <= 1.5x');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
