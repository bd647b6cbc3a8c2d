import type { NotificationService } from '@/services/notifications/notification_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { DeviceInfoService, type DevicePayload } from '@/core/services/device_info_service';
import { HttpService } from '@/core/services/http_service';
import { Preferences } from '@/core/services/preferences';
import { CACHED_USER_KEY } from '@/core/services/storage_keys';
import { TokenManager } from '@/core/services/token_manager';
import { FirstContent } from '@/core/startup/first_content';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { AuthService, failureText } from '@/services/auth/auth_service';
import { cachedUserSeal } from '@/services/auth/cached_user_seal';
import { crashUserId } from '@/services/auth/crash_user_id';
import { GoogleSignInError, googleServerClientId, type GoogleAccount, type GoogleIdentity } from '@/services/auth/google_identity';
import { createGoogleIdentity } from '@/services/auth/google_identity_platform';
import { UserModel } from '@/models/user_model';


/** Raised by operations that need a session when there is none. */
export const NOT_SIGNED_IN_TEXT = 'You are not signed in';

/** The profile editor's five texts; an emptied field goes out as an empty text. */
export interface ProfileFields {
  avatarUrl: string;
  bio: string;
  location: string;
  name: string;
  username: string;
}

export interface PrivacyFields {
  isPublic?: boolean;
  lastSeenVisibility?: string;
  profilePhotoVisibility?: string;
  readReceiptsEnabled?: boolean;
}

export interface AuthProviderOptions {
  authService?: AuthService;
  /** Defaults to this platform's Google identity, made at the first Google sign-in. */
  googleIdentity?: GoogleIdentity;
}

/**
 * The session: who is signed in, whether an accounts operation runs, the last sign-in error,
 * whether automatic sign-in has settled and whether a Google account must still confirm a
 * phone number. Runs every sign-in road and sign-out and keeps a cached copy of the user so
 * that the app opens signed in without the network.
 */
export class AuthProvider extends ChangeNotifier {
  readonly authService: AuthService;
  notificationService: NotificationService | null = null;
  /** The one shared Google Sign-In initialisation of this process. */
  googleInit: Promise<void> | null = null;
  /** Settles when automatic sign-in has settled. */
  readonly ready: Promise<void>;

  private _user: UserModel | null = null;
  private _isLoading = false;
  private _initialized = false;
  private _error: string | null = null;
  private _needsPhoneConfirmation = false;
  private _googleIdentity: GoogleIdentity | null;
  private _restoring: Promise<void> | null = null;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.authService = options.authService ?? new AuthService();
    this._googleIdentity = options.googleIdentity ?? null;
    // an HTTP 401 outside the sign-in paths ends the session here
    HttpService.onSessionEnded = () => this.forceLogout();
    this.ready = this._tryAutoLogin();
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

  /** This platform's Google identity; the sign-in screens ask it whether to show an account list. */
  get googleIdentity(): GoogleIdentity {
    if (!this._googleIdentity) this._googleIdentity = createGoogleIdentity();
    return this._googleIdentity;
  }

  setNotificationService(service: NotificationService): void {
    this.notificationService = service;
    const sync = () => {
      if (this._user) this._syncFcmToken().catch((e) => log('AuthProvider', 'Push registration sync failed: ', e));
    };
    service.onTokenChanged = sync;
    sync();
  }

  // --- sign-in roads -------------------------------------------------------------------

  /** Password sign-in by e-mail or by user name (which may be a phone number). */
  async signin(email: string | null | undefined, password: string, username?: string | null): Promise<boolean> {
    this._setLoading(true);
    this._setError(null);
    try {
      const device = await this._devicePayload();
      const user = await this.authService.signin(device, email, password, username);
      await this._saveUser(user);
      this._setLoading(false);
      void AnalyticsService.logEvent('login', { method: 'password' });
      return true;
    } catch (e) {
      this._setError(failureText(e));
      this._setLoading(false);
      return false;
    }
  }

  async register(email: string, name: string, password: string): Promise<boolean> {
    this._setLoading(true);
    this._setError(null);
    try {
      const device = await this._devicePayload();
      const user = await this.authService.register(device, name, email, password);
      await this._saveUser(user);
      this._setLoading(false);
      void AnalyticsService.logEvent('sign_up', { method: 'email' });
      return true;
    } catch (e) {
      this._setError(failureText(e));
      this._setLoading(false);
      return false;
    }
  }

