/*
 * Runs AuthProvider end to end against a started test server, with Firebase mocked and log lines
 * captured in an array. Each test stores or creates a session, drives the provider, then checks
 * its public state, the stored token, the cached user and the recorded analytics events.
 * Connection loss is simulated by switching BACKEND_URL to a dead origin. The server lives for the
 * whole run, so accounts outlast the test that made them, while the local stores are emptied
 * before each test.
 */
import { ApiException } from '@/core/services/api_exception';
import { startTestServer, type TestServer } from '../../server/test_server';
import { revokeSessions } from '../../server/auth/sessions';
import { firebaseMock } from '../../jest/mocks/react_native_firebase';
import { EnvConfig } from '@/core/config/env_config';
import { AnalyticsService } from '@/core/services/analytics_service';
import { Preferences } from '@/core/services/preferences';
import { SecureStore } from '@/core/services/secure_store';
import { AUTH_TOKEN_KEY, CACHED_USER_KEY } from '@/core/services/storage_keys';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { StandInGoogleIdentity } from '@/services/auth/stand_in_google_identity';
import { deadOrigin } from '@/services/auth/testing/scripted_server';
import { UserModel } from '@/models/user_model';
import { AuthProvider, NOT_SIGNED_IN_TEXT } from './auth_provider';

let server: TestServer;
let offline: string;
let lines: string[];

// One server serves every test here, so each registration below uses its own e-mail address. Dev
// mode matters to the one-time code tests, which read the code from the reply of sendPhoneOtp.
beforeAll(async () => {
  server = await startTestServer({ dev: true });
  offline = await deadOrigin();
  await AnalyticsService.initialize();
});
afterAll(async () => {
  setLogSink(null);
  EnvConfig.setForTesting(null);
  await server.close();
});
// Puts back the live server URL after tests that went offline, and empties the stored token and
// preferences, which would otherwise sign the next test in. The events array is emptied in place;
// the mock's user ids are not reset here.
beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  await TokenManager.clear();
  await Preferences.clearAll();
  firebaseMock.state.analytics.events.length = 0;
});

const events = () => firebaseMock.state.analytics.events;
const cachedUser = () => Preferences.getString(CACHED_USER_KEY);

/** A process start with what is stored now. */
async function start(): Promise<AuthProvider> {
  // Only the in-memory token is dropped, so the provider has to load it from storage as a new
  // process would. Awaiting ready covers the whole automatic sign-in, including the profile
  // refresh that follows a cached user. Each new provider also takes over
  // HttpService.onSessionEnded, so a 401 reaches the latest one.
  TokenManager.token = null;
  const auth = new AuthProvider({ googleIdentity: new StandInGoogleIdentity() });
  await auth.ready;
  return auth;
}

/** Stores a session as an earlier run would have left it. */
async function storedSession(opts: { cache?: UserModel | string; token?: string } = {}) {
  // The server always knows this user as "Server Name", so a test that caches another name can
  // tell which copy it sees. Passing opts.token stores a token other than the one the server
  // issued.
  const { user, token } = server.addUser({ name: 'Server Name' });
  await TokenManager.setToken(opts.token ?? token);
  if (opts.cache !== undefined) {
    const text = typeof opts.cache === 'string' ? opts.cache : JSON.stringify(opts.cache.toJson());
    await Preferences.setString(CACHED_USER_KEY, text);
  }
  return { user, token };
}

