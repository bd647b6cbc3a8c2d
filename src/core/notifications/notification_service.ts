import { log } from '@/core/utils/log';

/**
 * Push notifications of the app. Built by start-up before any screen and initialised
 * once by the session host; the push transport arrives with the messaging engine.
 */
export class NotificationService {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;

  get initialized(): boolean {
    return this._initialized;
  }

  /** The current push token, none until the push transport provides one. */
  get pushToken(): string | null {
    return null;
  }

  /** Single-flight: concurrent callers share one set-up. Never throws. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = (async () => {
        this._initialized = true;
        log('NotificationService', 'initialised');
      })().finally(() => {
        this._initializing = null;
      });
    }
    return this._initializing;
  }
}
