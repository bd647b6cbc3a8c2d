/*
 * Exercises registration, password sign-in and the user's own profile over HTTP. One server and
 * one database serve the whole suite and rows stay from test to test, so the tests register
 * different addresses or add users of their own. What a response can't show, such as the stored
 * hash or a push token, is read straight from the users table.
 */
import { attachVerifiedPhone } from './phone_claims';
import { startTestServer, type TestServer } from '../test_server';
import { apiClient, device } from './test_client';

let server: TestServer;
/**
 * Assigned in beforeAll, since the client needs the address of the started server.
 */
let call: ReturnType<typeof apiClient>;

beforeAll(async () => {
  server = await startTestServer();
  call = apiClient(server.url);
});
afterAll(() => server.close());

/**
 * Returns the response unchecked, so the same helper serves both accepted and refused
 * registrations.
 */
const register = (email: string, password = 'secret-pass', name = 'Ana Silva') =>
  call('POST', '/register', { name, email, password, device: device('reg-1') });

describe('register and password sign-in', () => {
  test('register signs in with 201, a token and the user, never the hash', async () => {
    const r = await register('  Ana@Example.com ');
    expect(r.status).toBe(201);
    expect(r.body.success).toBe(true);
    expect(typeof r.body.data.token).toBe('string');
    expect(r.body.data.user).toMatchObject({ name: 'Ana Silva', email: 'ana@example.com', phone: null });
    // Searches the whole body as text, so a hash or push token nested at any depth is caught as
    // well.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt|fcm/i);
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('ana@example.com') as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret-pass');

    // The token must work at once, without a separate login.
    const me = await call('GET', '/', undefined, r.body.data.token);
    expect(me.status).toBe(200);
    expect(me.body.data.email).toBe('ana@example.com');
  });

  test('a second account with the same e-mail address in any case is refused with 409', async () => {
    await register('dup@example.com');
    const r = await register('DUP@example.com');
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ success: false, message: 'An account with this e-mail address already exists' });
  });

  test.each([
    [{ email: 'x@example.com', password: 'secret-pass' }, 'Name is required'],
    [{ name: 'X', email: 'not-an-address', password: 'secret-pass' }, 'A valid e-mail address is required'],
    [{ name: 'X', email: 'x@example.com', password: '12345' }, 'Password must be at least 6 characters'],
    [{ name: 'X', email: 'x@example.com', password: 'secret-pass', device: 'phone' }, 'device must be an object'],
    [{ name: 'X', email: 'x@example.com', password: 'secret-pass', device: { deviceId: 7 } }, 'device.deviceId must be text'],
  ])('register refuses %j with 400', async (body, message) => {
    const r = await call('POST', '/register', body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, message });
  });

  // The password contains spaces, which must survive as typed, while the identifiers are matched
  // without regard to case and the e-mail address also without its leading space.
  test('login by e-mail, by user name and by phone number under "username"', async () => {
    const reg = await register('bo@example.com', 'pa ss word', 'Bo');
    await call('PATCH', '/', { username: 'Bo_Lee' }, reg.body.data.token);
    // as verified with a code sent to it
    attachVerifiedPhone(server.db, reg.body.data.user._id, '+911234567890');
    // The number works as an identifier only because it was attached as verified above:
    // userByPhone looks up verified owners, not numbers merely claimed in a profile.
    for (const ident of [{ email: ' BO@example.com' }, { username: 'bo_lee' }, { username: '+911234567890' }]) {
      const r = await call('POST', '/login', { ...ident, password: 'pa ss word', device: device('d1') });
      expect(r.status).toBe(200);
      expect(r.body.data.user.name).toBe('Bo');
      expect(typeof r.body.data.token).toBe('string');
    }
  });

  // The first password is just one letter short and the second account doesn't exist. Equal bodies
  // keep a caller from learning which accounts exist.
  test('a wrong password and an unknown account both answer 401 with the same message', async () => {
    await register('cy@example.com');
    const wrong = await call('POST', '/login', { email: 'cy@example.com', password: 'secret-pas' });
    const unknown = await call('POST', '/login', { username: 'nobody', password: 'secret-pass' });
    for (const r of [wrong, unknown]) {
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ success: false, data: null, message: 'Invalid credentials' });
    }
  });

  // addUser gets no password here, and such an account must answer like any failed sign-in rather
  // than accept whatever is typed or fail with a server error.
  test('an account without a password cannot sign in by password', async () => {
    server.addUser({ username: 'phoneonly' });
    const r = await call('POST', '/login', { username: 'phoneonly', password: 'anything' });
    expect(r.status).toBe(401);
  });

  // A missing member is a malformed request and gets 400, unlike wrong credentials, which get 401.
  test.each([
    [{ password: 'x' }, 'Email or username is required'],
    [{ username: 'someone' }, 'Password is required'],
  ])('login refuses %j with 400', async (body, message) => {
    const r = await call('POST', '/login', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });
});

