import type { NotificationService } from '@/core/notifications/notification_service';
import { HttpService } from '@/core/services/http_service';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { UserModel } from '@/models/user_model';

export const CACHED_USER_KEY = 'cached_user_profile';

/**
 * The session: who is signed in and whether automatic sign-in has settled. Built once by
 * start-up before any screen; the sign-in roads arrive with the accounts subsystem.
 */
export class AuthProvider extends ChangeNotifier {
  notificationService: NotificationService | null = null;
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _initialized = false;
  private _error: string | null = null;
  private _needsPhoneConfirmation = false;
  /** Settles when automatic sign-in has settled. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    // an HTTP 401 outside the sign-in paths ends the session here
    HttpService.onSessionEnded = () => this.forceLogout();
    this.ready = this._autoSignIn();
  }

  get user(): UserModel | null {
    return this._user;
  }

  /** The current session token (held by `TokenManager`). */
  get token(): string | null {
    return TokenManager.token;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Automatic sign-in has settled; stays true for the life of the process. */
  get initialized(): boolean {
    return this._initialized;
  }

  get error(): string | null {
    return this._error;
  }

  get needsPhoneConfirmation(): boolean {
    return this._needsPhoneConfirmation;
  }

  setNotificationService(service: NotificationService): void {
    this.notificationService = service;
  }

  /** Takes a session that a sign-in road obtained: token and cached user are stored, listeners told. */
  async completeSignIn(user: UserModel, token: string): Promise<void> {
    await TokenManager.setToken(token);
    this._user = user;
    this._error = null;
    this.notifyListeners();
    try {
      await Preferences.setString(CACHED_USER_KEY, JSON.stringify(user.toJson()));
    } catch (e) {
      log('AuthProvider', 'could not cache the user: ', e);
    }
  }

  /** Ends the session on this device. */
  async logout(): Promise<void> {
    await this._clearSession();
  }

  /** Ends the session locally without asking the server (it already refused the session). */
  async forceLogout(): Promise<void> {
    await this._clearSession();
  }

  private async _clearSession(): Promise<void> {
    this._user = null;
    this._error = null;
    this._needsPhoneConfirmation = false;
    try {
      await TokenManager.clear();
    } catch (e) {
      log('AuthProvider', 'could not clear the stored session: ', e);
    }
    try {
      await Preferences.remove(CACHED_USER_KEY);
    } catch (e) {
      log('AuthProvider', 'could not clear the cached user: ', e);
    }
    this.notifyListeners();
  }

  /** The stored token and cached user restore the session without the network. */
  private async _autoSignIn(): Promise<void> {
    try {
      await TokenManager.init();
      if (TokenManager.token) {
        const raw = await Preferences.getString(CACHED_USER_KEY);
        if (raw) this._user = UserModel.fromJson(JSON.parse(raw));
      }
    } catch (e) {
      // an unreadable cache starts signed out rather than failing start-up
      this._user = null;
      log('AuthProvider', 'automatic sign-in failed: ', e);
    } finally {
      this._initialized = true;
      this.notifyListeners();
    }
  }
}