  /**
   * Google sign-in. Where the identity chooses in the app (`googleIdentity.choosesAccountInApp`),
   * `account` is the account the user picked; none means the user backed out.
   */
  async signInWithGoogle(account?: GoogleAccount | null): Promise<boolean> {
    this._setLoading(true);
    this._setError(null);
    try {
      await this._ensureGoogleSignInInitialized();
      const google = await this.googleIdentity.signIn(account);
      const idToken = await this._firebaseOrGoogleIdToken(google.idToken);
      const device = await this._devicePayload();
      const { email, name, photoUrl } = google.account;
      const result = await this.authService.signInWithGoogle(device, email, idToken, name, photoUrl);
      this._needsPhoneConfirmation = result.needsPhone ? !(result.user.phone ?? '').trim() : false;
      await this._saveUser(result.user);
      this._setLoading(false);
      if (result.needsPhone) void AnalyticsService.logEvent('sign_up', { method: 'google' });
      else void AnalyticsService.logEvent('login', { method: 'google' });
      return true;
    } catch (e) {
      if (e instanceof GoogleSignInError) {
        if (!e.isCancelled) this._setError(e.description ?? e.code);
      } else {
        this._setError(failureText(e));
      }
      this._setLoading(false);
      return false;
    }
  }

  /** Asks for a one-time code; gives the code itself only from a development server. */
  sendPhoneOtp(phone: string): Promise<string | null> {
    this._setError(null);
    return this.authService.sendPhoneOtp(phone);
  }

  /** Signs in with a one-time code; true when the number made a new account. */
  async verifyPhoneOtp(phone: string, code: string): Promise<boolean> {
    this._setError(null);
    const device = await this._devicePayload();
    const { isNewUser, user } = await this.authService.verifyPhoneOtp(phone, code, device);
    await this._saveUser(user);
    if (isNewUser) void AnalyticsService.logEvent('sign_up', { method: 'phone' });
    else void AnalyticsService.logEvent('login', { method: 'phone' });
    return isNewUser;
  }

  /** Takes a session that was obtained elsewhere: the token is stored and the user saved. */
  async completeSignIn(user: UserModel, token: string): Promise<void> {
    await TokenManager.setToken(token);
    this._error = null;
    await this._saveUser(user);
  }

  // --- profile -------------------------------------------------------------------------

  /** Confirms a phone number (Google accounts without one). */
  /** Attaches the number with the code sent to it (`sendPhoneOtp`); the server refuses it without. */
  async updatePhone(phone: string, code: string): Promise<void> {
    this._setLoading(true);
    try {
      let user = await this.authService.updateProfile({ phone, code });
      // a server that does not echo the number back still leaves the user with it
      if (!user.phone && this._user) user = this._user.copyWith({ phone });
      await this._saveUser(user);
      this._needsPhoneConfirmation = false;
      this._setLoading(false);
    } catch (e) {
      this._setLoading(false);
      throw e;
    }
  }

  async completePhoneProfile(name: string, username: string): Promise<void> {
    const user = await this.authService.updateProfile({ name, username });
    await this._saveUser(user);
  }

  /**
   * The profile editor's save: only the given fields are sent. Without a session it fails with
   * an `Error` of `NOT_SIGNED_IN_TEXT`.
   */
  async updateProfile(fields: Partial<ProfileFields>): Promise<void> {
    if (TokenManager.token === null) throw new Error(NOT_SIGNED_IN_TEXT);
    this._setLoading(true);
    try {
      const { avatarUrl, bio, location, name, username } = fields;
      const user = await this.authService.updateProfile({ name, username, avatarUrl, bio, location });
      // kept in the cached copy too, so a reload without the network shows the new profile
      this._user = user;
      this.notifyListeners();
      void this._cacheUser(user);
      this._setLoading(false);
    } catch (e) {
      log('AuthProvider', 'Error updating profile: ', e);
      this._setLoading(false);
      throw e;
    }
  }

  async updatePrivacySettings(fields: PrivacyFields): Promise<void> {
    const { isPublic, lastSeenVisibility, profilePhotoVisibility, readReceiptsEnabled } = fields;
    const user = await this.authService.updateProfile({ isPublic, lastSeenVisibility, profilePhotoVisibility, readReceiptsEnabled });
    await this._saveUser(user);
  }

  // --- sign-out ------------------------------------------------------------------------

  /** Sign-out by the user: tells the server (its failure is only logged), then signs out here. */
  async logout(): Promise<void> {
    void AnalyticsService.logEvent('logout');
    try {
      await this.authService.logout();
    } catch (e) {
      log('AuthProvider', 'Backend logout call failed, continuing locally: ', e);
    }
    await this._localLogout();
  }

  /** Sign-out forced by the server or the sockets: no server call. */
  forceLogout(): Promise<void> {
    return this._localLogout();
  }

  /**
   * Tries the profile refresh again when a session token is stored but no user could be
   * restored (the network was down at start). The session host calls it on resume.
   */
  resumeSession(): Promise<void> {
    const token = TokenManager.token;
    if (!this._initialized || this._user || token === null) return Promise.resolve();
    if (!this._restoring) {
      this._restoring = this._refreshProfile(token).finally(() => {
        this._restoring = null;
      });
    }
    return this._restoring;
  }

