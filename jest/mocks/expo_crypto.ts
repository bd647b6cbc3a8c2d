// expo-crypto on Node's own crypto, so random bytes and digests are real under jest.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID as nodeUUID, webcrypto } from 'node:crypto';

/**
 * Each value doubles as the source of Node's hash name: dropping the hyphen and lowercasing turns
 * 'SHA-256' into 'sha256', while 'MD5' just becomes 'md5'.
 */
export enum CryptoDigestAlgorithm {
  SHA1 = 'SHA-1',
  SHA256 = 'SHA-256',
  SHA384 = 'SHA-384',
  SHA512 = 'SHA-512',
  MD5 = 'MD5',
}
export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}
export const randomUUID = () => nodeUUID();
/**
 * The copy turns Node's Buffer into a plain Uint8Array of exactly n bytes.
 */
export const getRandomBytes = (n: number) => new Uint8Array(randomBytes(n));
export const getRandomBytesAsync = async (n: number) => new Uint8Array(randomBytes(n));
/**
 * Fills the caller's own array and returns that same array. Web Crypto takes integer arrays only
 * and throws above 65,536 bytes.
 */
export const getRandomValues = <T extends ArrayBufferView>(array: T): T => webcrypto.getRandomValues(array as never) as T;
export const digestStringAsync = async (alg: CryptoDigestAlgorithm, data: string, opts?: { encoding?: CryptoEncoding }) => {
  const name = alg.replace('-', '').toLowerCase();
  // The text is hashed as UTF-8, and anything but BASE64, a missing option included, gives hex.
  return createHash(name).update(data, 'utf8').digest(opts?.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
};
export const digest = async (alg: CryptoDigestAlgorithm, data: ArrayBufferView) => {
  const name = alg.replace('-', '').toLowerCase();
  // Offset and length go along so that a view hashes only its own window: a 4-byte subarray of a
  // 16-byte buffer hashes 4 bytes.
  const buf = createHash(name).update(Buffer.from(data.buffer, data.byteOffset, data.byteLength)).digest();
  // Copied before taking .buffer, so the ArrayBuffer is exactly the digest, 32 bytes for SHA-256,
  // and not a larger block that a Buffer may sit in.
  return new Uint8Array(buf).buffer;
};

// AES-GCM with the shape of expo-crypto's AES API (AESEncryptionKey, AESSealedData,
// aesEncryptAsync, aesDecryptAsync), on Node's aes-*-gcm.
type BinaryInput = string | Uint8Array | ArrayBuffer;
/**
 * A string is always read as base64, never as text, so a plaintext string must be encoded first. A
 * Uint8Array comes back as the same object and an ArrayBuffer as a view on it, so neither is
 * copied here.
 */
const toBytes = (input: BinaryInput): Uint8Array =>
  typeof input === 'string'
    ? new Uint8Array(Buffer.from(input, 'base64'))
    : input instanceof Uint8Array
      ? input
      : new Uint8Array(input);
/**
 * The bytes are copied because callers pass subarrays of the sealed data, which would otherwise be
 * open to change from outside.
 */
const encodeOut = (bytes: Uint8Array, encoding?: 'bytes' | 'base64') =>
  encoding === 'base64' ? Buffer.from(bytes).toString('base64') : new Uint8Array(bytes);

export enum AESKeySize {
  AES128 = 128,
  AES192 = 192,
  AES256 = 256,
}

export class AESEncryptionKey {
  private constructor(private readonly _raw: Uint8Array) {}
  static async generate(size: number = 256): Promise<AESEncryptionKey> {
    // The size is in bits: 256 / 8 gives 32 random bytes.
    return new AESEncryptionKey(new Uint8Array(randomBytes(size / 8)));
  }
  static async import(input: Uint8Array | string, encoding?: 'hex' | 'base64'): Promise<AESEncryptionKey> {
    // A string counts as base64 unless 'hex' is asked for. A typed array is copied, so later
    // writes to it do not change the key.
    const raw =
      typeof input === 'string' ? new Uint8Array(Buffer.from(input, encoding === 'hex' ? 'hex' : 'base64')) : Uint8Array.from(input);
    // These are the AES-128, 192 and 256 lengths in bytes; a hex string of 64 characters decodes
    // to 32 and passes.
    if (![16, 24, 32].includes(raw.length)) throw new Error(`Invalid AES key length ${raw.length}`);
    return new AESEncryptionKey(raw);
  }
  get size(): number {
    return this._raw.length * 8;
  }
  async bytes(): Promise<Uint8Array> {
    return Uint8Array.from(this._raw);
  }
  async encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return Buffer.from(this._raw).toString(encoding);
  }
  /** @internal */
  get __raw(): Uint8Array {
    // Hands out the key's own array, not a copy as bytes() does; the cipher calls below only read
    // it.
    return this._raw;
  }
}

