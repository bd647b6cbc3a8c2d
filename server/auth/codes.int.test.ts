/*
 * Runs phone sign-in codes and password resets over HTTP against two servers, one in development
 * mode, where replies carry devCode, and one in the other mode, where they must not. Each flow
 * asks for a code, then spends it on a sign-in or a new password. Both servers last for the whole
 * file, so accounts, codes and log lines left by one test are still there in the next. The tests
 * also share one fake clock, which they only move forward.
 */
import { startTestServer, type TestServer } from '../test_server';
import { setClock } from './clock';
import { DEFAULT_LIMITS } from '../limits';
import { CODE_LIFETIME_MS } from './one_time_codes';
import { apiClient, device } from './test_client';

/**
 * The spelling without spaces. The first test sends the code to a spaced form and verifies with
 * this one, so both must lead to the same stored number.
 */
const PHONE = '+919876543210';

let dev: TestServer;
let prod: TestServer;
let devCall: ReturnType<typeof apiClient>;
let prodCall: ReturnType<typeof apiClient>;
/**
 * Stands still unless a test adds to it, so the age of a code is exactly what the test added.
 */
let clock = Date.now();

beforeAll(async () => {
  [dev, prod] = await Promise.all([startTestServer({ dev: true }), startTestServer({ dev: false })]);
  devCall = apiClient(dev.url);
  prodCall = apiClient(prod.url);
  // Reads the variable at each call, so a later `clock +=` takes effect without another setClock.
  setClock(() => clock);
});
afterAll(async () => {
  setClock(null);
  await Promise.all([dev.close(), prod.close()]);
});

