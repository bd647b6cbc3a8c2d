import type { CryptoBackend } from '../crypto_types';
import { pooledRandom } from '../random_pool';
import { createWebCryptoBackend } from './webcrypto_backend';

type RandomFill = (a: Uint8Array) => Uint8Array;

/** The pure-JS cipher, fetched on its first use: most pages have WebCrypto and never need it. */
function lazyNobleBackend(fill: RandomFill): CryptoBackend {
  let loaded: Promise<CryptoBackend> | null = null;
  const backend = () => (loaded ??= import('./noble_backend').then((m) => m.createNobleBackend(fill)));
  return {
    name: 'noble',
    offThread: false,
    randomBytes: pooledRandom(fill),
    sha256: async (data) => (await backend()).sha256(data),
    importKey: async (raw) => (await backend()).importKey(raw),
    encrypt: async (key, nonce, plain) => (await backend()).encrypt(key, nonce, plain),
    decrypt: async (key, nonce, sealed) => (await backend()).decrypt(key, nonce, sealed),
  };
}

// Web and Node: WebCrypto where the page may use it (secure contexts); pages served over
// plain http on a LAN address have no `crypto.subtle`, so they fall back to pure JS.
export function createPlatformBackend(): CryptoBackend {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('No secure random source on this platform');
  const fill = (a: Uint8Array) => c.getRandomValues(a as Uint8Array<ArrayBuffer>);
  if (c.subtle) return createWebCryptoBackend(c.subtle, fill);
  return lazyNobleBackend(fill);
}
