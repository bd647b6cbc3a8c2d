/*
 * Checks the local store's encryption from the key up: how the device key is created, kept and
 * reloaded, how a version prefix is split from a stored row, and how rows open under the device
 * key or a legacy one. The in-memory key store counts its calls, so a test can show that a key was
 * loaded once or not at all. LocalDbCipher takes its key from the shared LocalDbKey.instance, so
 * its tests set a store there first and a hook clears it afterwards, which also drops the cached
 * key.
 */
import { EnvConfig } from '@/core/config/env_config';
import { setLogSink } from '@/core/utils/log';

import { CiphertextEnvelope } from './ciphertext_envelope';
import { EncryptionHelper } from './encryption_helper';
import { LocalDbCipher } from './local_db_cipher';
import { DEVICE_KEY_ENTRY, LocalDbKey, type DeviceKeyStore } from './local_db_key';

function memoryStore(init: Record<string, string> = {}) {
  const map = new Map(Object.entries(init));
  const store = {
    reads: 0,
    writes: 0,
    async getItem(k: string) {
      store.reads++;
      return map.get(k) ?? null;
    },
    async setItem(k: string, v: string) {
      store.writes++;
      map.set(k, v);
    },
    map,
  };
  return store;
}

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((l) => lines.push(l));
  EnvConfig.setForTesting({ ENCRYPTION_KEY: 'S' });
});
afterEach(() => {
  setLogSink(null);
  LocalDbKey.instance.setStore(null);
});

describe('LocalDbKey', () => {
  it('creates a 44-character URL-safe key once, stores it, and returns it again later', async () => {
    const store = memoryStore();
    const key = new LocalDbKey();
    key.setStore(store);
    // Both calls start before the load settles, so the second must get the pending promise; two
    // separate loads would read twice and could return different keys.
    const [a, b] = await Promise.all([key.get(), key.get()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(store.reads).toBe(1);
    expect(store.map.get(DEVICE_KEY_ENTRY)).toBe(a);
    expect(await key.get()).toBe(a);

    // A new instance has no cached key, so an equal result can only come from the store.
    const nextRun = new LocalDbKey();
    nextRun.setStore(store);
    expect(await nextRun.get()).toBe(a);
  });

  it('a failed read keeps the stored entry and is logged; a failed write is logged', async () => {
    const failingRead: DeviceKeyStore = {
      getItem: async () => Promise.reject(new Error('locked')),
      setItem: jest.fn(async () => {}),
    };
    const k1 = new LocalDbKey();
    k1.setStore(failingRead);
    expect(await k1.get()).toHaveLength(44);
    expect(failingRead.setItem).not.toHaveBeenCalled();
    expect(lines).toEqual(['[LocalDbKey] keystore read failed: locked']);

    const k2 = new LocalDbKey();
    k2.setStore({ getItem: async () => null, setItem: async () => Promise.reject(new Error('full')) });
    const key = await k2.get();
    // The store still answers null, so the same key here shows that it stays cached for the run
    // although the write failed.
    expect(await k2.get()).toBe(key);
    expect(lines[1]).toBe('[LocalDbKey] keystore write failed: full');
  });
});

describe('CiphertextEnvelope', () => {
  it.each([
    ['k1.abc', 1, 'abc'],
    ['abc', 0, 'abc'],
    ['K1.abc', 0, 'K1.abc'],
    ['k12.a:b:c', 12, 'a:b:c'],
    ['k0.rest', 0, 'rest'],
    ['xk1.abc', 0, 'xk1.abc'],
  ])('%s', (text, version, content) => {
    expect(CiphertextEnvelope.parse(text)).toEqual({ version, content });
  });
  it('wraps with version 1', () => expect(CiphertextEnvelope.wrap('t')).toBe('k1.t'));
});

describe('LocalDbCipher', () => {
  it('empty stays empty without loading the key', async () => {
    const store = memoryStore();
    LocalDbKey.instance.setStore(store);
    expect(await LocalDbCipher.encrypt('')).toBe('');
    expect(await LocalDbCipher.decrypt('', 's', 'me')).toBe('');
    expect(store.reads).toBe(0);
  });

  it('device-key rows open with any ids; legacy rows only with their own pair', async () => {
    LocalDbKey.instance.setStore(memoryStore());
    const stored = await LocalDbCipher.encrypt('secret words');
    expect(stored.startsWith('k1.')).toBe(true);
    expect(await LocalDbCipher.decrypt(stored, 'anyone', 'whoever')).toBe('secret words');

    // The legacy key is current user + secret + sender, here "meSbob"; with the ids swapped below
    // it becomes "bobSme" and authentication fails.
    const legacy = await EncryptionHelper.encrypt('old row', 'me' + 'S' + 'bob');
    expect(await LocalDbCipher.decrypt(legacy, 'bob', 'me')).toBe('old row');
    await expect(LocalDbCipher.decrypt(legacy, 'me', 'bob')).rejects.toThrow();
    // The prefix alone picks the device key, so even the right pair of ids cannot open this row.
    await expect(LocalDbCipher.decrypt('k1.' + legacy, 'bob', 'me')).rejects.toThrow();
  });
});
