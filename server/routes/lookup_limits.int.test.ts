/*
 * Tests the limits on phone-book matching and on search by phone number or e-mail, and what a
 * match reveals about each person. Each test starts its own server through serve, which must run
 * before person, because person signs people in on the shared server variable. Time comes from a
 * fake clock that the tests move by whole hours, so windows expire without waiting.
 */
import { setPrivacy } from '../auth/accounts';
import { setClock } from '../auth/clock';
import { signedInPerson } from '../chat/test_support';
import type { Limits } from '../limits';
import { insertUser } from '../users';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
/**
 * Shared by the tests and never set back, so time only moves forward; the counts start afresh with
 * each test's new server.
 */
let clock = 1_800_000_000_000;
const HOUR = 60 * 60 * 1000;

// The function reads the variable at each call, so adding to clock takes effect at once.
beforeAll(() => setClock(() => clock));
afterAll(() => setClock(null));
afterEach(async () => {
  await server?.close();
});

async function serve(limits: Partial<Limits> = {}) {
  server = await startTestServer({ limits });
}

/**
 * Makes ten-digit numbers in a row: numbers(0, 10) runs from 9800000000 to 9800000009. Ranges that
 * do not overlap therefore count as new numbers.
 */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `98${String(from + i).padStart(8, '0')}`);
const person = (name: string, fields: Record<string, unknown> = {}) => signedInPerson(server, { name, ...fields });

describe('the phone-book match', () => {
  test('counts new numbers per user and per client address, by the hour and the day; a book sent again is free', async () => {
    await serve({
      phoneMatchesPerUser: [
        { limit: 10, windowMs: HOUR },
        { limit: 15, windowMs: 24 * HOUR },
      ],
      phoneMatchesPerAddress: [{ limit: 25, windowMs: HOUR }],
    });
    const ana = person('Ana');
    const match = async (who: typeof ana, phones: string[]) => {
      const r = await who.call('POST', '/users/contacts/match', { phones });
      // A refusal also returns its message, so the test checks the wording and not just the
      // status.
      return r.status === 429 ? [429, r.body.message] : r.status;
    };
    const refused = [429, 'Too many phone numbers matched. Please try again later.'];
    expect(await match(ana, numbers(0, 10))).toBe(200);
    // The added number is 9800000003 in another spelling, already part of the first book. The hour
    // is full at 10 of 10, so this passes only if nothing in it counts as new.
    expect(await match(ana, [...numbers(0, 10), '+91 98000 00003'])).toBe(200);
    expect(await match(ana, numbers(10, 1))).toEqual(refused);
    clock += HOUR;
    // The hour has emptied but the day still holds 10, and these five bring it to its limit of 15.
    expect(await match(ana, numbers(10, 5))).toBe(200);
    // The hour would allow this one, at 6 of 10; the day refuses it, at 16 of 15.
    expect(await match(ana, numbers(15, 1))).toEqual(refused);

    // other accounts of the same address share its hour: Ana's five of this hour, Bo's ten, then Cy's
    const bo = person('Bo');
    const cy = person('Cy');
    expect(await match(bo, numbers(100, 10))).toBe(200);
    // The address stands at 5 + 10 = 15, so eleven more would make 26 of 25. They also exceed Cy's
    // own limit of 10.
    expect(await match(cy, numbers(200, 11))).toEqual(refused);
    // Exactly fills the address, 15 + 10 = 25. It passes only if the refused batches, Cy's eleven
    // and Ana's single number, were not counted.
    expect(await match(cy, numbers(200, 10))).toBe(200);
  });

  test("shows a picture only as its owner's \"Profile Photo\" allows, and a private account no more than who it is", async () => {
    await serve();
    const me = person('Mina');
    const friend = person('Fay', { phone: '+919811111111', avatar_url: 'https://img.example/fay.png' });
    const hidden = person('Hal', { phone: '+919822222222', avatar_url: 'https://img.example/hal.png' });
    const closed = person('Pia', { phone: '+919833333333', avatar_url: 'https://img.example/pia.png' });
    server.befriend(me.id, friend.id);
    setPrivacy(server.db, friend.id, { profilePhotoVisibility: 'Contacts' });
    setPrivacy(server.db, hidden.id, { profilePhotoVisibility: 'Nobody' });
    server.db.prepare('UPDATE users SET is_public = 0 WHERE id = ?').run(closed.id);
    // The numbers are sent without the country code they are stored with, so the match has to
    // treat both forms as equal.
    const r = await me.call('POST', '/users/contacts/match', { phones: ['9811111111', '9822222222', '9833333333'] });
    // Despite its name, the map is keyed by user id.
    const byName = Object.fromEntries((r.body.data as { _id: string }[]).map((m) => [m._id, m]));
    expect(byName[friend.id]).toMatchObject({ avatarUrl: 'https://img.example/fay.png', friendship: 'friends' });
    expect(byName[hidden.id]).toMatchObject({ avatarUrl: null });
    // An exact comparison, unlike the two above: any further field shown for a private account
    // fails the test. The picture stays, since no photo setting was changed for her, and phone
    // comes back as it was sent.
    expect(byName[closed.id]).toEqual({
      phone: '9833333333',
      _id: closed.id,
      username: expect.any(String),
      avatarUrl: 'https://img.example/pia.png',
      isPublic: false,
      isVerified: false,
      friendship: 'none',
    });
    // the contact picker then sends the request the private account asks for
    expect((await me.call('POST', '/users/friend-requests', { receiverId: closed.id })).status).toBe(201);
  });
});

