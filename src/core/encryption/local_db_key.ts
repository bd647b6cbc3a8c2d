import { log } from '@/core/utils/log';

import { base64UrlEncode } from './bytes';
import { cryptoBackend } from './crypto_backend';

/** Where the device key lives: the platform's secure key store in the app. */
export interface DeviceKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const DEVICE_KEY_ENTRY = 'pzdqirm_owhzu_gt_dnt_m2';

async function platformKeyStore(): Promise<DeviceKeyStore> {
  // loaded on first use so this module stays importable without the native store
  return (await import('@/core/services/secure_store')).SecureStore;
}

/** 32 random bytes, URL-safe Base64 with padding: 44 characters. */
export function newDeviceKeyText(): string {
  return base64UrlEncode(cryptoBackend().randomBytes(32));
}

/** The device's own key for the local store, created on first use. */
export class LocalDbKey {
  static readonly instance = new LocalDbKey();

  cachedKey: string | null = null;
  pendingLoad: Promise<string> | null = null;
  private _store: DeviceKeyStore | null = null;

  /** The app's entry gives the platform's store it already holds; tests and benchmarks give their own. */
  setStore(store: DeviceKeyStore | null): void {
    this._store = store;
    this.cachedKey = null;
    this.pendingLoad = null;
  }

  get(): Promise<string> {
    if (this.cachedKey !== null) return Promise.resolve(this.cachedKey);
    if (this.pendingLoad) return this.pendingLoad;
    const load = this._load().finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    this.pendingLoad = load;
    return load;
  }

  private async _load(): Promise<string> {
    const store = this._store ?? (await platformKeyStore());
    let stored: string | null = null;
    let readFailed = false;
    try {
      stored = await store.getItem(DEVICE_KEY_ENTRY);
    } catch (e) {
      readFailed = true;
      log('LocalDbKey', 'keystore read failed: ', e);
    }
    if (stored) {
      this.cachedKey = stored;
      return stored;
    }
    const key = newDeviceKeyText();
    // A key we could not read may still be there: keep the new one for this run only
    // rather than overwrite it and lose every row sealed under it.
    if (!readFailed) {
      try {
        await store.setItem(DEVICE_KEY_ENTRY, key);
      } catch (e) {
        log('LocalDbKey', 'keystore write failed: ', e);
      }
    }
    this.cachedKey = key;
    return key;
  }
}
