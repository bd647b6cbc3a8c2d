/*
 * Drives each limit on codes, resets, registrations and passwords up to its threshold, then checks
 * the status, message and Retry-After of the next request. The counts come from DEFAULT_LIMITS, so
 * the loops follow when a limit changes. Tests that send requests start a server of their own and
 * rely on its counters being empty, while the fake clock is shared and only moves forward.
 * Requests through `post` come from this machine's address; those injected with a remoteAddress
 * play other clients.
 */
import { ChatServerEvent } from '../../src/core/protocol';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';
import { chatSocket, nextEvent } from '../chat/test_support';
import { DEFAULT_LIMITS } from '../limits';
import { loadServerKey } from '../server_key';
import { startTestServer, type TestServer } from '../test_server';
import { setClock } from './clock';

/**
 * Time stands still between explicit steps, which is why the tests can expect an exact
 * Retry-After: right after a lock begins, all of it remains.
 */
let clock = Date.now();
beforeAll(() => setClock(() => clock));
afterAll(() => setClock(null));

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a server is closed once and the
  // next test starts with an empty list.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
/**
 * The server is listed before the test uses it, so it is closed even when the test fails.
 * Development mode is the default because many flows need devCode from the reply.
 */
async function fresh(dev = true): Promise<TestServer> {
  const s = await startTestServer({ dev });
  servers.push(s);
  return s;
}

