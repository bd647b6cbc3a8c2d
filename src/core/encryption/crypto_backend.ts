import { createPlatformBackend } from './backends/platform_backend';
import type { CryptoBackend } from './crypto_types';

export type { AesKey, CryptoBackend, SealedBytes } from './crypto_types';
export { NONCE_LENGTH, TAG_LENGTH } from './crypto_types';

let _backend: CryptoBackend | null = null;

/** The backend of this platform, chosen once. */
export function cryptoBackend(): CryptoBackend {
  if (!_backend) _backend = createPlatformBackend();
  return _backend;
}

/** Tests and benchmarks pick a backend; null goes back to the platform's. */
export function setCryptoBackend(backend: CryptoBackend | null): void {
  _backend = backend;
}

/**
 * Starts loading the same-thread cipher for short texts where the platform's backend loads it
 * apart (the web's): a signed-in start calls this; otherwise the first short text does.
 */
export function prepareSameThreadCipher(): void {
  cryptoBackend().prepareNow?.();
}