/**
 * Adds one modulo a million, so the result always differs from the code and keeps six digits:
 * 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in codes', () => {
  test('in development mode the code is logged and returned; verifying creates the user once', async () => {
    const sent = await devCall('POST', '/phone/send-otp', { phone: '+91 98765 43210' });
    expect(sent.status).toBe(200);
    expect(sent.body.devCode).toMatch(/^\d{6}$/);
    // One and the same line must hold the code and leave out the full number.
    expect(dev.lines.some((l) => l.includes(sent.body.devCode) && !l.includes(PHONE))).toBe(true);

    const first = await devCall('POST', '/phone/verify-otp', { phone: PHONE, code: sent.body.devCode, device: device('p1') });
    expect(first.status).toBe(200);
    expect(first.body.isNewUser).toBe(true);
    expect(first.body.data.user).toMatchObject({ phone: PHONE, name: '' });
    expect(typeof first.body.data.token).toBe('string');

    // A used code is gone; a fresh one signs the same account in.
    expect((await devCall('POST', '/phone/verify-otp', { phone: PHONE, code: sent.body.devCode })).status).toBe(400);
    const again = await devCall('POST', '/phone/send-otp', { phone: PHONE });
    const second = await devCall('POST', '/phone/verify-otp', { phone: PHONE, code: again.body.devCode });
    expect(second.body.isNewUser).toBe(false);
    // The same _id shows that the second sign-in found the existing user.
    expect(second.body.data.user._id).toBe(first.body.data.user._id);
  });

  test('in any other mode no code appears in the reply or the log', async () => {
    const before = prod.lines.length;
    const sent = await prodCall('POST', '/phone/send-otp', { phone: PHONE });
    expect(sent.status).toBe(200);
    expect(sent.body.devCode).toBeUndefined();
    // The exact key list makes the test fail on any extra field, so a code under another name
    // would be noticed too.
    expect(Object.keys(sent.body.data).sort()).toEqual(['expiresInSeconds', 'phone']);
    expect(prod.lines.slice(before)).toEqual([]);
  });

  test('a code works until its lifetime ends, and not after', async () => {
    // The clock moves between sending and verifying, so the code is exactly `ms` old when it is
    // tried.
    const verifyAfter = async (phone: string, ms: number) => {
      const { devCode } = (await devCall('POST', '/phone/send-otp', { phone })).body;
      clock += ms;
      return devCall('POST', '/phone/verify-otp', { phone, code: devCode });
    };
    expect((await verifyAfter('+15551230000', CODE_LIFETIME_MS - 1000)).status).toBe(200);
    // At exactly the lifetime the code has already ended; one second earlier it still worked.
    const late = await verifyAfter('+15551230001', CODE_LIFETIME_MS);
    expect(late.status).toBe(400);
    expect(late.body.message).toBe('Invalid or expired code');
  });

  test('a code survives a few wrong tries, then the address is locked out for a while, the code kept', async () => {
    const phone = '+15551230002';
    const { devCode } = (await devCall('POST', '/phone/send-otp', { phone })).body;
    const messages: string[] = [];
    // The try that reaches the threshold already gets the lockout message; those before it get the
    // ordinary one.
    for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerTarget.threshold; i++) {
      messages.push((await devCall('POST', '/phone/verify-otp', { phone, code: wrongOf(devCode) })).body.message);
    }
    expect(messages.at(-1)).toBe('Too many wrong attempts. Please request a new code later.');
    expect(new Set(messages.slice(0, -1))).toEqual(new Set(['Invalid or expired code']));
    expect((await devCall('POST', '/phone/verify-otp', { phone, code: devCode })).status).toBe(429);
    // The lock is over at exactly lockMs. The same code must still be alive then, so this step
    // needs lockMs to be shorter than CODE_LIFETIME_MS.
    clock += DEFAULT_LIMITS.wrongCodesPerTarget.lockMs;
    expect((await devCall('POST', '/phone/verify-otp', { phone, code: devCode })).status).toBe(200);
  });

  test('a wrong try before the limit still lets the right code through; codes are stored hashed', async () => {
    const phone = '+15551230003';
    const { devCode } = (await devCall('POST', '/phone/send-otp', { phone })).body;
    // Reads whole rows, so the plain code may not turn up in any column.
    const rows = dev.db.prepare("SELECT * FROM sent_codes WHERE target = ?").all(phone);
    expect(JSON.stringify(rows)).not.toContain(devCode);
    await devCall('POST', '/phone/verify-otp', { phone, code: wrongOf(devCode) });
    expect((await devCall('POST', '/phone/verify-otp', { phone, code: devCode })).status).toBe(200);
  });

  test.each([
    ['/phone/send-otp', { phone: '9876543210' }, 'A valid phone number with country code is required (for example +911234567890)'],
    ['/phone/verify-otp', { phone: PHONE }, 'Code is required'],
  ])('%s refuses %j with 400', async (path, body, message) => {
    const r = await devCall('POST', path, body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });
});

describe('password reset', () => {
  test.each<[string, { phone?: string }]>([
    ['e-mail', {}],
    ['phone', { phone: '+447700900123' }],
  ])('by %s: a code, a new password, then sign-in with it', async (_label, ident) => {
    // Both cases run on the same server, so each needs an account of its own: rita1 for e-mail,
    // rita2 for phone.
    const email = `rita${ident.phone ? 2 : 1}@example.com`;
    const reg = await devCall('POST', '/register', { name: 'Rita', email, password: 'old-password' });
    if (ident.phone) {
      const code = (await devCall('POST', '/phone/send-otp', { phone: ident.phone })).body.data.devCode;
      // A reset by phone needs the number on the account first, and adding it takes a code sent to
      // that number.
      expect((await devCall('PATCH', '/', { phone: ident.phone, code }, reg.body.data.token)).status).toBe(200);
    }
    const who = ident.phone ? ident : { email };

    const sent = await devCall('POST', '/forgot-password', who);
    expect(sent.status).toBe(200);
    expect(sent.body.devCode).toMatch(/^\d{6}$/);
    // A wrong try must not spend the code: the next request succeeds with the same one.
    const wrong = await devCall('POST', '/reset-password', { ...who, code: wrongOf(sent.body.devCode), password: 'new-password' });
    expect(wrong.status).toBe(400);
    const done = await devCall('POST', '/reset-password', { ...who, code: sent.body.devCode, password: 'new-password' });
    expect(done.status).toBe(200);

    expect((await devCall('POST', '/login', { email, password: 'old-password' })).status).toBe(401);
    expect((await devCall('POST', '/login', { email, password: 'new-password' })).status).toBe(200);
  });

  test('an unknown account gets the same answer and no code; non-dev mode reveals none', async () => {
    // Asked of the development server, where a known account would get devCode, so its absence
    // here means the account is unknown and not that the mode hides it.
    const unknown = await devCall('POST', '/forgot-password', { email: 'ghost@example.com' });
    expect(unknown.status).toBe(200);
    expect(unknown.body.devCode).toBeUndefined();
    await prodCall('POST', '/register', { name: 'Sam', email: 'sam@example.com', password: 'secret-pass' });
    const known = await prodCall('POST', '/forgot-password', { email: 'sam@example.com' });
    expect(known.body.message).toBe(unknown.body.message);
    expect(known.body.devCode).toBeUndefined();
    // Covers the log since the server started, earlier tests included.
    expect(prod.lines).toEqual([]);
  });

  // Each body has one thing wrong: no account named, a password of five characters where six are
  // needed, or no code.
  test.each([
    [{ code: '123456', password: 'new-password' }, 'Email or phone is required'],
    [{ email: 'sam@example.com', code: '123456', password: 'short' }, 'New password must be at least 6 characters'],
    [{ email: 'sam@example.com', password: 'new-password' }, 'Code is required'],
  ])('reset refuses %j with 400', async (body, message) => {
    const r = await prodCall('POST', '/reset-password', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });
});
