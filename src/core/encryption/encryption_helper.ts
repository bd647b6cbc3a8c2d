import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import type { AesKey, CryptoBackend, SealedBytes } from './crypto_backend';
import { cryptoBackend, NONCE_LENGTH, TAG_LENGTH } from './crypto_backend';
import { DecryptionError, EncryptionFormatError } from './encryption_errors';

/** The three parts of the text form "nonce:tag:ciphertext", still Base64. */
function splitParts(text: string): [string, string, string] {
  const parts = text.split(':');
  if (parts.length !== 3) throw new EncryptionFormatError();
  return parts as [string, string, string];
}

function decodePart(part: string, what: string): Uint8Array {
  try {
    return base64Decode(part);
  } catch {
    throw new DecryptionError(`bad Base64 in ${what}`);
  }
}

// Imported keys by their digest, per backend. The key text is hashed again for every
// message; only the import of a digest seen before is skipped. Bounded: a phone talks in
// a few dozen chats at a time.
const KEY_CACHE_SIZE = 256;
const _imported = new WeakMap<CryptoBackend, Map<string, Promise<AesKey>>>();

/** Up to this many bytes, a single text goes through the backend's same-thread path where it has one. */
const SMALL_TEXT = 4096;

function digestOf(keyText: string, backend: CryptoBackend): Uint8Array | Promise<Uint8Array> {
  const bytes = utf8Encode(keyText);
  return backend.sha256Now ? backend.sha256Now(bytes) : backend.sha256(bytes);
}

function importDigest(digest: Uint8Array, backend: CryptoBackend): Promise<AesKey> {
  let cache = _imported.get(backend);
  if (!cache) _imported.set(backend, (cache = new Map()));
  const id = base64Encode(digest);
  let key = cache.get(id);
  if (key) {
    cache.delete(id); // most recently used last
    cache.set(id, key);
    return key;
  }
  const owner = cache;
  key = backend.importKey(digest);
  owner.set(id, key);
  key.catch(() => owner.delete(id));
  if (owner.size > KEY_CACHE_SIZE) owner.delete(owner.keys().next().value as string);
  return key;
}

async function deriveKey(keyText: string, backend: CryptoBackend): Promise<AesKey> {
  return importDigest(await digestOf(keyText, backend), backend);
}

function textForm(nonce: Uint8Array, sealed: SealedBytes): string {
  return `${base64Encode(nonce)}:${base64Encode(sealed.tag)}:${base64Encode(sealed.ciphertext)}`;
}

async function sealWith(plain: string, key: AesKey, backend: CryptoBackend): Promise<string> {
  const nonce = backend.randomBytes(NONCE_LENGTH);
  return textForm(nonce, await backend.encrypt(key, nonce, utf8Encode(plain)));
}

/** The three parts of a text form, decoded and checked for size. */
function parseText(text: string): { nonce: Uint8Array; sealed: SealedBytes } {
  const [n, t, c] = splitParts(text);
  const nonce = decodePart(n, 'nonce');
  const tag = decodePart(t, 'tag');
  const ciphertext = decodePart(c, 'ciphertext');
  if (nonce.length !== NONCE_LENGTH || tag.length !== TAG_LENGTH) throw new DecryptionError('wrong nonce or tag size');
  return { nonce, sealed: { ciphertext, tag } };
}

function plainText(plain: Uint8Array): string {
  try {
    return utf8Decode(plain);
  } catch {
    throw new DecryptionError('plain bytes are not UTF-8');
  }
}

async function openWith(text: string, key: AesKey | (() => Promise<AesKey>), backend: CryptoBackend): Promise<string> {
  const { nonce, sealed } = parseText(text);
  const aesKey = typeof key === 'function' ? await key() : key;
  let plain: Uint8Array;
  try {
    plain = await backend.decrypt(aesKey, nonce, sealed);
  } catch {
    throw new DecryptionError('authentication failed');
  }
  return plainText(plain);
}

/**
 * AES-256-GCM under SHA-256(key text), in the text form
 * Base64(nonce) ":" Base64(tag) ":" Base64(ciphertext).
 */
export const EncryptionHelper = {
  async encrypt(plainText: string, keyText: string, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    const now = EncryptionHelper.encryptNow(plainText, keyText, backend);
    if (now !== null) return now;
    return sealWith(plainText, await importDigest(await digestOf(keyText, backend), backend), backend);
  },

  /**
   * `encrypt` on the calling thread, for a short text where the backend has a same-thread
   * cipher; null otherwise (the caller then awaits `encrypt`). The key text is hashed again
   * here, as for every message.
   */
  encryptNow(plainText: string, keyText: string, backend: CryptoBackend = cryptoBackend()): string | null {
    if (!backend.sealNow || !backend.sha256Now) return null;
    const plain = utf8Encode(plainText);
    if (plain.length > SMALL_TEXT) return null;
    const nonce = backend.randomBytes(NONCE_LENGTH);
    const sealed = backend.sealNow(backend.sha256Now(utf8Encode(keyText)), nonce, plain);
    return sealed ? textForm(nonce, sealed) : null;
  },

  async decrypt(cipherText: string, keyText: string, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    // the form is checked before any key work, so malformed input fails fast
    const { nonce, sealed } = parseText(cipherText);
    const hashed = digestOf(keyText, backend);
    const digest = hashed instanceof Uint8Array ? hashed : await hashed;
    if (backend.openNow && sealed.ciphertext.length <= SMALL_TEXT) {
      let plain: Uint8Array | null;
      try {
        plain = backend.openNow(digest, nonce, sealed);
      } catch {
        throw new DecryptionError('authentication failed');
      }
      if (plain) return plainText(plain);
    }
    return openWith(cipherText, () => importDigest(digest, backend), backend);
  },

  /** For batches that share one key text: derive once, use many times. */
  deriveKey(keyText: string, backend: CryptoBackend = cryptoBackend()): Promise<AesKey> {
    return deriveKey(keyText, backend);
  },
  encryptWithKey(plainText: string, key: AesKey, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    return sealWith(plainText, key, backend);
  },
  decryptWithKey(cipherText: string, key: AesKey, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    return openWith(cipherText, key, backend);
  },
};
