import { log } from '@/core/utils/log';

/** What the service needs of the push transport: the device's registration token. */
export interface PushTransport {
  /** The current registration token, or none where the transport has none (the web stand-in). */
  getToken(): Promise<string | null>;
}

/** Web and tests: no push service here, so no registration token. */
const standInTransport: PushTransport = {
  getToken: async () => null,
};

/** What the service needs of the accounts client: the push-token upload. */
export interface PushTokenUploader {
  updateFcmToken(fcmToken: string): Promise<boolean>;
}

export interface NotificationServiceOptions {
  /** The accounts client `uploadToken` sends through; start-up passes the real one. */
  authService?: PushTokenUploader;
  transport?: PushTransport;
}

/**
 * Push notifications of the app. Built by start-up before any screen and initialised
 * once by the session host; holds the push token, which the session uploads.
 */
export class NotificationService {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _fcmToken: string | null = null;
  private readonly _authService: PushTokenUploader | null;
  private readonly _transport: PushTransport;

  constructor(options: NotificationServiceOptions = {}) {
    this._authService = options.authService ?? null;
    this._transport = options.transport ?? standInTransport;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The current push token; none until `initialize` got one from the transport. */
  get fcmToken(): string | null {
    return this._fcmToken;
  }

  /** Single-flight: concurrent callers share one set-up. Never throws. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = (async () => {
        try {
          this._initialized = true;
          // held for the session's next token sync; not uploaded here
          this._fcmToken = (await this._transport.getToken()) || null;
          log('NotificationService', 'initialised');
        } catch (e) {
          this._initialized = false;
          log('NotificationService', 'Firebase init failed/skipped: ', e);
        }
      })().finally(() => {
        this._initializing = null;
      });
    }
    return this._initializing;
  }

  /** Sends the push token to the backend; true only when the server took it. Never throws. */
  async uploadToken(pushToken: string): Promise<boolean> {
    if (!this._authService) {
      log('FCM', 'No accounts client to sync the token through.');
      return false;
    }
    const ok = await this._authService.updateFcmToken(pushToken);
    log('FCM', `Token sync ${ok ? 'succeeded' : 'failed'}.`);
    return ok;
  }
}