describe('automatic sign-in', () => {
  test('without a token: settles signed out without a network call', async () => {
    EnvConfig.setForTesting({ BACKEND_URL: offline });
    const auth = await start();
    expect([auth.initialized, auth.isLoading, auth.user]).toEqual([true, false, null]);
    // With no token, _tryAutoLogin returns before the profile request, and its finally block still
    // marks the provider initialized. The absence of HttpService log lines is the evidence that no
    // request went out.
    expect(lines.filter((l) => l.startsWith('[HttpService]'))).toEqual([]);
  });

  test('token and cached user while offline: the cached user shows and stays, the token is kept', async () => {
    const { user, token } = await storedSession();
    await Preferences.setString(CACHED_USER_KEY, JSON.stringify(new UserModel({ id: user.id, name: 'Cached Name' }).toJson()));
    EnvConfig.setForTesting({ BACKEND_URL: offline });
    const auth = await start();
    expect(auth.user?.name).toBe('Cached Name');
    expect([auth.initialized, auth.isLoading]).toEqual([true, false]);
    expect(TokenManager.token).toBe(token);
    // This wording is logged only when a user is already shown; without one, _refreshProfile logs
    // that it keeps the session for a later try.
    expect(lines).toContainEqual(expect.stringContaining('[AuthProvider] Profile refresh failed, continuing offline: '));
  });

  test('token without a cached user and no network: the token is kept, and a later resume restores the user', async () => {
    const { user, token } = await storedSession();
    EnvConfig.setForTesting({ BACKEND_URL: offline });
    const auth = await start();
    // Nothing cached and no reply leaves the user null, yet the token stays, because a failure
    // other than a 401 does not end the session.
    expect([auth.initialized, auth.user]).toEqual([true, null]);
    expect(await SecureStore.getItem(AUTH_TOKEN_KEY)).toBe(token);

    EnvConfig.setForTesting({ BACKEND_URL: server.url });
    // resumeSession acts only when automatic sign-in has settled, no user is present and a token
    // exists. The lines above set up exactly that state.
    await auth.resumeSession();
    expect(auth.user?.id).toBe(user.id);
    expect(JSON.parse((await cachedUser())!)._id).toBe(user.id);
  });

  test('token and cached user, server online: the server copy replaces the cached one', async () => {
    const { user } = await storedSession();
    await Preferences.setString(CACHED_USER_KEY, JSON.stringify(new UserModel({ id: user.id, name: 'Old Name' }).toJson()));
    const auth = await start();
    expect(auth.user?.name).toBe('Server Name');
    expect(JSON.parse((await cachedUser())!).name).toBe('Server Name');
  });

  test.each([
    ['with a cached user', true],
    ['without a cached user', false],
  ])('a refresh answered with 401 signs out %s', async (_name, withCache) => {
    // The server does not recognise this token and answers 401, which runs forceLogout through the
    // HTTP hook. _refreshProfile then finds the token gone and returns without logging a failed
    // refresh.
    await storedSession({ token: 'not-a-live-session' });
    if (withCache) await Preferences.setString(CACHED_USER_KEY, JSON.stringify(new UserModel({ id: 'x', name: 'X' }).toJson()));
    const auth = await start();
    // Gives the forced sign-out time to finish its later steps, such as removing the cached user,
    // before storage is checked.
    await flush();
    expect([auth.initialized, auth.user, TokenManager.token]).toEqual([true, null, null]);
    expect(await SecureStore.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await cachedUser()).toBeNull();
  });

  test('a cached record that is not JSON is logged and the refresh decides', async () => {
    // JSON parsing throws inside _cachedUser, which logs it and returns null. Start-up then
    // continues as if nothing were cached, and the user comes from the server.
    const { user } = await storedSession({ cache: '{not json' });
    const auth = await start();
    expect(auth.user?.id).toBe(user.id);
    expect(lines).toContainEqual(expect.stringContaining('Could not read the cached user profile: '));
  });
});

