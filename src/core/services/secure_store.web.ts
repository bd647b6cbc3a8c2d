/**
 * Web stand-in for the secure key store: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and the sealed text lives in localStorage.
 */
import { base64Decode, base64Encode } from '../encryption/bytes';

const DB_NAME = 'quorvel_secure';
const STORE = 'keys';
const PREFIX = 'quorvel_secure:';

/**
 * Holds the promise rather than the key, so calls that overlap during the first load share one
 * key.
 */
let _keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1; object stores can be created only
    // during an upgrade.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get('master');
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error);
  });
  // A stored key must be reused, since values sealed under it cannot be opened with another.
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, 'master');
    // Waits for the commit, so nothing is sealed under a key that was not stored.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return key;
}

function key(): Promise<CryptoKey> {
  // A failed load clears the cached promise, so the next call tries again, while the current
  // callers still get the rejection.
  if (!_keyPromise) _keyPromise = loadKey().catch((e) => ((_keyPromise = null), Promise.reject(e)));
  return _keyPromise;
}

export const SecureStore = {
  async getItem(name: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + name);
    if (stored === null) return null;
    // The base64 alphabet has no colon, so the split separates the IV from the sealed data
    // cleanly.
    const [iv, data] = stored.split(':');
    if (!iv || !data) return null;
    try {
      // GCM also verifies the data: altered text or a different key makes this throw, and the
      // value then reads as absent.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64Decode(iv) }, await key(), base64Decode(data));
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async setItem(name: string, value: string): Promise<void> {
    // Each write needs a fresh 12-byte IV, because repeating one under the same key breaks GCM's
    // protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + name, `${base64Encode(iv)}:${base64Encode(new Uint8Array(sealed))}`);
  },
  async deleteItem(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  },
};
