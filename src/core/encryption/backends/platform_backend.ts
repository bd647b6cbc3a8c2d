import type { CryptoBackend } from '../crypto_types';
import { createNobleBackend } from './noble_backend';
import { createWebCryptoBackend } from './webcrypto_backend';

// Web and Node: WebCrypto where the page may use it (secure contexts); pages served over
// plain http on a LAN address have no `crypto.subtle`, so they fall back to pure JS.
export function createPlatformBackend(): CryptoBackend {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('No secure random source on this platform');
  const fill = (a: Uint8Array) => c.getRandomValues(a as Uint8Array<ArrayBuffer>);
  if (c.subtle) return createWebCryptoBackend(c.subtle, fill);
  return createNobleBackend(fill);
}