describe('sign-in roads', () => {
  test('register: signed in, cached, analytics and crash ids set, "sign_up" by email', async () => {
    const auth = await start();
    expect(await auth.register('mina@example.com', 'Mina', 'mina-pass-1')).toBe(true);
    expect([auth.user?.name, auth.isLoading, auth.error]).toEqual(['Mina', false, null]);
    expect(TokenManager.token).toBeTruthy();
    // register does not wait for the cache write or the sign_up event, so both need these extra
    // turns before they can be checked.
    await flush();
    expect(JSON.parse((await cachedUser())!)._id).toBe(auth.user!.id);
    expect(firebaseMock.state.analytics.userId).toBe(auth.user!.id);
    expect(firebaseMock.state.crashlytics.userId).toBe(auth.user!.id);
    expect(events()).toContainEqual({ name: 'sign_up', params: { method: 'email' } });
  });

  test('signin: a wrong password gives false with the server text; the right one "login" by password', async () => {
    const auth = await start();
    await auth.register('tom@example.com', 'Tom', 'tom-pass-1');
    // Ends the session made by register, so the sign-ins below start without a user and the null
    // after the wrong password means something.
    await auth.forceLogout();

    expect(await auth.signin('tom@example.com', 'wrong')).toBe(false);
    expect([auth.error, auth.isLoading, auth.user]).toEqual(['Invalid credentials', false, null]);
    expect(await auth.signin('tom@example.com', 'tom-pass-1')).toBe(true);
    expect(auth.error).toBeNull();
    await flush();
    expect(events()).toContainEqual({ name: 'login', params: { method: 'password' } });
  });

  test('one-time code: a wrong code reaches the caller and leaves no error text; the right one signs up by phone', async () => {
    const auth = await start();
    const phone = '+15550008888';
    const devCode = (await auth.sendPhoneOtp(phone))!;
    // The wrong code is chosen to differ from the real one: if devCode is 000000 it sends 111111,
    // otherwise 000000. verifyPhoneOtp has no catch, so the ApiException reaches the caller and
    // auth.error stays null, unlike in signin.
    await expect(auth.verifyPhoneOtp(phone, devCode === '000000' ? '111111' : '000000')).rejects.toThrow(ApiException);
    expect(auth.error).toBeNull();
    expect(await auth.verifyPhoneOtp(phone, devCode)).toBe(true);
    expect(auth.user?.phone).toBe(phone);
    await flush();
    expect(events()).toContainEqual({ name: 'sign_up', params: { method: 'phone' } });

    await auth.forceLogout();
    // False means the number already had an account, not that sign-in failed. The login event
    // below confirms the session was made.
    expect(await auth.verifyPhoneOtp(phone, (await auth.sendPhoneOtp(phone))!)).toBe(false);
    await flush();
    expect(events()).toContainEqual({ name: 'login', params: { method: 'phone' } });
  });

  test('Google: a cancelled chooser sets no error; a new account needs its phone confirmed, then updatePhone clears that', async () => {
    const auth = await start();
    // Null stands for a user who backed out. The provider returns false as for a failure, but sets
    // no error text because the error is marked as cancelled.
    expect(await auth.signInWithGoogle(null)).toBe(false);
    expect([auth.error, auth.isLoading, auth.user]).toEqual([null, false, null]);

    const [account] = await auth.googleIdentity.listAccounts();
    expect(await auth.signInWithGoogle(account)).toBe(true);
    expect(auth.user?.email).toBe(account.email);
    // The flag needs both a needsPhone answer from the server and a returned user with a blank
    // phone.
    expect(auth.needsPhoneConfirmation).toBe(true);
    await flush();
    expect(events()).toContainEqual({ name: 'sign_up', params: { method: 'google' } });

    // the number is attached only with the code sent to it
    await expect(auth.updatePhone('+15550009999', '')).rejects.toThrow(new ApiException('Enter the code sent to this phone number to add it'));
    expect([auth.needsPhoneConfirmation, auth.user?.phone ?? null]).toEqual([true, null]);
    await auth.updatePhone('+15550009999', (await auth.sendPhoneOtp('+15550009999'))!);
    expect([auth.needsPhoneConfirmation, auth.user?.phone, auth.isLoading]).toEqual([false, '+15550009999', false]);

    await auth.forceLogout();
    expect(await auth.signInWithGoogle(account)).toBe(true);
    // The server kept the number attached above, so the same account now signs in as an existing
    // one with nothing left to confirm.
    expect(auth.needsPhoneConfirmation).toBe(false);
    await flush();
    expect(events()).toContainEqual({ name: 'login', params: { method: 'google' } });
  });

  test('Google: a failing Firebase exchange is noted and the Google token is sent; initialisation is shared', async () => {
    // Makes only the Firebase step fail. _firebaseOrGoogleIdToken catches the error, logs it and
    // falls back to the Google token, so sign-in still succeeds.
    class NoFirebase extends StandInGoogleIdentity {
      override async firebaseIdToken(): Promise<string | null> {
        throw new Error('no Firebase project');
      }
    }
    const identity = new NoFirebase();
    // The spy is in place before the provider exists, which is why this test builds the provider
    // itself instead of calling start.
    const initialize = jest.spyOn(identity, 'initialize');
    TokenManager.token = null;
    const auth = new AuthProvider({ googleIdentity: identity });
    await auth.ready;
    const [, account] = await identity.listAccounts();
    expect(await auth.signInWithGoogle(account)).toBe(true);
    expect(lines).toContainEqual('[AuthProvider] Firebase Auth sign-in note: no Firebase project');
    await auth.forceLogout();
    expect(await auth.signInWithGoogle(account)).toBe(true);
    // googleInit keeps the first initialisation promise and sign-out does not clear it, so two
    // sign-ins initialise the identity once.
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('Google: a refusal of the stand-in identity becomes the error text', async () => {
    const auth = await start();
    expect(await auth.signInWithGoogle({ email: 'not-an-address', name: null, photoUrl: null })).toBe(false);
    expect(auth.error).toEqual(expect.any(String));
    expect(auth.error).not.toBe('');
  });
});

describe('profile changes', () => {
  test('updateProfile without a session fails visibly; with one it publishes the new user', async () => {
    const auth = await start();
    // The missing token is noticed before loading is switched on, so isLoading is still false
    // after the rejection. toEqual on errors compares the message.
    await expect(auth.updateProfile({ avatarUrl: '', bio: 'b', location: '', name: 'N', username: 'n_1' })).rejects.toEqual(new Error(NOT_SIGNED_IN_TEXT));
    expect(auth.isLoading).toBe(false);

    await auth.register('pia@example.com', 'Pia', 'pia-pass-1');
    await auth.updateProfile({ avatarUrl: '', bio: 'Hi there', location: 'Pune', name: 'Pia R', username: 'pia_r' });
    expect([auth.user?.name, auth.user?.bio, auth.user?.username, auth.isLoading]).toEqual(['Pia R', 'Hi there', 'pia_r', false]);
  });

  test('updatePrivacySettings sends only the given member and saves the returned user', async () => {
    const auth = await start();
    await auth.register('leo@example.com', 'Leo', 'leo-pass-1');
    // The other three privacy fields are passed on as undefined. The user in the reply replaces
    // the current one, and its cache write is not awaited, hence the flush before reading it.
    await auth.updatePrivacySettings({ isPublic: false });
    expect(auth.user?.isPublic).toBe(false);
    await flush();
    expect(JSON.parse((await cachedUser())!).isPublic).toBe(false);
  });
});

describe('sign-out', () => {
  test('logout with the server down still signs out: two notifications, the first without a user while the token is stored', async () => {
    const auth = await start();
    await auth.register('eva@example.com', 'Eva', 'eva-pass-1');
    // Lets the cache write started by register finish; landing later, it could put the user back
    // after logout had removed it.
    await flush();
    const seen: { user: string | null; token: string | null }[] = [];
    // Records user and token together at the moment of each notification, which shows the order
    // inside _localLogout: the user goes first, then the stored token.
    auth.addListener(() => seen.push({ user: auth.user?.id ?? null, token: TokenManager.token }));

    EnvConfig.setForTesting({ BACKEND_URL: offline });
    await auth.logout();
    expect(seen).toEqual([
      { user: null, token: expect.any(String) },
      { user: null, token: null },
    ]);
    expect(await SecureStore.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await cachedUser()).toBeNull();
    expect(firebaseMock.state.analytics.userId).toBeNull();
    // Crashlytics is cleared with an empty text, analytics with null.
    expect(firebaseMock.state.crashlytics.userId).toBe('');
    expect(events()).toContainEqual({ name: 'logout' });
    expect(lines).toContainEqual(expect.stringContaining('[AuthProvider] Backend logout call failed, continuing locally: '));
  });

  test('a 401 outside the sign-in paths forces a local sign-out through the HTTP access', async () => {
    const auth = await start();
    await auth.register('ian@example.com', 'Ian', 'ian-pass-1');
    // Ends the session on the server only, so the app still holds its token and learns of the loss
    // from the next reply.
    revokeSessions(server.ctx, auth.user!.id);

    // The caller still gets the error although the HTTP hook signs the user out. toThrow with an
    // error object compares the message.
    await expect(auth.updatePrivacySettings({ isPublic: true })).rejects.toThrow(new ApiException('Unauthorized'));
    await flush();
    expect([auth.user, TokenManager.token]).toEqual([null, null]);
    expect(await cachedUser()).toBeNull();
    // forced: the server was not asked and no "logout" event was sent
    expect(events().map((e) => e.name)).not.toContain('logout');
  });
});

/** Lets writes that were started without waiting (cache, analytics) finish. */
async function flush(): Promise<void> {
  // Each round waits for one event loop turn, and pending promise callbacks run in between. Five
  // rounds is a fixed bound: work that needs more turns would still be unfinished when the test
  // checks it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
