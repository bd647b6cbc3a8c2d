/** An imported AES-256 key; its shape belongs to the backend that made it. */
export type AesKey = { readonly __aesKey?: never } & object;

export interface SealedBytes {
  ciphertext: Uint8Array;
  tag: Uint8Array;
}

/**
 * AES-256-GCM (12-byte nonce, 16-byte tag, no associated data) and SHA-256.
 * Every backend produces byte-identical results.
 */
export interface CryptoBackend {
  readonly name: 'webcrypto' | 'expo-crypto' | 'noble';
  /** True when the cipher work runs off the JS thread (WebCrypto, native AES). */
  readonly offThread: boolean;
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** SHA-256 on the calling thread, where the backend has it (a key text costs microseconds). */
  sha256Now?(data: Uint8Array): Uint8Array;
  importKey(raw: Uint8Array): Promise<AesKey>;
  encrypt(key: AesKey, nonce: Uint8Array, plain: Uint8Array): Promise<SealedBytes>;
  /** Rejects when the tag does not verify. */
  decrypt(key: AesKey, nonce: Uint8Array, sealed: SealedBytes): Promise<Uint8Array>;
  /**
   * A short text sealed or opened on the calling thread under the raw 32-byte key, where
   * that costs less than a trip to the crypto thread; null when this backend has no such
   * path (or has not loaded it yet). `openNow` throws when the tag does not verify.
   */
  sealNow?(rawKey: Uint8Array, nonce: Uint8Array, plain: Uint8Array): SealedBytes | null;
  openNow?(rawKey: Uint8Array, nonce: Uint8Array, sealed: SealedBytes): Uint8Array | null;
  /** Starts loading what `sealNow`/`openNow` need, where that is loaded apart. */
  prepareNow?(): void;
}

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
