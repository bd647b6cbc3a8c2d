import { startTestServer, type TestServer } from '../test_server';
import { setClock } from './clock';
import { apiClient, device } from './test_client';

let dev: TestServer;
let prod: TestServer;
let call: ReturnType<typeof apiClient>;

beforeAll(async () => {
  // The second server gets no options: the 404 checks below rely on development mode being off by
  // default.
  [dev, prod] = await Promise.all([startTestServer({ dev: true }), startTestServer()]);
  call = apiClient(dev.url);
});
afterAll(async () => {
  // The expiry test restores the clock itself; this covers the case where it fails before getting
  // there.
  setClock(null);
  await Promise.all([dev.close(), prod.close()]);
});

/**
 * Returns the status without throwing, so refusals can be checked too, but the reply must be JSON
 * in either case. An undefined body is left out because fetch rejects a GET that has one.
 */
async function standIn(server: TestServer, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/stand-in/google${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Each call gives a different token, even for the same address within one second, because the
 * claims carry a random jti.
 */
const idTokenFor = async (body: Record<string, unknown>) => (await standIn(dev, 'POST', '/id-token', body)).body.data.idToken as string;

/**
 * The address goes beside the token because the server compares the two. `extra` may replace it,
 * but not the device, which is spread in last.
 */
const google = (idToken: string, email: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/google', { idToken, email, ...extra, device: device('g1') });

describe('stand-in Google identity', () => {
  test('offers demo accounts and tokens in development mode only', async () => {
    const accounts = await standIn(dev, 'GET', '/accounts');
    expect(accounts.body.data.length).toBeGreaterThan(0);
    expect(accounts.body.data[0]).toEqual({ email: expect.stringContaining('@'), name: expect.any(String), picture: null });
    expect((await standIn(prod, 'GET', '/accounts')).status).toBe(404);
    expect((await standIn(prod, 'POST', '/id-token', { email: 'a@example.com' })).status).toBe(404);
    expect((await standIn(dev, 'POST', '/id-token', { email: 'nope' })).status).toBe(400);
  });

  test('a valid token creates the account once, from the signed name, with no phone', async () => {
    const idToken = await idTokenFor({ email: 'Gita@Example.com', name: 'Gita Rao' });
    // The name in the request body is not covered by the signature, so it must lose to the one in
    // the token.
    const first = await google(idToken, 'gita@example.com', { name: 'Unsigned Name' });
    expect(first.status).toBe(200);
    expect(first.body.isNewUser).toBe(true);
    expect(first.body.data.user).toMatchObject({ name: 'Gita Rao', email: 'gita@example.com', phone: null });
    expect(typeof first.body.data.token).toBe('string');

    // Needs a new token, since the first is spent. The subject is derived from the lower-cased
    // address, so both tokens name the same Google account.
    const second = await google(await idTokenFor({ email: 'gita@example.com', name: 'Gita Rao' }), 'gita@example.com');
    expect(second.body.isNewUser).toBe(false);
    expect(second.body.data.user._id).toBe(first.body.data.user._id);
  });

  test('an account is linked only through an address it has verified, or while signed in to it', async () => {
    const reg = await call('POST', '/register', { name: 'Hari', email: 'hari@example.com', password: 'secret-pass' });
    // Registering with a password does not prove that the address belongs to the user, so a Google
    // token for it must not open that account.
    const refused = await google(await idTokenFor({ email: 'hari@example.com', name: 'Hari G' }), 'hari@example.com');
    expect(refused.status).toBe(409);
    expect(dev.db.prepare('SELECT google_sub FROM users WHERE id = ?').get(reg.body.data.user._id)).toEqual({ google_sub: null });

    // A reset code sent to the address proves it.
    const { devCode } = (await call('POST', '/forgot-password', { email: 'hari@example.com' })).body;
    await call('POST', '/reset-password', { email: 'hari@example.com', code: devCode, password: 'new-secret' });
    const linked = await google(await idTokenFor({ email: 'hari@example.com', name: 'Hari G' }), 'hari@example.com');
    // Linking keeps the account's own name: Hari, not the token's Hari G.
    expect(linked.body).toMatchObject({ isNewUser: false, data: { user: { _id: reg.body.data.user._id, name: 'Hari' } } });

    const own = await call('POST', '/register', { name: 'Ira', email: 'ira@example.com', password: 'secret-pass' });
    // Sent directly because the `google` helper passes no Authorization header. This address is
    // unproven as well; the open session is what permits the link.
    const res = await fetch(`${dev.url}/api/v1/auth/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${own.body.data.token}` },
      body: JSON.stringify({ idToken: await idTokenFor({ email: 'ira@example.com' }), email: 'ira@example.com' }),
    });
    expect(((await res.json()) as { data: { user: { _id: string } } }).data.user._id).toBe(own.body.data.user._id);
  });

  test('a token signs in once; its signature is accepted in its one canonical spelling only', async () => {
    const token = await idTokenFor({ email: 'kim@example.com' });
    expect((await google(token, 'kim@example.com')).status).toBe(200);
    const again = await google(token, 'kim@example.com');
    expect([again.status, again.body.message]).toEqual([401, 'Google ID token has already been used']);

    // 32 signature bytes take 43 characters; the last one carries two spare bits a lax decoder ignores.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Both changes leave the decoded bytes as they were: one adds padding, the other flips the
    // lowest spare bit, turning a final A (0) into B (1). A new token each round keeps the answer
    // from being "already used".
    for (const spoil of [(t: string) => `${t}=`, (t: string) => `${t.slice(0, -1)}${alphabet[alphabet.indexOf(t.at(-1)!) ^ 1]}`]) {
      const r = await google(spoil(await idTokenFor({ email: 'kim@example.com' })), 'kim@example.com');
      expect([r.status, r.body.message]).toEqual([401, 'Invalid Google ID token']);
    }
  });

  // The unsigned token keeps its last dot, so it still has three parts and fails on the empty
  // signature, while 'hello' has one part and fails as malformed. Both reasons share one message.
  test.each([
    ['a changed payload', (t: string) => {
      const [head, body, sig] = t.split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
      return `${head}.${Buffer.from(JSON.stringify({ ...claims, email: 'boss@example.com' })).toString('base64url')}.${sig}`;
    }, 'Invalid Google ID token'],
    ['a changed signature', (t: string) => `${t.slice(0, -4)}${t.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`, 'Invalid Google ID token'],
    ['an unsigned token', (t: string) => `${t.split('.').slice(0, 2).join('.')}.`, 'Invalid Google ID token'],
    ['not a token', () => 'hello', 'Invalid Google ID token'],
  ])('%s is refused with 401', async (_label, spoil, message) => {
    // The posted address matches the changed payload, so in that case only the signature stands in
    // the way.
    const r = await google(spoil(await idTokenFor({ email: 'ivy@example.com' })), 'boss@example.com');
    expect(r.status).toBe(401);
    expect(r.body.message).toBe(message);
  });

  test('an expired token, one for another app and a mismatched e-mail address are refused', async () => {
    const t0 = Date.now();
    setClock(() => t0);
    const old = await idTokenFor({ email: 'jo@example.com' });
    // One hour is exactly the token's lifetime, and a token whose exp equals the current second is
    // expired: issued at second 10, it has exp 3610 and is refused at second 3610.
    setClock(() => t0 + 60 * 60 * 1000);
    expect((await google(old, 'jo@example.com')).body.message).toBe('Google ID token has expired');
    setClock(null);

    // Properly signed and in date, so the audience is all that is wrong with it.
    const other = await idTokenFor({ email: 'jo@example.com', audience: 'someone-else.apps.googleusercontent.com' });
    expect((await google(other, 'jo@example.com')).body.message).toBe('Google ID token was issued for another app');

    const r = await google(await idTokenFor({ email: 'jo@example.com' }), 'ceo@example.com');
    expect(r.status).toBe(401);
    // A request with no token at all is a bad request, not a failed sign-in.
    expect((await call('POST', '/google', { email: 'jo@example.com' })).status).toBe(400);
  });
});
