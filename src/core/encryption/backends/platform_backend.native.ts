import { AESEncryptionKey, getRandomValues } from 'expo-crypto';

import type { CryptoBackend } from '../crypto_types';
import { createExpoCryptoBackend } from './expo_crypto_backend';
import { createNobleBackend } from './noble_backend';

// Android (Hermes has no crypto.subtle): expo-crypto's native AES; pure JS only when a
// build lacks the AES part of the module.
export function createPlatformBackend(): CryptoBackend {
  if (typeof AESEncryptionKey?.import === 'function') return createExpoCryptoBackend();
  return createNobleBackend((a) => getRandomValues(a));
}