interface Answer {
  status: number;
  message: string;
  /**
   * Seconds from the Retry-After header, or null when the reply has none.
   */
  retryAfter: number | null;
  body: Record<string, any>;
}
async function post(server: TestServer, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${server.url}/api/v1/auth${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, any>;
  // The null check matters because Number(null) is 0, which would read as "retry at once".
  const retry = res.headers.get('retry-after');
  return { status: res.status, message: json.message, retryAfter: retry === null ? null : Number(retry), body: json };
}

/** A six-digit value that is none of the live codes. */
const wrongOf = (...codes: string[]) => ['000000', '111111', '222222', '333333'].find((c) => !codes.includes(c))!;
/**
 * These count the wrong codes from one client address for one number or e-mail address; the cap
 * over all addresses is a separate limit.
 */
const { threshold, lockMs } = DEFAULT_LIMITS.wrongCodesPerTarget;

describe('guessing sign-in codes', () => {
  test('wrong tries count across re-sent codes and lock the number out for longer each time', async () => {
    const s = await fresh();
    const phone = '+15552000001';
    const first = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    // Stops one short of the threshold, so the single wrong try after the re-send is the one that
    // locks.
    for (let i = 0; i < threshold - 1; i++) expect((await post(s, '/phone/verify-otp', { phone, code: wrongOf(first) })).status).toBe(400);
    // A new code does not give the guesser fresh tries.
    const second = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    // Must differ from both codes, since a re-sent code leaves the earlier one valid.
    const last = await post(s, '/phone/verify-otp', { phone, code: wrongOf(first, second) });
    expect(last.message).toBe('Too many wrong attempts. Please request a new code later.');

    // While locked, even the right code is refused, and so is asking for another.
    for (const [path, body] of [
      ['/phone/verify-otp', { phone, code: second }],
      ['/phone/send-otp', { phone }],
    ] as const) {
      const r = await post(s, path, body);
      expect(r.status).toBe(429);
      expect(r.retryAfter).toBe(lockMs / 1000);
    }
    clock += lockMs;
    const third = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    // Reaches the threshold a second time, now with the first lock already over.
    for (let i = 0; i < threshold; i++) await post(s, '/phone/verify-otp', { phone, code: wrongOf(third) });
    // The second lock lasts twice as long, so the server has to remember a lock after it ends.
    expect((await post(s, '/phone/verify-otp', { phone, code: third })).retryAfter).toBe((2 * lockMs) / 1000);
  });

  test("a stranger's wrong codes lock out only the stranger's address; the cap across addresses bounds guessing", async () => {
    const s = await fresh();
    // other client addresses than this machine's, through the server's own request handling
    const postFrom = async (address: string, path: string, body: unknown) => {
      // inject hands the request to the app without a network connection, which is what lets the
      // test choose the client address.
      const res = await s.app.inject({ method: 'POST', url: `/api/v1/auth${path}`, payload: body as object, remoteAddress: address });
      return { status: res.statusCode, message: (res.json() as { message: string }).message };
    };
    const phone = '+15552000009';
    const code = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    for (let i = 0; i < threshold; i++) await postFrom('203.0.113.1', '/phone/verify-otp', { phone, code: wrongOf(code) });
    expect((await postFrom('203.0.113.1', '/phone/verify-otp', { phone, code })).status).toBe(429);
    expect((await postFrom('203.0.113.1', '/phone/send-otp', { phone })).status).toBe(429);
    // The same code works from this machine, so the stranger's tries neither spent it nor locked
    // the number for others.
    expect((await post(s, '/phone/verify-otp', { phone, code })).status).toBe(200);

    // many addresses together (the stranger's tries included) reach the number's cap: then its codes end and it rests a day
    const { threshold: cap, lockMs: rest } = DEFAULT_LIMITS.wrongCodesPerTargetAnywhere;
    const next = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    const answers: number[] = [];
    for (let i = threshold; i < cap; i++) answers.push((await postFrom(`203.0.113.${10 + Math.floor(i / (threshold - 1))}`, '/phone/verify-otp', { phone, code: wrongOf(next) })).status);
    // The try that reaches the cap is still answered with 400; the refusal starts with the next
    // request.
    expect(new Set(answers)).toEqual(new Set([400]));
    // The right code, from an address with no wrong tries since its last success, is refused
    // because the number itself is now at rest.
    expect((await post(s, '/phone/verify-otp', { phone, code: next })).status).toBe(429);
    clock += rest;
    // The answer is no longer 429, so the number is open again, but the code sent before the rest
    // stays unusable.
    expect((await post(s, '/phone/verify-otp', { phone, code: next })).message).toBe('Invalid or expired code');
  });

  test('a re-sent code leaves the earlier one valid, and a right code resets the count', async () => {
    const s = await fresh();
    const phone = '+15552000002';
    const a = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    const b0 = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    for (let i = 0; i < threshold - 1; i++) await post(s, '/phone/verify-otp', { phone, code: wrongOf(a, b0) });
    // The earlier of the two codes signs in although a later one was sent.
    expect((await post(s, '/phone/verify-otp', { phone, code: a })).status).toBe(200);
    const b = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    // Without the reset this would bring the count to 2 × (threshold - 1), enough for a lock at
    // any threshold of two or more.
    for (let i = 0; i < threshold - 1; i++) await post(s, '/phone/verify-otp', { phone, code: wrongOf(b) });
    expect((await post(s, '/phone/verify-otp', { phone, code: b })).status).toBe(200);
  });

  test('sending is limited per number and per client address, with Retry-After', async () => {
    const s = await fresh(false);
    const perNumber = DEFAULT_LIMITS.codeSendsPerTarget;
    for (let i = 0; i < perNumber.limit; i++) expect((await post(s, '/phone/send-otp', { phone: '+15552000003' })).status).toBe(200);
    const limited = await post(s, '/phone/send-otp', { phone: '+15552000003' });
    expect(limited.status).toBe(429);
    // The sends all happened at the same clock time, so the whole window is still ahead.
    expect(limited.retryAfter).toBe(perNumber.windowMs / 1000);
    // Resets share the address's budget: the limit holds across numbers, e-mail addresses and purposes.
    const perAddress = DEFAULT_LIMITS.codeSendsPerAddress.limit;
    const statuses: number[] = [];
    // The sends to the first number already used part of the address's budget. The refused one did
    // not, or the last request of this loop would fail.
    for (let i = 0; i < perAddress - perNumber.limit; i++) {
      const r = i % 2 ? await post(s, '/phone/send-otp', { phone: `+1555300${String(i).padStart(4, '0')}` }) : await post(s, '/forgot-password', { email: `x${i}@example.com` });
      statuses.push(r.status);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect((await post(s, '/phone/send-otp', { phone: '+15559999999' })).status).toBe(429);
  });

  test('codes are stored as an HMAC under the server key, which is not in the database', async () => {
    // Printable text, so that the search through the database dump below would find it if it were
    // stored as text.
    const key = Buffer.from('k'.repeat(40));
    // Built directly in order to pass a known key. It is not in `servers`, so the finally block
    // has to close it.
    const s = createServer({ dev: true, serverKey: key, log: () => {} });
    const url = await s.listen(0);
    try {
      const phone = '+15552000004';
      const res = await fetch(`${url}/api/v1/auth/phone/send-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) });
      const { devCode } = (await res.json()) as { devCode: string };
      const rows = s.db.prepare('SELECT * FROM sent_codes').all() as { code_mac: string }[];
      expect(rows).toHaveLength(1);
      // The MAC covers purpose, target and code, parted by NUL characters, so the same six digits
      // give another value for another number or purpose.
      expect(rows[0].code_mac).toBe(createHmac('sha256', key).update(`phone\0${phone}\0${devCode}`).digest('hex'));
      // Takes the table names from SQLite's own catalogue, so a table added later is searched
      // without changing this test.
      const everything = JSON.stringify(s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().flatMap((t: any) => s.db.prepare(`SELECT * FROM "${t.name}"`).all()));
      expect(everything).not.toContain(devCode);
      expect(everything).not.toContain(key.toString());
    } finally {
      await s.close();
    }
  });

  test('the server key is a setting, else generated once beside the database and kept private', () => {
    // A new directory holds no server.key yet, so the load without a setting has to make one.
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-key-'));
    const db = join(dir, 'q.db');
    expect(loadServerKey(db, { QUORVEL_SERVER_KEY: 's'.repeat(32) }).key.toString()).toBe('s'.repeat(32));
    // A setting that is too short stops the load with an error; it does not fall back to a
    // generated key.
    expect(() => loadServerKey(db, { QUORVEL_SERVER_KEY: 'short' })).toThrow(/at least 32/);
    const made = loadServerKey(db, {});
    expect(made.source).toBe(join(dir, 'server.key'));
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(made.source).mode & 0o777).toBe(0o600);
    // The second load must read the file back. A different key would leave the codes already
    // stored without a match.
    expect(loadServerKey(db, {}).key.equals(made.key)).toBe(true);
    expect(readFileSync(made.source, 'utf8').trim()).toHaveLength(64);
  });
});

describe('new accounts', () => {
  test('are limited per client address, taken addresses and new numbers included', async () => {
    const s = await fresh();
    // The setting is a list of limits; this test runs into the first one.
    const [hourly] = DEFAULT_LIMITS.registrationsPerAddress;
    const register = (email: string) => post(s, '/register', { name: 'Ana', email, password: 'secret-pass' });
    expect((await register('first@example.com')).status).toBe(201);
    // the 409 that tells an address is taken counts too
    for (let i = 1; i < hourly.limit; i++) expect((await register('first@example.com')).status).toBe(409);
    // This address is free, so the refusal comes from the count alone: one success and the 409
    // answers have used up the limit.
    const refused = await register('second@example.com');
    expect([refused.status, refused.retryAfter]).toEqual([429, hourly.windowMs / 1000]);
    const phone = '+15552000010';
    const code = (await post(s, '/phone/send-otp', { phone })).body.devCode;
    // Sending the code was allowed, but verifying it would create a user, and that falls under the
    // same limit as /register.
    expect((await post(s, '/phone/verify-otp', { phone, code })).status).toBe(429);
    // an existing account still signs in, and another address still registers
    expect((await post(s, '/login', { email: 'first@example.com', password: 'secret-pass' })).status).toBe(200);
    const elsewhere = await s.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { name: 'Bo', email: 'bo@example.com', password: 'secret-pass' }, remoteAddress: '203.0.113.7' });
    expect(elsewhere.statusCode).toBe(201);
    clock += hourly.windowMs;
    // The inner request runs first and fetches a new code, so the check does not depend on the old
    // one outliving the window.
    expect((await post(s, '/phone/verify-otp', { phone, code: (await post(s, '/phone/send-otp', { phone })).body.devCode })).status).toBe(200);
  });
});

describe('password reset', () => {
  test('known and unknown accounts answer alike at every step, the wrong-try count included', async () => {
    // Not in development mode, where a known account's reply would carry devCode and so differ
    // from the unknown one's.
    const s = await fresh(false);
    await post(s, '/register', { name: 'Kai', email: 'kai@example.com', password: 'old-password' });
    // Writes each answer down as one string, so that two accounts can be compared step by step,
    // wording and wait included.
    const run = async (email: string) => {
      const steps: string[] = [];
      const sent = await post(s, '/forgot-password', { email });
      steps.push(`${sent.status} ${sent.message} ${JSON.stringify(sent.body.data)}`);
      // Runs threshold + 1 times: the last counted try brings the lockout message, and one more
      // meets the lock.
      for (let i = 0; i <= threshold; i++) {
        const r = await post(s, '/reset-password', { email, code: '000000', password: 'new-password' });
        steps.push(`${r.status} ${r.message} ${r.retryAfter}`);
      }
      return steps;
    };
    const known = await run('kai@example.com');
    // Both runs come from the same client address, so this also needs the count to be kept per
    // account name; otherwise the second run would start out locked.
    expect(await run('nobody@example.com')).toEqual(known);
    expect(known.at(-2)).toMatch(/^400 Too many wrong attempts/);
    expect(known.at(-1)).toMatch(/^429 /);
  });

  test('a reset ends every other session and socket of the account', async () => {
    const s = await fresh();
    const reg = await post(s, '/register', { name: 'Lu', email: 'lu@example.com', password: 'old-password' });
    const old = reg.body.data.token as string;
    const socket = await chatSocket(s.url, old);
    // Both listeners are attached before the reset, because the events can arrive while its reply
    // is still awaited and would then be missed.
    const revoked = nextEvent(socket, ChatServerEvent.sessionRevoked);
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    const { devCode } = (await post(s, '/forgot-password', { email: 'lu@example.com' })).body;
    expect((await post(s, '/reset-password', { email: 'lu@example.com', code: devCode, password: 'new-password' })).status).toBe(200);
    await Promise.all([revoked, gone]);
    // The old token is refused over HTTP as well, so the session itself has ended and not just its
    // socket.
    expect((await fetch(`${s.url}/api/v1/auth/`, { headers: { Authorization: `Bearer ${old}` } })).status).toBe(401);
    socket.close();
  });
});

describe('guessing passwords', () => {
  const { threshold: perAccount, lockMs: accountLock } = DEFAULT_LIMITS.wrongPasswordsPerAccount;

  test('wrong passwords lock the account out for a while, known or unknown alike', async () => {
    const s = await fresh(false);
    await post(s, '/register', { name: 'Mo', email: 'mo@example.com', password: 'right-password' });
    // Both accounts are tried from one client address, so twice perAccount must stay under the
    // limit for wrong passwords per address.
    for (const email of ['mo@example.com', 'ghost@example.com']) {
      const statuses: number[] = [];
      for (let i = 0; i < perAccount; i++) statuses.push((await post(s, '/login', { email, password: 'wrong-password' })).status);
      expect(statuses).toEqual(Array(perAccount).fill(401));
      // The right password is refused too while the lock lasts; otherwise the answer would tell a
      // guesser which password is correct.
      const locked = await post(s, '/login', { email, password: 'right-password' });
      expect([locked.status, locked.retryAfter]).toEqual([429, accountLock / 1000]);
    }
    clock += accountLock;
    expect((await post(s, '/login', { email: 'mo@example.com', password: 'right-password' })).status).toBe(200);
  });

  test('parallel guesses cannot slip past the count while a hash is checked', async () => {
    const s = await fresh(false);
    await post(s, '/register', { name: 'Ny', email: 'ny@example.com', password: 'right-password' });
    // All twelve are under way together. If the count rose only after the hash check, each of them
    // could still read a low count and have its password checked.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(s, '/login', { email: 'ny@example.com', password: 'wrong-password' })));
    // At most perAccount guesses may get as far as a verdict on the password; the rest must meet
    // the lock.
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(perAccount);
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThan(0);
  });

  test('wrong passwords are limited per client address across accounts', async () => {
    const s = await fresh(false);
    const perAddress = DEFAULT_LIMITS.wrongPasswordsPerAddress.threshold;
    // Each name occurs once, so no account's own limit is reached: i = 0 to 3 give p0-0 to p3-0
    // and i = 4 gives p4-1. Names with the same first number are ten steps apart and differ in the
    // second.
    for (let i = 0; i < perAddress; i++) await post(s, '/login', { email: `p${i % 10}-${Math.floor(i / 4)}@example.com`, password: 'wrong-password' });
    // An account not tried before, so only the count for the client address can refuse it.
    const r = await post(s, '/login', { email: 'fresh@example.com', password: 'whatever1' });
    expect(r.status).toBe(429);
    expect(r.retryAfter).toBe(DEFAULT_LIMITS.wrongPasswordsPerAddress.lockMs / 1000);
  });

  test('password fields are capped in length', async () => {
    const s = await fresh(false);
    // 1025 characters must already count as too long on each of the three routes.
    const long = 'x'.repeat(1025);
    for (const [path, body] of [
      ['/login', { email: 'a@example.com', password: long }],
      ['/register', { name: 'A', email: 'a@example.com', password: long }],
      ['/reset-password', { email: 'a@example.com', code: '123456', password: long }],
    ] as const) {
      const r = await post(s, path, body);
      // None of these accounts exists, yet the answer is about length, so the cap applies before
      // the account or the code can decide the outcome.
      expect([r.status, r.message]).toEqual([400, expect.stringMatching(/too long/)]);
    }
  });
});
