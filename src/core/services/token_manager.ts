import { Preferences } from './preferences';
import { SecureStore } from './secure_store';
import { AUTH_TOKEN_KEY } from './storage_keys';


// Store writes run one after another so that a quick set-then-clear cannot land on disk
// in the other order and bring a signed-out token back at the next start.
let _writes: Promise<unknown> = Promise.resolve();
function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = _writes.then(op, op);
  _writes = run.catch(() => undefined);
  return run;
}

/**
 * The session token, kept in memory for `HttpService` and persisted in the secure key store.
 * Storage errors are not caught: they reach the caller.
 */
export class TokenManager {
  static token: string | null = null;

  /** Reads the stored token into memory, moving one left in the plain store by older versions. */
  static async init(): Promise<void> {
    const stored = await serialised(async () => {
      const secure = await SecureStore.getItem(AUTH_TOKEN_KEY);
      if (secure !== null) return secure;
      const legacy = await Preferences.getString(AUTH_TOKEN_KEY);
      if (legacy === null) return null;
      await SecureStore.setItem(AUTH_TOKEN_KEY, legacy);
      await Preferences.remove(AUTH_TOKEN_KEY);
      return legacy;
    });
    TokenManager.token = stored;
  }

  /** Whether a session token is stored, in either store, without taking it into memory. */
  static async hasStoredToken(): Promise<boolean> {
    return serialised(async () => (await SecureStore.getItem(AUTH_TOKEN_KEY)) !== null || (await Preferences.getString(AUTH_TOKEN_KEY)) !== null);
  }

  /**
   * For the push worker: reads the secure store only. A token still in the plain store waits
   * for the app's own start to move it.
   */
  static async initFromSecureStore(): Promise<void> {
    const stored = await serialised(() => SecureStore.getItem(AUTH_TOKEN_KEY));
    if (stored !== null) TokenManager.token = stored;
  }

  /** Takes effect in memory at once, then persists (none deletes it from both stores). */
  static async setToken(token: string | null): Promise<void> {
    TokenManager.token = token;
    await serialised(async () => {
      if (token === null) {
        await SecureStore.deleteItem(AUTH_TOKEN_KEY);
        await Preferences.remove(AUTH_TOKEN_KEY);
      } else {
        await SecureStore.setItem(AUTH_TOKEN_KEY, token);
      }
    });
  }

  static async clear(): Promise<void> {
    await TokenManager.setToken(null);
  }
}
