/*
 * Checks over HTTP that a phone number becomes an account's own only through a code sent to it.
 * The tests share one development-mode server and one client, and each takes fresh numbers, so the
 * codes and claims of one test don't reach the next. Requests go through the profile PATCH, the
 * password sign-in and the phone sign-in, and the outcome is read from the users table as well as
 * from the replies. Numbers written straight to that table stand for claims made without a code.
 */
import { startTestServer, type TestServer } from '../test_server';
import { apiClient, device } from './test_client';

let server: TestServer;
let call: ReturnType<typeof apiClient>;
/**
 * Raised before use, so the numbers stay distinct: the first call gives 10000 + 1 = 10001 and so
 * +919876510001.
 */
let counter = 0;

beforeAll(async () => {
  server = await startTestServer({ dev: true });
  call = apiClient(server.url);
});
afterAll(() => server.close());

/** A fresh Indian mobile number for each test. */
const nextPhone = () => `+9198765${String(10000 + ++counter).slice(-5)}`;
/**
 * Reads users.phone directly, so a test sees what was stored; an unknown id would throw here, as
 * no row comes back.
 */
const phoneOf = (id: string) => (server.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string | null }).phone;

/**
 * Depends on the server running with dev: true, since the code is taken from the reply's devCode.
 */
async function codeFor(phone: string): Promise<string> {
  const sent = await call('POST', '/phone/send-otp', { phone });
  expect(sent.status).toBe(200);
  return sent.body.data.devCode;
}

describe('attaching a phone number to an account', () => {
  test('only with the code sent to it: without one, or with a wrong one, nothing changes', async () => {
    const { token, user } = server.addUser({ name: 'Gia', email: 'gia@example.com' });
    const phone = nextPhone();
    // The last case is refused because no code has been sent to this number yet; the first two
    // stop before any code is checked.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ phone }, 400, 'Enter the code sent to this phone number to add it'],
      [{ phone, code: '' }, 400, 'Enter the code sent to this phone number to add it'],
      [{ phone, code: '123456' }, 400, 'Invalid or expired code'],
    ];
    for (const [body, status, message] of cases) {
      const r = await call('PATCH', '/', { bio: 'new', ...body }, token);
      expect([r.status, r.body.message]).toEqual([status, message]);
    }
    expect(phoneOf(user.id)).toBeNull();

    const code = await codeFor(phone);
    // a refused member alongside leaves the code unused
    expect((await call('PATCH', '/', { phone, code, lastSeenVisibility: 'Friends' }, token)).status).toBe(400);
    // The same code still works because the refused visibility was thrown before the code check.
    const r = await call('PATCH', '/', { phone, code }, token);
    expect([r.status, r.body.data.phone]).toEqual([200, phone]);
    // the same number again needs no code; a code is used once
    expect((await call('PATCH', '/', { phone, name: 'Gia R' }, token)).status).toBe(200);
    // This try is for another number as well: the HMAC covers the number, and the matching row was
    // deleted on first use.
    const other = server.addUser({ email: 'hal@example.com' });
    expect((await call('PATCH', '/', { phone: nextPhone(), code }, other.token)).body.message).toBe('Invalid or expired code');
    // removing it needs none either
    expect((await call('PATCH', '/', { phone: '' }, token)).body.data.phone).toBeNull();
  });

  test('a number verified by one account is refused to another, even with a code sent to it', async () => {
    const phone = nextPhone();
    const owner = server.addUser({ phone });
    const intruder = server.addUser({ email: 'ivy@example.com' });
    const code = await codeFor(phone);
    // The 409 comes from the owner lookup, ahead of the code check, so a right code makes no
    // difference.
    const r = await call('PATCH', '/', { phone, code }, intruder.token);
    expect([r.status, r.body.message]).toEqual([409, 'This phone number is already used by another account']);
    expect([phoneOf(owner.user.id), phoneOf(intruder.user.id)]).toEqual([phone, null]);
  });

  test("a number only claimed by an account (set before codes were asked) never signs its owner into that account", async () => {
    const phone = nextPhone();
    const claimer = server.addUser({ name: 'Mallory', email: 'mallory@example.com', password_hash: null });
    // Sets only users.phone, without a verified_phones row, which is what makes the number a bare
    // claim.
    server.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, claimer.user.id);

    // the password sign-in does not take the claimed number as the claimer's name either
    const byPassword = await call('POST', '/login', { username: phone, password: 'whatever1' });
    expect(byPassword.status).toBe(401);

    const code = await codeFor(phone);
    const r = await call('POST', '/phone/verify-otp', { phone, code, device: device('owner') });
    expect(r.status).toBe(200);
    expect(r.body.data.isNewUser).toBe(true);
    expect(r.body.data.user._id).not.toBe(claimer.user.id);
    expect([phoneOf(r.body.data.user._id), phoneOf(claimer.user.id)]).toEqual([phone, null]);

    // the owner's next sign-in finds the same account again
    const again = await call('POST', '/phone/verify-otp', { phone, code: await codeFor(phone), device: device('owner') });
    expect([again.body.data.isNewUser, again.body.data.user._id]).toEqual([false, r.body.data.user._id]);
  });

  test('a verified number moves to an account only through that account verifying it', async () => {
    const phone = nextPhone();
    const { token, user } = server.addUser({ email: 'jo@example.com' });
    const claimer = server.addUser({ email: 'kay@example.com' });
    server.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, claimer.user.id);
    // attachVerifiedPhone empties the claimer's column before it sets the caller's, hence the null
    // expected below.
    const r = await call('PATCH', '/', { phone, code: await codeFor(phone) }, token);
    expect(r.status).toBe(200);
    expect([phoneOf(user.id), phoneOf(claimer.user.id)]).toEqual([phone, null]);
  });
});