  // --- private steps -------------------------------------------------------------------

  private async _tryAutoLogin(): Promise<void> {
    this._setLoading(true);
    try {
      await TokenManager.init();
      const token = TokenManager.token;
      if (token === null) return;
      this._user = await this._cachedUser();
      if (this._user) {
        // shown at once; the refresh below only updates it, after the first screen is drawn
        this._initialized = true;
        this._setLoading(false);
        await FirstContent.instance.whenShown();
        // signed out or in again meanwhile: that road has its own user
        if (TokenManager.token !== token) return;
      }
      await this._refreshProfile(token);
    } catch (e) {
      log('AuthProvider', 'Automatic sign-in failed: ', e);
    } finally {
      this._initialized = true;
      this._setLoading(false);
    }
  }

  /**
   * Fetches the signed-in user with the session `token`. Only the server ends a session (a 401
   * runs `forceLogout` through the HTTP access); any other failure keeps the token for the next
   * start or resume.
   */
  private async _refreshProfile(token: string): Promise<void> {
    let user: UserModel;
    try {
      user = await this.authService.getProfile();
    } catch (e) {
      if (TokenManager.token === null) return; // the server ended the session; already signed out
      if (this._user) log('AuthProvider', 'Profile refresh failed, continuing offline: ', e);
      else log('AuthProvider', 'Profile refresh failed, keeping the session for a later try: ', e);
      return;
    }
    // a sign-out or another sign-in while the reply was on its way wins
    if (TokenManager.token !== token) return;
    this._user = user;
    void this._cacheUser(user);
    await this._syncFcmToken();
    if (this._initialized) this.notifyListeners();
  }

  private async _cachedUser(): Promise<UserModel | null> {
    try {
      const raw = await Preferences.getString(CACHED_USER_KEY);
      if (!raw) return null;
      return UserModel.fromJson(JSON.parse(await cachedUserSeal.open(raw)));
    } catch (e) {
      log('AuthProvider', 'Could not read the cached user profile: ', e);
      return null;
    }
  }

  private async _cacheUser(user: UserModel): Promise<void> {
    try {
      await Preferences.setString(CACHED_USER_KEY, await cachedUserSeal.seal(JSON.stringify(user.toJson())));
    } catch (e) {
      log('AuthProvider', 'Could not cache the user profile: ', e);
    }
  }

  private async _clearCachedUser(): Promise<void> {
    try {
      await Preferences.remove(CACHED_USER_KEY);
    } catch {
      // a stale cache without a token is never read back as a session
    }
  }

  /** Every sign-in road and most profile changes end here. */
  private async _saveUser(user: UserModel): Promise<void> {
    this._user = user;
    this.notifyListeners();
    void this._cacheUser(user);
    try {
      await this._syncFcmToken();
      await crashUserId.set(user.id);
      await AnalyticsService.setUserId(user.id);
    } catch (e) {
      log('AuthProvider', 'Error syncing FCM token or Crashlytics user ID: ', e);
    }
  }

  private async _syncFcmToken(): Promise<void> {
    const service = this.notificationService;
    const pushToken = service?.fcmToken;
    if (TokenManager.token === null || !service || !pushToken) return;
    await service.uploadToken(pushToken);
  }

  private _devicePayload(): Promise<DevicePayload> {
    return DeviceInfoService.buildDevicePayload(this.notificationService?.fcmToken ?? null);
  }

  private _ensureGoogleSignInInitialized(): Promise<void> {
    if (!this.googleInit) {
      const identity = this.googleIdentity;
      this.googleInit = (async () => identity.initialize(googleServerClientId()))();
    }
    return this.googleInit;
  }

  /** Firebase's ID token for the Google one; the Google token itself when Firebase gives none. */
  private async _firebaseOrGoogleIdToken(googleIdToken: string): Promise<string> {
    try {
      return (await this.googleIdentity.firebaseIdToken(googleIdToken)) || googleIdToken;
    } catch (e) {
      log('AuthProvider', 'Firebase Auth sign-in note: ', e);
      return googleIdToken;
    }
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setError(text: string | null): void {
    this._error = text;
    this.notifyListeners();
  }

  private async _localLogout(): Promise<void> {
    this._user = null;
    // the first notification already has no user, while the token is still stored
    this._setError(null);
    try {
      await TokenManager.clear();
    } catch (e) {
      log('AuthProvider', 'Could not clear the stored session: ', e);
    }
    await this._clearCachedUser();
    try {
      await crashUserId.set('');
    } catch (e) {
      log('AuthProvider', 'Could not clear the Crashlytics user ID: ', e);
    }
    await AnalyticsService.setUserId(null);
    this.notifyListeners();
  }
}
