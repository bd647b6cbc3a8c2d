// expo-crypto on Node's own crypto, so random bytes and digests are real under jest.
import { createHash, randomBytes, randomUUID as nodeUUID, webcrypto } from 'node:crypto';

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
export const getRandomBytes = (n: number) => new Uint8Array(randomBytes(n));
export const getRandomBytesAsync = async (n: number) => new Uint8Array(randomBytes(n));
export const getRandomValues = <T extends ArrayBufferView>(array: T): T => webcrypto.getRandomValues(array as never) as T;
export const digestStringAsync = async (alg: CryptoDigestAlgorithm, data: string, opts?: { encoding?: CryptoEncoding }) => {
  const name = alg.replace('-', '').toLowerCase();
  return createHash(name).update(data, 'utf8').digest(opts?.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
};
export const digest = async (alg: CryptoDigestAlgorithm, data: ArrayBufferView) => {
  const name = alg.replace('-', '').toLowerCase();
  const buf = createHash(name).update(Buffer.from(data.buffer, data.byteOffset, data.byteLength)).digest();
  return new Uint8Array(buf).buffer;
};