describe('own profile', () => {
  // Holds the user name and phone number that the two 409 rows of the PATCH table below collide
  // with.
  beforeAll(() => server.addUser({ username: 'taken_name', phone: '+15550000001' }));

  test('needs a valid bearer token; a body field never names the user', async () => {
    const { user } = server.addUser();
    expect((await call('GET', '/')).status).toBe(401);
    expect((await call('GET', '/', undefined, 'forged')).status).toBe(401);
    // The body carries the id of a real user but the request has no token, so 401 shows that
    // identity comes from the token alone.
    const r = await call('PATCH', '/', { _id: user.id, name: 'Mallory' });
    expect(r.status).toBe(401);
  });

  // Covers several rules in one request: the location is trimmed, members not sent keep their
  // values or defaults (profilePhotoVisibility stays Everyone), and an e-mail address in the body
  // is ignored, so it remains null.
  test('PATCH changes only the given members and returns the user with the privacy choices', async () => {
    const { token } = server.addUser({ name: 'Dee', bio: 'hello' });
    const r = await call(
      'PATCH',
      '/',
      { location: ' Pune ', isPublic: false, readReceiptsEnabled: false, lastSeenVisibility: 'Nobody', email: 'ignored@example.com' },
      token,
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      name: 'Dee',
      bio: 'hello',
      location: 'Pune',
      isPublic: false,
      readReceiptsEnabled: false,
      lastSeenVisibility: 'Nobody',
      profilePhotoVisibility: 'Everyone',
      email: null,
    });
    // Reads the profile again to show that the changes were stored and not just echoed in the
    // answer.
    const again = await call('GET', '/', undefined, token);
    expect(again.body.data).toMatchObject({ location: 'Pune', readReceiptsEnabled: false });
    // An empty text clears the field, which then reads as null rather than as an empty string.
    const cleared = await call('PATCH', '/', { bio: '' }, token);
    expect(cleared.body.data.bio).toBeNull();
  });

  // TAKEN_name differs from the existing taken_name only in case, so user names must be unique
  // regardless of case.
  test.each([
    [{ name: '  ' }, 400, 'Name is required'],
    [{ username: 'a b' }, 400, 'Username must be 3 to 30 letters, digits, dots or underscores'],
    [{ phone: '12345' }, 400, 'A valid phone number with country code is required (for example +911234567890)'],
    [{ isPublic: 'yes' }, 400, 'isPublic must be true or false'],
    [{ lastSeenVisibility: 'Friends' }, 400, 'lastSeenVisibility must be one of Everyone, Contacts, Nobody'],
    [{ username: 'TAKEN_name' }, 409, 'Username is already taken'],
    [{ phone: '+15550000001' }, 409, 'This phone number is already used by another account'],
  ])('PATCH %j is refused with %i and changes nothing', async (body, status, message) => {
    const { token, user } = server.addUser({ name: 'Eve' });
    // Each bad member travels with a valid new bio. If the members were written one by one before
    // all were checked, the bio would change; the last check expects it still to be null.
    const r = await call('PATCH', '/', { bio: 'new bio', ...body }, token);
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
    expect((await call('GET', '/', undefined, token)).body.data).toMatchObject({ name: 'Eve', bio: null, username: user.username });
  });

  // Setting push-1 for the second account must clear it from the first, so a device that changes
  // accounts gets pushes for the later one only.
  test('a push token belongs to one account: the last one that set it', async () => {
    const a = server.addUser();
    const b = server.addUser();
    // Reads the column directly, because the registration test above requires that push tokens
    // stay out of responses.
    const fcm = (id: string) => (server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(id) as { fcm_token: string | null }).fcm_token;
    expect((await call('PUT', '/fcm-token', { fcmToken: 'push-1' }, a.token)).status).toBe(200);
    expect(fcm(a.user.id)).toBe('push-1');
    await call('PUT', '/fcm-token', { fcmToken: 'push-1' }, b.token);
    expect([fcm(a.user.id), fcm(b.user.id)]).toEqual([null, 'push-1']);
    // A body without the token is refused with 400 and does not count as a request to clear it.
    expect((await call('PUT', '/fcm-token', {}, b.token)).status).toBe(400);
    expect((await call('PUT', '/fcm-token', { fcmToken: 'x' })).status).toBe(401);
  });
});
