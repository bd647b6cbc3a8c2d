import { startTestServer, type TestServer } from '../test_server';
import { setClock } from './clock';
import { apiClient, device } from './test_client';

let dev: TestServer;
let prod: TestServer;
let call: ReturnType<typeof apiClient>;

beforeAll(async () => {
  [dev, prod] = await Promise.all([startTestServer({ dev: true }), startTestServer()]);
  call = apiClient(dev.url);
});
afterAll(async () => {
  setClock(null);
  await Promise.all([dev.close(), prod.close()]);
});

async function standIn(server: TestServer, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/stand-in/google${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const idTokenFor = async (body: Record<string, unknown>) => (await standIn(dev, 'POST', '/id-token', body)).body.data.idToken as string;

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
    const first = await google(idToken, 'gita@example.com', { name: 'Unsigned Name' });
    expect(first.status).toBe(200);
    expect(first.body.isNewUser).toBe(true);
    expect(first.body.data.user).toMatchObject({ name: 'Gita Rao', email: 'gita@example.com', phone: null });
    expect(typeof first.body.data.token).toBe('string');

    const second = await google(await idTokenFor({ email: 'gita@example.com', name: 'Gita Rao' }), 'gita@example.com');
    expect(second.body.isNewUser).toBe(false);
    expect(second.body.data.user._id).toBe(first.body.data.user._id);
  });

  test('an existing password account with that address is linked, not duplicated', async () => {
    const reg = await call('POST', '/register', { name: 'Hari', email: 'hari@example.com', password: 'secret-pass' });
    const r = await google(await idTokenFor({ email: 'hari@example.com', name: 'Hari G' }), 'hari@example.com');
    expect(r.body).toMatchObject({ isNewUser: false, data: { user: { _id: reg.body.data.user._id, name: 'Hari' } } });
  });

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
    const r = await google(spoil(await idTokenFor({ email: 'ivy@example.com' })), 'boss@example.com');
    expect(r.status).toBe(401);
    expect(r.body.message).toBe(message);
  });

  test('an expired token, one for another app and a mismatched e-mail address are refused', async () => {
    const t0 = Date.now();
    setClock(() => t0);
    const old = await idTokenFor({ email: 'jo@example.com' });
    setClock(() => t0 + 60 * 60 * 1000);
    expect((await google(old, 'jo@example.com')).body.message).toBe('Google ID token has expired');
    setClock(null);

    const other = await idTokenFor({ email: 'jo@example.com', audience: 'someone-else.apps.googleusercontent.com' });
    expect((await google(other, 'jo@example.com')).body.message).toBe('Google ID token was issued for another app');

    const r = await google(await idTokenFor({ email: 'jo@example.com' }), 'ceo@example.com');
    expect(r.status).toBe(401);
    expect((await call('POST', '/google', { email: 'jo@example.com' })).status).toBe(400);
  });
});
