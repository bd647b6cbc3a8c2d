/*
 * Provides AES-GCM and SHA-256 through the noble libraries, in the shape the other backends share.
 * Keys pass through importKey before encrypt and decrypt, while sealNow and openNow take the raw
 * bytes directly. Sealing splits noble's joined output into ciphertext and tag, and opening joins
 * them again.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes } from '../bytes';
import type { AesKey, CryptoBackend } from '../crypto_types';
import { pooledRandom } from '../random_pool';
import { TAG_LENGTH } from '../crypto_types';

export { gcm };

type RandomFill = (array: Uint8Array) => Uint8Array;

interface NobleKey {
  raw: Uint8Array;
}

/** Pure JS on the calling thread: the fallback where no native AES is reachable. */
export function createNobleBackend(fill: RandomFill): CryptoBackend {
  return {
    name: 'noble',
    offThread: false,
    randomBytes: pooledRandom(fill),
    async sha256(data) {
      return sha256(data);
    },
    sha256Now: (data) => sha256(data),
    async importKey(raw) {
      if (raw.length !== 32) throw new Error('AES-256 needs a 32-byte key');
      // The copy keeps the key unchanged if the caller later overwrites its array.
      return { raw: Uint8Array.from(raw) } as NobleKey as AesKey;
    },
    async encrypt(key, nonce, plain) {
      const out = gcm((key as NobleKey).raw, nonce).encrypt(plain);
      // noble appends the tag: 5 plain bytes and a 16-byte tag give 21, cut at 5.
      const cut = out.length - TAG_LENGTH;
      return { ciphertext: out.subarray(0, cut), tag: out.subarray(cut) };
    },
    async decrypt(key, nonce, sealed) {
      return gcm((key as NobleKey).raw, nonce).decrypt(concatBytes(sealed.ciphertext, sealed.tag));
    },
    // the same cipher without the promise: a single message needs no trip through the microtask queue
    sealNow(rawKey, nonce, plain) {
      const out = gcm(rawKey, nonce).encrypt(plain);
      const cut = out.length - TAG_LENGTH;
      return { ciphertext: out.subarray(0, cut), tag: out.subarray(cut) };
    },
    openNow(rawKey, nonce, sealed) {
      // Throws at once when the tag does not match, where decrypt rejects its promise.
      return gcm(rawKey, nonce).decrypt(concatBytes(sealed.ciphertext, sealed.tag));
    },
  };
}