describe('search by a whole phone number or e-mail address', () => {
  test('finds the number however many people have one', async () => {
    await serve();
    const me = person('Zed');
    // many people who sort before the one with the number
    for (let i = 0; i < 250; i++) insertUser(server.db, { name: `Aaron ${String(i).padStart(3, '0')}`, phone: `+9170000${String(i).padStart(5, '0')}` });
    const target = person('Zoya', { phone: '+91 98765 43210' });
    // Encoding matters because a bare plus sign in a query string would be read as a space.
    const found = await me.call('GET', `/users/search?q=${encodeURIComponent('+91 98765-43210')}`);
    // By name she sorts after 250 others, so a search that cut off a name-ordered list before
    // comparing numbers would miss her.
    expect((found.body.data as { _id: string }[]).map((u) => u._id)).toEqual([target.id]);
    // a name that many share still lists whole matches first
    const named = person('Aaron Last', { email: 'aaron.last@mail.in' });
    const byMail = await me.call('GET', `/users/search?q=${encodeURIComponent('aaron.last@mail.in')}`);
    expect((byMail.body.data as { _id: string }[])[0]._id).toBe(named.id);
  });

  test('is limited per user and per client address; the same look-up again and name searches are free', async () => {
    await serve({ contactLookupsPerUser: { limit: 3, windowMs: HOUR }, contactLookupsPerAddress: { limit: 5, windowMs: HOUR } });
    const ana = person('Ana');
    const bo = person('Bo');
    const search = async (who: typeof ana, q: string) => (await who.call('GET', `/users/search?q=${encodeURIComponent(q)}`)).status;
    // Three different look-ups use up Ana's budget of 3 and put the address at 3 of 5.
    for (const q of ['9800000001', 'a@mail.in', '+91 98000 00002']) expect(await search(ana, q)).toBe(200);
    expect(await search(ana, '9800000003')).toBe(429);
    // The same address in other letter case counts as a repeat, so it passes although her budget
    // is spent.
    expect(await search(ana, 'A@Mail.in')).toBe(200);
    expect(await search(ana, 'ana')).toBe(200);
    // Bo's own budget meets the address's
    expect(await search(bo, 'b@mail.in')).toBe(200);
    expect(await search(bo, 'c@mail.in')).toBe(200);
    // Bo has used only 2 of his own 3, but the address is full at 3 + 2 = 5. Ana's refused look-up
    // cannot have counted, or his second would already have failed.
    expect(await search(bo, 'd@mail.in')).toBe(429);
    clock += HOUR;
    expect(await search(bo, 'd@mail.in')).toBe(200);
  });
});
