/*
 * Drives one AuthService over real HTTP and checks what it sends, returns, raises and stores. The
 * first group talks to a working test backend, so registrations, codes and sessions behave as a
 * whole; the second gets hand-written replies, so odd reply shapes and exact request bodies can be
 * pinned down. A last test uses an origin that does not answer. Token, configuration and
 * session-ended hook are static state shared by the tests, so they are reset around them, and
 * BACKEND_URL must be set before an operation runs.
 */
import { startTestServer, type TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { ApiException } from '@/core/services/api_exception';
import type { DevicePayload } from '@/core/services/device_info_service';
import { HttpService, NO_INTERNET_MESSAGE } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { AuthFailureText, AuthService } from './auth_service';
import { StandInGoogleIdentity } from './stand_in_google_identity';
import { deadOrigin, startScriptedServer } from './testing/scripted_server';

const device: DevicePayload = { deviceId: 'dev-1', deviceName: 'Pixel 9', platform: 'android' };
/**
 * One instance serves every test because the service holds no state; what a sign-in leaves behind
 * is in TokenManager.
 */
const service = new AuthService();
const sessionEnded = jest.fn();

beforeAll(() => setLogSink(() => {}));
// Each test starts signed out. The hook is reset as well, so a call count covers the current test
// alone.
beforeEach(async () => {
  await TokenManager.clear();
  sessionEnded.mockReset();
  HttpService.onSessionEnded = sessionEnded;
});
afterAll(() => {
  setLogSink(null);
  HttpService.onSessionEnded = null;
  EnvConfig.setForTesting(null);
});

describe('against the stand-in backend', () => {
  let server: TestServer;
  // The server lives for the whole group, so accounts outlast the test that made them; tests that
  // register use an e-mail address of their own.
  beforeAll(async () => {
    server = await startTestServer({ dev: true });
  });
  beforeEach(() => EnvConfig.setForTesting({ BACKEND_URL: server.url }));
  afterAll(() => server.close());

  test('register (201), profile read and change, push token, sign-out ending the session', async () => {
    const user = await service.register(device, 'Rina Das', 'rina@example.com', 'secret-pass-1');
    expect(user.name).toBe('Rina Das');
    // Registering stores the token as a side effect, and the profile calls below rely on it.
    const token = TokenManager.token;
    expect(token).toBeTruthy();

    expect((await service.getProfile()).id).toBe(user.id);
    const changed = await service.updateProfile({ bio: 'hello', username: 'rina_d' });
    expect([changed.bio, changed.username]).toEqual(['hello', 'rina_d']);
    expect(await service.updateFcmToken('push-1')).toBe(true);

    await service.logout();
    // the session is gone on the server: the profile path now ends it here too
    await expect(service.getProfile()).rejects.toThrow(new ApiException('Unauthorized'));
    // Exactly one call also shows that neither the sign-out nor the earlier requests reported an
    // ended session.
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  test('password sign-in by e-mail and by user name; a wrong password raises the server text without ending a session', async () => {
    await service.register(device, 'Omar', 'omar@example.com', 'pass-omar-1');
    await service.updateProfile({ username: 'omar_k' });
    // Drops only the local token, so the sign-ins below start signed out while the account stays
    // on the server.
    await TokenManager.clear();

    expect((await service.signin(device, 'omar@example.com', 'pass-omar-1')).email).toBe('omar@example.com');
    // A null e-mail is left out of the body, so the server has to find the account by user name
    // alone.
    expect((await service.signin(device, null, 'pass-omar-1', 'omar_k')).username).toBe('omar_k');
    await expect(service.signin(device, 'omar@example.com', 'wrong')).rejects.toThrow(new ApiException('Invalid credentials'));
    // A mistyped password must stay distinct from an expired session, or the hook would fire
    // during sign-in.
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  test('one-time code: the development code comes back, a wrong code fails, the right one signs in', async () => {
    const phone = '+15550001111';
    const devCode = await service.sendPhoneOtp(phone);
    expect(devCode).toMatch(/^\d{6}$/);
    // Picks a six-digit code sure to differ from the real one: "000000", or "111111" if the real
    // one happens to be "000000".
    const wrong = devCode === '000000' ? '111111' : '000000';
    await expect(service.verifyPhoneOtp(phone, wrong, device)).rejects.toThrow(ApiException);
    // The refusal is raised before the token is stored, so a failed code leaves the user signed
    // out.
    expect(TokenManager.token).toBeNull();

    const first = await service.verifyPhoneOtp(phone, devCode!, device);
    expect(first.isNewUser).toBe(true);
    expect(first.user.phone).toBe(phone);
    expect(TokenManager.token).toBeTruthy();
  });

  test('a configuration start-up could not read is read again at sign-in: offline the network text, back online the code goes', async () => {
    // Drops the settings made before the test, so the service has to go through the reader
    // installed below.
    EnvConfig.setForTesting(null);
    let online = false;
    EnvConfig.setReaderForTesting(async () => {
      // The error type matters: only a TypeError, which fetch raises when the network is down, is
      // turned into the network text. Another error would reach the caller unchanged.
      if (!online) throw new TypeError('Failed to fetch');
      return `BACKEND_URL=${server.url}\n`;
    });
    try {
      await expect(service.sendPhoneOtp('+15550003333')).rejects.toThrow(new ApiException(NO_INTERNET_MESSAGE));
      await expect(new StandInGoogleIdentity().listAccounts()).rejects.toThrow(new ApiException(NO_INTERNET_MESSAGE));
      // The same service now succeeds without a restart, which shows that a failed read is tried
      // again by the next operation.
      online = true;
      expect(await service.sendPhoneOtp('+15550003333')).toMatch(/^\d{6}$/);
    } finally {
      EnvConfig.setReaderForTesting(null);
    }
  });

  test('password reset: a wrong code is refused and the old password stays', async () => {
    await service.register(device, 'Ada', 'ada@example.com', 'old-pass-1');
    await service.forgotPassword('ada@example.com');
    await expect(service.resetPassword('999999x', 'ada@example.com', 'new-pass-1')).rejects.toThrow(ApiException);
    // These two sign-ins are the proof that the refused reset changed nothing: the new password
    // fails and the old one still works.
    await expect(service.signin(device, 'ada@example.com', 'new-pass-1')).rejects.toThrow(new ApiException('Invalid credentials'));
    await expect(service.signin(device, 'ada@example.com', 'old-pass-1')).resolves.toMatchObject({ name: 'Ada' });
  });

  test('Google: the stand-in identity token is accepted; a new account without a phone needs one', async () => {
    const identity = new StandInGoogleIdentity();
    const [account] = await identity.listAccounts();
    // The client id has to be the one the backend expects as the token's audience; the next test
    // shows the refusal for a different one.
    await identity.initialize('quorvel-stand-in.apps.googleusercontent.com');
    const google = await identity.signIn(account);
    const first = await service.signInWithGoogle(device, google.account.email, google.idToken, google.account.name);
    expect(first.user.email).toBe(account.email);
    expect(first.needsPhone).toBe(true);

    // a number goes on the profile only with the code sent to it
    await expect(service.updateProfile({ phone: '+15550002222' })).rejects.toThrow(new ApiException('Enter the code sent to this phone number to add it'));
    // The code is non-null here because the server was started in development mode, which returns
    // it in the reply.
    const code = (await service.sendPhoneOtp('+15550002222'))!;
    expect((await service.updateProfile({ phone: '+15550002222', code })).phone).toBe('+15550002222');
    const again = await service.signInWithGoogle(device, google.account.email, (await identity.signIn(account)).idToken);
    // Both reasons for needsPhone are gone by now: the account is no longer new and its profile
    // has a number.
    expect(again.needsPhone).toBe(false);
  });

  test('Google: a token for another app is refused with the server text', async () => {
    const identity = new StandInGoogleIdentity();
    await identity.initialize('some-other-app');
    const google = await identity.signIn({ email: 'x@example.com', name: null, photoUrl: null });
    await expect(service.signInWithGoogle(device, 'x@example.com', google.idToken)).rejects.toThrow(new ApiException('Google ID token was issued for another app'));
    expect(sessionEnded).not.toHaveBeenCalled();
  });
});

describe('reply shapes', () => {
  let srv: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    srv = await startScriptedServer();
  });
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: srv.url });
    // Emptied so that last() cannot return a request left by an earlier test.
    srv.seen.length = 0;
  });
  afterAll(() => srv.close());

  const user = { _id: 'u1', name: 'Kim', phone: '+15550003333' };
  // A function, so the newest request is looked up at the moment of each check.
  const last = () => srv.seen[srv.seen.length - 1];

  test.each([
    ['data.token wins over the top-level one', { data: { token: 'inner', user }, token: 'outer' }, 'inner'],
    ['the top-level token alone is taken', { data: { user }, token: 'outer' }, 'outer'],
    ['no token leaves the stored one', { data: { user } }, 'earlier'],
  ])('%s', async (_name, reply, stored) => {
    // Stored first so the third row can show that a reply without a token leaves it in place,
    // while the other two rows overwrite it.
    await TokenManager.setToken('earlier');
    srv.answer({ status: 200, body: { success: true, ...reply } });
    const signedIn = await service.signin(device, 'kim@example.com', 'pw');
    expect(signedIn.id).toBe('u1');
    expect(TokenManager.token).toBe(stored);
  });

  test('201 counts only for register', async () => {
    srv.answer({ status: 201, body: { success: true, data: { token: 't', user } } });
    await expect(service.register(device, 'Kim', 'kim@example.com', 'pw')).resolves.toMatchObject({ id: 'u1' });
    // The scripted reply is still the 201 that register just accepted. Sign-in takes 200 alone,
    // and with no message in the body the fixed text is raised.
    await expect(service.signin(device, 'kim@example.com', 'pw')).rejects.toThrow(new ApiException(AuthFailureText.signin));
    srv.answer({ status: 201, body: { success: true, message: 'Created?', data: { user } } });
    await expect(service.getProfile()).rejects.toThrow(new ApiException('Created?'));
  });

  // Each operation is wrapped in a function so its request starts inside the test, once the
  // address and the reply are set.
  test.each([
    ['signin', () => service.signin(device, 'a@b.c', 'pw'), AuthFailureText.signin],
    ['register', () => service.register(device, 'A', 'a@b.c', 'pw'), AuthFailureText.register],
    ['signInWithGoogle', () => service.signInWithGoogle(device, 'a@b.c', 'id'), AuthFailureText.google],
    ['sendPhoneOtp', () => service.sendPhoneOtp('+1555'), AuthFailureText.sendPhoneOtp],
    ['verifyPhoneOtp', () => service.verifyPhoneOtp('+1555', '123456', device), AuthFailureText.verifyPhoneOtp],
    ['forgotPassword', () => service.forgotPassword('a@b.c'), AuthFailureText.forgotPassword],
    ['resetPassword', () => service.resetPassword('1', 'a@b.c', 'pw'), AuthFailureText.resetPassword],
    ['getProfile', () => service.getProfile(), AuthFailureText.getProfile],
    ['updateProfile', () => service.updateProfile({ bio: 'x' }), AuthFailureText.updateProfile],
  ])('%s: the server message, else its fixed text', async (_name, run, fixed) => {
    // Status 200 is not enough: success must be true as well. The second reply has no message, so
    // the fixed text has to step in.
    srv.answer({ status: 200, body: { success: false, message: 'Server says no' } });
    await expect(run()).rejects.toThrow(new ApiException('Server says no'));
    srv.answer({ status: 400, body: { success: false } });
    await expect(run()).rejects.toThrow(new ApiException(fixed));
  });

  test('a reply that is not JSON fails with the decoding error, not a fixed text', async () => {
    // The body is decoded before status and success are judged, so the parsing error comes out
    // first.
    srv.answer({ status: 200, body: '<html>oops</html>' });
    await expect(service.getProfile()).rejects.toThrow('not valid JSON');
  });

  test('request bodies carry only the members given, in order', async () => {
    srv.answer({ status: 200, body: { success: true, data: { user } } });
    await service.signin(device, null, 'pw', 'kim');
    // Compared as text, not as objects, because the order of the members is part of the check.
    expect(last().body).toBe(JSON.stringify({ username: 'kim', password: 'pw', device }));
    await service.signInWithGoogle(device, 'kim@example.com', 'id-1', null, null);
    expect(last().body).toBe(JSON.stringify({ idToken: 'id-1', email: 'kim@example.com', device }));
    await service.updateProfile({ phone: '+15550004444' });
    expect(last()).toMatchObject({ method: 'PATCH', path: '/api/v1/auth/', body: '{"phone":"+15550004444"}' });
    // Given as isPublic, bio, name but sent as name, bio, isPublic, the order of PROFILE_KEYS.
    // False and "" are sent too, since only undefined members are skipped.
    await service.updateProfile({ isPublic: false, bio: '', name: 'K' });
    expect(last().body).toBe('{"name":"K","bio":"","isPublic":false}');
  });

  test.each([
    ['an address with "@" anywhere', 'kim@example', { email: 'kim@example' }],
    ['digits with a leading plus', '+15550005555', { phone: '+15550005555' }],
    ['text as typed, not trimmed', ' kim ', { phone: ' kim ' }],
  ])('reset routing: %s', async (_name, input, member) => {
    // Null data is enough here, as neither reset operation builds a user from the reply.
    srv.answer({ status: 200, body: { success: true, data: null } });
    await service.forgotPassword(input);
    expect(JSON.parse(last().body)).toEqual(member);
    await service.resetPassword('123456', input, 'new-pw');
    expect(last().body).toBe(JSON.stringify({ ...member, code: '123456', password: 'new-pw' }));
  });

  // A numeric code becomes text, a text code keeps its leading zero, and null or a missing member
  // both give null.
  test.each([
    [{ devCode: 424242 }, '424242'],
    [{ devCode: '012345' }, '012345'],
    [{ devCode: null }, null],
    [{}, null],
  ])('sendPhoneOtp with %j gives %p', async (extra, expected) => {
    srv.answer({ status: 200, body: { success: true, data: {}, ...extra } });
    expect(await service.sendPhoneOtp('+1555')).toBe(expected);
  });

  // Either a true isNewUser or an empty phone is enough. In the last row the text "true" does not
  // count, and the user has a number, so the result is false.
  test.each([
    [{ isNewUser: true, data: { user: { ...user, phone: '+1' } } }, true],
    [{ data: { user: { ...user, phone: '' } } }, true],
    [{ data: { user } }, false],
    [{ isNewUser: 'true', data: { user } }, false],
  ])('Google reply %j: needsPhone %p', async (reply, needsPhone) => {
    srv.answer({ status: 200, body: { success: true, ...reply } });
    expect((await service.signInWithGoogle(device, 'a@b.c', 'id')).needsPhone).toBe(needsPhone);
  });

  test('verifyPhoneOtp counts only a JSON true as a new user', async () => {
    srv.answer({ status: 200, body: { success: true, isNewUser: 'yes', data: { token: 't', user } } });
    expect((await service.verifyPhoneOtp('+1', '1', device)).isNewUser).toBe(false);
  });

  test('updateFcmToken: false for a refused reply; logout ignores the reply', async () => {
    // The status alone refuses this reply although its body says success. The sign-out below gets
    // the same 500 and still resolves.
    srv.answer({ status: 500, body: { success: true } });
    expect(await service.updateFcmToken('p')).toBe(false);
    await expect(service.logout()).resolves.toBeUndefined();
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/auth/logout', body: '' });
  });
});

test('with the server unreachable: updateFcmToken gives false, other operations raise the access error', async () => {
  // This test stands outside both groups, so it sets its own address.
  EnvConfig.setForTesting({ BACKEND_URL: await deadOrigin() });
  expect(await service.updateFcmToken('p')).toBe(false);
  const failure = service.logout();
  await expect(failure).rejects.toBeInstanceOf(ApiException);
  await expect(service.getProfile()).rejects.toThrow(NO_INTERNET_MESSAGE);
});
