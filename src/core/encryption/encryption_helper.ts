import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import type { AesKey, CryptoBackend } from './crypto_backend';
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

async function deriveKey(keyText: string, backend: CryptoBackend): Promise<AesKey> {
  return backend.importKey(await backend.sha256(utf8Encode(keyText)));
}

async function sealWith(plain: string, key: AesKey, backend: CryptoBackend): Promise<string> {
  const nonce = backend.randomBytes(NONCE_LENGTH);
  const { ciphertext, tag } = await backend.encrypt(key, nonce, utf8Encode(plain));
  return `${base64Encode(nonce)}:${base64Encode(tag)}:${base64Encode(ciphertext)}`;
}

async function openWith(text: string, key: AesKey | (() => Promise<AesKey>), backend: CryptoBackend): Promise<string> {
  const [n, t, c] = splitParts(text);
  const nonce = decodePart(n, 'nonce');
  const tag = decodePart(t, 'tag');
  const ciphertext = decodePart(c, 'ciphertext');
  if (nonce.length !== NONCE_LENGTH || tag.length !== TAG_LENGTH) throw new DecryptionError('wrong nonce or tag size');
  const aesKey = typeof key === 'function' ? await key() : key;
  let plain: Uint8Array;
  try {
    plain = await backend.decrypt(aesKey, nonce, { ciphertext, tag });
  } catch {
    throw new DecryptionError('authentication failed');
  }
  try {
    return utf8Decode(plain);
  } catch {
    throw new DecryptionError('plain bytes are not UTF-8');
  }
}

/**
 * AES-256-GCM under SHA-256(key text), in the text form
 * Base64(nonce) ":" Base64(tag) ":" Base64(ciphertext).
 */
export const EncryptionHelper = {
  async encrypt(plainText: string, keyText: string, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    return sealWith(plainText, await deriveKey(keyText, backend), backend);
  },

  async decrypt(cipherText: string, keyText: string, backend: CryptoBackend = cryptoBackend()): Promise<string> {
    // the form is checked before any key work, so malformed input fails fast
    return openWith(cipherText, () => deriveKey(keyText, backend), backend);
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