/**
 * Holds nonce, ciphertext and tag back to back in one array, and the two lengths say where to cut.
 * With a 12-byte nonce, 5 bytes of ciphertext and a 16-byte tag the array has 33 bytes and the
 * ciphertext is 12 to 17.
 */
export class AESSealedData {
  private constructor(
    private readonly _bytes: Uint8Array,
    private readonly _ivLength: number,
    private readonly _tagLength: number,
  ) {}
  static fromParts(iv: BinaryInput, ciphertext: BinaryInput, tag?: BinaryInput | number): AESSealedData {
    const ivBytes = toBytes(iv);
    const ct = toBytes(ciphertext);
    // Without tag bytes the ciphertext must already end with its tag, and the number only tells
    // how long that is (16 by default).
    if (tag === undefined || typeof tag === 'number') {
      return new AESSealedData(Uint8Array.from([...ivBytes, ...ct]), ivBytes.length, tag ?? 16);
    }
    const tagBytes = toBytes(tag);
    return new AESSealedData(Uint8Array.from([...ivBytes, ...ct, ...tagBytes]), ivBytes.length, tagBytes.length);
  }
  static fromCombined(combined: BinaryInput, config?: { ivLength: number; tagLength: number }): AESSealedData {
    return new AESSealedData(Uint8Array.from(toBytes(combined)), config?.ivLength ?? 12, config?.tagLength ?? 16);
  }
  get ivSize(): number {
    return this._ivLength;
  }
  get tagSize(): number {
    return this._tagLength;
  }
  get combinedSize(): number {
    return this._bytes.length;
  }
  async iv(encoding?: 'bytes' | 'base64') {
    return encodeOut(this._bytes.subarray(0, this._ivLength), encoding);
  }
  async tag(encoding?: 'bytes' | 'base64') {
    return encodeOut(this._bytes.subarray(this._bytes.length - this._tagLength), encoding);
  }
  async combined(encoding?: 'bytes' | 'base64') {
    return encodeOut(this._bytes, encoding);
  }
  async ciphertext(options?: { includeTag?: boolean; encoding?: 'bytes' | 'base64' }) {
    const end = options?.includeTag ? this._bytes.length : this._bytes.length - this._tagLength;
    return encodeOut(this._bytes.subarray(this._ivLength, end), options?.encoding);
  }
}

/**
 * The key's bit size completes the name, 'aes-128-gcm' for 16 bytes. The cast to one literal picks
 * Node's GCM typings, which have setAAD and getAuthTag.
 */
const gcmName = (key: AESEncryptionKey) => `aes-${key.size}-gcm` as 'aes-256-gcm';

export async function aesEncryptAsync(
  plaintext: BinaryInput,
  key: AESEncryptionKey,
  options: { nonce?: { length: number } | { bytes: BinaryInput }; tagLength?: number; additionalData?: BinaryInput } = {},
): Promise<AESSealedData> {
  const nonce = options.nonce;
  // Given nonce bytes are used as they are; otherwise a random nonce of the asked length, or 12
  // bytes, is drawn. GCM needs a different nonce for each message under one key.
  const iv = nonce && 'bytes' in nonce ? toBytes(nonce.bytes) : new Uint8Array(randomBytes(nonce?.length ?? 12));
  const tagLength = options.tagLength ?? 16;
  const cipher = createCipheriv(gcmName(key), key.__raw, iv, { authTagLength: tagLength });
  if (options.additionalData) cipher.setAAD(toBytes(options.additionalData));
  const ct = Buffer.concat([cipher.update(toBytes(plaintext)), cipher.final()]);
  // The tag exists only after final(), so it is read last.
  return AESSealedData.fromParts(iv, new Uint8Array(ct), new Uint8Array(cipher.getAuthTag()));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64'; additionalData?: BinaryInput } = {},
): Promise<Uint8Array | string> {
  const decipher = createDecipheriv(gcmName(key), key.__raw, (await sealed.iv()) as Uint8Array, {
    authTagLength: sealed.tagSize,
  });
  decipher.setAuthTag((await sealed.tag()) as Uint8Array);
  if (options.additionalData) decipher.setAAD(toBytes(options.additionalData));
  // final() throws if the tag, key, nonce or additional data do not match, so the promise rejects
  // and no plaintext is returned.
  const plain = Buffer.concat([decipher.update((await sealed.ciphertext()) as Uint8Array), decipher.final()]);
  return encodeOut(new Uint8Array(plain), options.output);
}
