import { webcrypto } from 'node:crypto';

import { EnvConfig } from '@/core/config/env_config';

import { createExpoCryptoBackend } from './backends/expo_crypto_backend';
import { createNobleBackend } from './backends/noble_backend';
import { createWebCryptoBackend } from './backends/webcrypto_backend';
import { ChatEncryption } from './chat_encryption';
import { setCryptoBackend, type CryptoBackend } from './crypto_backend';
import { decryptBatch, encryptBatch } from './crypto_batch';
import { LocalDbCipher } from './local_db_cipher';
import { DEVICE_KEY_ENTRY, LocalDbKey } from './local_db_key';

// Fixed vectors, computed once with node:crypto (SHA-256 of the key text, AES-256-GCM, the
// nonce given): every backend must produce and open exactly these texts.
const SECRET = 'kat-secret';
const MESSAGE = {
  senderId: 'alice',
  chatId: 'chat-1',
  nonce: '000102030405060708090a0b',
  plain: 'Hello, Quorvel! নমস্কার 👋',
  text: 'AAECAwQFBgcICQoL:AYGp38gbKVu4KdPmvSWDpQ==:Z9CcWZ6OD46EhVAQY8cRfPli568D4hM45ZYok8JDkZXCR1sWhmekoT/I',
};
const LOCAL = {
  deviceKey: 'Zm9vYmFyYmF6cXV4cXV1eHF1dXpxdXV6cXV1ejEyMzQ=',
  nonce: 'a0a1a2a3a4a5a6a7a8a9aaab',
  plain: 'Meet at the old bridge, 7:45',
  stored: 'k1.oKGio6Slpqeoqaqr:oT+U0x3bpGBzlaV4d922Jg==:IC0N1ko9+vvDx0BWaFaqcfsu+LiDWLQbL81GcQ==',
};
// a row from before the envelope: the legacy key of user "me" and sender "bob"
const LEGACY = { stored: 'sLGys7S1tre4ubq7:W/+nGODPEQwBJRCzxBo2bQ==:nhav4BiqPYn93g==', plain: 'an old row' };

const fill = (a: Uint8Array) => new Uint8Array(webcrypto.getRandomValues(a));
// with whether the backend seals a single short text on the calling thread
const backends: [string, () => CryptoBackend, boolean][] = [
  ['webcrypto', () => createWebCryptoBackend(webcrypto.subtle as unknown as SubtleCrypto, fill), true],
  ['noble', () => createNobleBackend(fill), true],
  ['expo-crypto', () => createExpoCryptoBackend(), false],
];

/** The backend with its next nonce fixed, so a ciphertext can be compared byte for byte. */
function withNonce(backend: CryptoBackend, hex: string): CryptoBackend {
  const nonce = new Uint8Array(Buffer.from(hex, 'hex'));
  return { ...backend, randomBytes: (n) => (n === nonce.length ? nonce.slice() : backend.randomBytes(n)) };
}

beforeEach(() => {
  EnvConfig.setForTesting({ ENCRYPTION_KEY: SECRET });
  const map = new Map([[DEVICE_KEY_ENTRY, LOCAL.deviceKey]]);
  LocalDbKey.instance.setStore({ getItem: async (k) => map.get(k) ?? null, setItem: async (k, v) => void map.set(k, v) });
});
afterEach(() => {
  setCryptoBackend(null);
  LocalDbKey.instance.setStore(null);
});

describe.each(backends)('known answers on %s', (_name, make, sealsNow) => {
  it('message cipher: sender + secret + chat key, text form nonce:tag:ciphertext', async () => {
    setCryptoBackend(withNonce(make(), MESSAGE.nonce));
    const enc = ChatEncryption.instance;
    expect(await enc.encryptContent(MESSAGE.plain, MESSAGE.chatId, MESSAGE.senderId)).toBe(MESSAGE.text);
    // the same text without waiting where the backend allows it (its JS cipher loads on creation)
    await new Promise((resolve) => setImmediate(resolve));
    expect(enc.encryptContentNow(MESSAGE.plain, MESSAGE.chatId, MESSAGE.senderId)).toBe(sealsNow ? MESSAGE.text : null);
    expect(await enc.decryptContent(MESSAGE.text, MESSAGE.chatId, MESSAGE.senderId)).toBe(MESSAGE.plain);
    const key = MESSAGE.senderId + SECRET + MESSAGE.chatId;
    expect(await encryptBatch([{ id: '0', content: MESSAGE.plain, key }])).toEqual({ '0': MESSAGE.text });
    expect(await decryptBatch([{ id: '0', content: MESSAGE.text, key }])).toEqual({ '0': MESSAGE.plain });
  });

  it('local store cipher: "k1." and the text form under the device key; legacy rows under their ids', async () => {
    setCryptoBackend(withNonce(make(), LOCAL.nonce));
    expect(await LocalDbCipher.encrypt(LOCAL.plain)).toBe(LOCAL.stored);
    expect(await LocalDbCipher.decrypt(LOCAL.stored, 'anyone', 'whoever')).toBe(LOCAL.plain);
    expect(await LocalDbCipher.decrypt(LEGACY.stored, 'bob', 'me')).toBe(LEGACY.plain);
  });
});
