import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  CryptoDigestAlgorithm,
  digest,
  getRandomValues,
} from 'expo-crypto';

import type { AesKey, CryptoBackend } from '../crypto_types';
import { pooledRandom } from '../random_pool';
import { NONCE_LENGTH, TAG_LENGTH } from '../crypto_types';

/**
 * expo-crypto's AES: an async native call that runs on a background queue, so the
 * JS thread stays free while batches are sealed or opened.
 */
export function createExpoCryptoBackend(): CryptoBackend {
  return {
    name: 'expo-crypto',
    offThread: true,
    // getRandomValues, not getRandomBytes: the latter falls back to Math.random in some dev setups
    randomBytes: pooledRandom((a) => getRandomValues(a)),
    async sha256(data) {
      return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
    },
    async importKey(raw) {
      return (await AESEncryptionKey.import(raw)) as unknown as AesKey;
    },
    async encrypt(key, nonce, plain) {
      const sealed = await aesEncryptAsync(plain, key as unknown as AESEncryptionKey, {
        nonce: { bytes: nonce },
        tagLength: TAG_LENGTH,
      });
      // one native round trip: nonce || ciphertext || tag
      const combined = await sealed.combined();
      return {
        ciphertext: combined.subarray(NONCE_LENGTH, combined.length - TAG_LENGTH),
        tag: combined.subarray(combined.length - TAG_LENGTH),
      };
    },
    async decrypt(key, nonce, sealed) {
      const data = AESSealedData.fromParts(nonce, sealed.ciphertext, sealed.tag);
      return aesDecryptAsync(data, key as unknown as AESEncryptionKey, { output: 'bytes' });
    },
  };
}
