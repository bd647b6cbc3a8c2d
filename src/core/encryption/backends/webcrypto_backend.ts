import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes } from '../bytes';
import type { AesKey, CryptoBackend, SealedBytes } from '../crypto_types';
import { pooledRandom } from '../random_pool';
import { TAG_LENGTH } from '../crypto_types';

type Subtle = SubtleCrypto;
type RandomFill = (array: Uint8Array) => Uint8Array;

// WebCrypto wants ArrayBuffer-backed views; copy anything else (Buffers from pools, shared memory).
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

type Gcm = typeof import('./noble_backend').gcm;

/**
 * WebCrypto `crypto.subtle`: browsers run it off the page's thread, Node on its thread pool.
 * A single short text (one message being sent or received) is sealed in JS instead, once
 * that cipher has loaded: a trip to the crypto thread costs about ten times the cipher work.
 * The cipher is the pure-JS fallback's chunk, fetched when asked for (a signed-in start) or
 * at the first short text, not by every first screen.
 */
export function createWebCryptoBackend(subtle: Subtle, fill: RandomFill): CryptoBackend {
  let gcm: Gcm | null = null;
  let loading = false;
  const prepare = () => {
    if (gcm || loading) return;
    loading = true;
    import('./noble_backend').then(
      (m) => (gcm = m.gcm),
      () => (loading = false), // the WebCrypto path stays; the next short text asks again
    );
  };
  return {
    name: 'webcrypto',
    offThread: true,
    randomBytes: pooledRandom(fill),
    // A key text is a few dozen bytes: hashing it here costs microseconds and saves a
    // round trip to the crypto thread before every cipher call.
    async sha256(data) {
      return sha256(data);
    },
    sha256Now: (data) => sha256(data),
    async importKey(raw) {
      return (await subtle.importKey('raw', own(raw), 'AES-GCM', false, ['encrypt', 'decrypt'])) as AesKey;
    },
    // no tagLength: GCM's default is the 128-bit tag the text form carries
    async encrypt(key, nonce, plain): Promise<SealedBytes> {
      const out = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: own(nonce) }, key as CryptoKey, own(plain)));
      const cut = out.length - TAG_LENGTH;
      return { ciphertext: out.subarray(0, cut), tag: out.subarray(cut) };
    },
    async decrypt(key, nonce, sealed) {
      const joined = own(concatBytes(sealed.ciphertext, sealed.tag));
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: own(nonce) }, key as CryptoKey, joined));
    },
    prepareNow: prepare,
    sealNow(rawKey, nonce, plain) {
      if (!gcm) {
        prepare();
        return null;
      }
      const out = gcm(rawKey, nonce).encrypt(plain);
      const cut = out.length - TAG_LENGTH;
      return { ciphertext: out.subarray(0, cut), tag: out.subarray(cut) };
    },
    openNow(rawKey, nonce, sealed) {
      if (!gcm) {
        prepare();
        return null;
      }
      return gcm(rawKey, nonce).decrypt(concatBytes(sealed.ciphertext, sealed.tag));
    },
  };
}
