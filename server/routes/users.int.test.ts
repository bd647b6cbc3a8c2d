/*
 * Exercises the user endpoints over HTTP: profiles, search, the phone-book match and friend
 * requests. One server and its database serve the whole file, so people made by earlier tests are
 * still there in later ones. People, and some friendships and blocks, are put straight into the
 * database, while the behaviour under test goes through requests made with each person's own
 * token.
 */
import { ApiPrefix, UserPath } from '../../src/core/protocol';
import { insertBlock } from '../blocks';
import { insertFriendRequest } from '../people/friends';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Reply = { status: number; body: { success: boolean; data: any; message: string } };

/**
 * The JSON content type is sent only along with a body. Some calls, such as the block, post
 * nothing, and an empty body is not valid JSON.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${server.url}${ApiPrefix.users}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

function person(fields: Parameters<TestServer['addUser']>[0] = {}) {
  const { user, token } = server.addUser(fields);
  return { id: user.id, token };
}

describe('profiles and search', () => {
  test('a profile shows e-mail and phone to the person and to friends only; a private one shows a stranger who it is', async () => {
    const me = person({ name: 'Mo' });
    const friend = person({ name: 'Fay', email: 'fay@x.in', phone: '+919800000001', bio: 'hi' });
    const stranger = person({ name: 'Sam', email: 'sam@x.in', phone: '+919800000002', bio: 'yo' });
    const hidden = person({ name: 'Pia', email: 'pia@x.in', bio: 'secret' });
    // Pia is private and has no tie to the viewer, so she stands for a stranger's view of a
    // private account.
    server.db.prepare('UPDATE users SET is_public = 0 WHERE id = ?').run(hidden.id);
    insertFriendRequest(server.db, me.id, friend.id, { status: 'accepted' });

    const own = await call(me.token, 'GET', UserPath.user(me.id));
    expect(own.body.data).toHaveProperty('email');
    expect((await call(me.token, 'GET', UserPath.user(friend.id))).body.data).toMatchObject({ email: 'fay@x.in', phone: '+919800000001' });
    const other = (await call(me.token, 'GET', UserPath.user(stranger.id))).body.data;
    expect(other).toMatchObject({ name: 'Sam', bio: 'yo' });
    // Withheld contact details are present as null, not left out of the answer.
    expect([other.email, other.phone]).toEqual([null, null]);
    // An exact comparison, so the test fails if the bio, the e-mail or any further field appears
    // for a private account.
    expect((await call(me.token, 'GET', UserPath.user(hidden.id))).body.data).toEqual({
      _id: hidden.id, name: 'Pia', username: expect.any(String), avatarUrl: null, isVerified: false, isPublic: false,
    });
  });

  test('a blocked pair cannot see each other: 404 for the profile, nothing in search', async () => {
    const me = person({ name: 'Blocker One' });
    const them = person({ name: 'Blocked One' });
    insertBlock(server.db, me.id, them.id);
    // The block is stored in one direction only, but has to hide each person from the other, so
    // both orders are tried.
    for (const [viewer, target] of [[me, them], [them, me]]) {
      const r = await call(viewer.token, 'GET', UserPath.user(target.id));
      expect([r.status, r.body.message]).toEqual([404, 'User not found']);
    }
    const found = await call(them.token, 'GET', `${UserPath.search}?q=${encodeURIComponent('blocker one')}`);
    expect(found.body.data).toEqual([]);
  });

  test('search finds names and usernames in part, an e-mail or a phone only whole, never the searcher', async () => {
    const me = person({ name: 'Zed Searcher', username: 'zedsearch' });
    const target = person({ name: 'Ritu Verma', username: 'ritu_v', email: 'ritu@mail.in', phone: '+91 98765 43210' });
    const ids = async (q: string) => ((await call(me.token, 'GET', `${UserPath.search}?q=${encodeURIComponent(q)}`)).body.data as any[]).map((u) => u._id);
    // The match runs across the space in "Ritu Verma" and ignores case.
    expect(await ids('itu ver')).toEqual([target.id]);
    // The underscore has to match literally, as in the username ritu_v; unescaped, LIKE would take
    // it for any single character.
    expect(await ids('RITU_')).toEqual([target.id]);
    expect(await ids('ritu@mail.in')).toEqual([target.id]);
    // With no dot after the @ this is not a whole address, so it is tried against names and
    // usernames only and finds nobody.
    expect(await ids('ritu@mail')).toEqual([]);
    // The stored number has a country code and spaces; both forms are compared by the same ten
    // digits. Five digits, as in the next search, are too few to be looked up as a phone number.
    expect(await ids('9876543210')).toEqual([target.id]);
    expect(await ids('98765')).toEqual([]);
    // The searcher's own name and username both contain this text, so an empty result shows that
    // the searcher is left out.
    expect(await ids('zed')).toEqual([]);
    // Blank text is trimmed to nothing and answered with an empty list, not with everybody.
    expect(await ids('   ')).toEqual([]);
    // Being found does not make the person a friend: the contact details stay null here too.
    expect(((await call(me.token, 'GET', `${UserPath.search}?q=ritu`)).body.data as any[])[0]).toMatchObject({ email: null, phone: null });
  });
});

describe('the phone-book match', () => {
  test('answers with the number as uploaded and the relation, skips blocked pairs, and keeps nothing', async () => {
    const me = person({ name: 'Mina' });
    const a = person({ name: 'A', phone: '+919811111111' });
    const b = person({ name: 'B', phone: '9822222222' });
    const c = person({ name: 'C', phone: '9833333333' });
    // B is the sender, so from the searcher's side the relation reads request_received.
    insertFriendRequest(server.db, b.id, me.id);
    insertBlock(server.db, c.id, me.id);
    const tables = () => (server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name).sort();
    const before = tables();
    // Each number is written differently from the stored one, except C's: "098111 11111" has to
    // find "+919811111111". C's matches exactly, but C has blocked the caller, and "12345" is too
    // short to make a ten-digit key. That leaves two matches.
    const r = await call(me.token, 'POST', UserPath.matchContacts, { phones: ['098111 11111', '+91 98222-22222', '9833333333', '12345'] });
    expect(r.status).toBe(200);
    // The order of matches is not promised, so it is not tested. A's entry is compared in full,
    // which also shows that no name is given out.
    expect(r.body.data).toEqual(
      expect.arrayContaining([
        { phone: '098111 11111', _id: a.id, username: expect.any(String), avatarUrl: null, isPublic: true, isVerified: false, friendship: 'none' },
        expect.objectContaining({ phone: '+91 98222-22222', _id: b.id, friendship: 'request_received' }),
      ]),
    );
    expect(r.body.data).toHaveLength(2);
    // The same table names before and after show that the upload created no table, and the next
    // line that the caller's own row took in none of A's number.
    expect(tables()).toEqual(before);
    expect(JSON.stringify(server.db.prepare('SELECT * FROM users WHERE id = ?').get(me.id))).not.toContain('98111');
  });

  // The first body lacks the required list. The second holds a number where text is expected, and
  // it is refused, not converted.
  test.each([
    ['no list', {}],
    ['numbers that are not texts', { phones: [9811111111] }],
  ])('refuses %s', async (_name, body) => {
    const me = person();
    const r = await call(me.token, 'POST', UserPath.matchContacts, body);
    expect([r.status, r.body.success]).toEqual([400, false]);
  });
});

describe('friend requests', () => {
  // The steps build on one another: the same request is sent, wrongly answered in several ways,
  // accepted, and then found closed.
  test('send, answer and withdraw, each refused where it does not apply', async () => {
    const ana = person({ name: 'Ana' });
    const bo = person({ name: 'Bo' });
    const cy = person({ name: 'Cy' });
    const send = (from: { token: string }, to: { id: string }) => call(from.token, 'POST', UserPath.friendRequests, { receiverId: to.id });
    const answer = (by: { token: string }, id: string, status: string) => call(by.token, 'PUT', UserPath.friendRequest(id), { status });

    const sent = await send(ana, bo);
    expect([sent.status, sent.body.success]).toEqual([201, true]);
    const requestId = sent.body.data._id as string;
    expect((await send(ana, bo)).body.message).toBe('Friend request already sent');
    expect((await send(bo, ana)).body.message).toBe('This user has already sent you a friend request');
    expect((await send(ana, ana)).status).toBe(400);
    // The sender may not accept their own request. Cy, who has no part in it, gets 404 instead, as
    // though the request did not exist.
    expect((await answer(ana, requestId, 'accepted')).status).toBe(403);
    expect((await answer(cy, requestId, 'accepted')).status).toBe(404);
    // An unknown status is refused and leaves the request pending, which the acceptance that
    // follows depends on.
    expect((await answer(bo, requestId, 'maybe')).status).toBe(400);

    expect((await answer(bo, requestId, 'accepted')).body.success).toBe(true);
    // Once accepted, a request cannot be answered again, so the friendship checked next still
    // stands.
    expect((await answer(bo, requestId, 'rejected')).status).toBe(409);
    expect(((await call(ana.token, 'GET', UserPath.friends)).body.data as any[]).map((f) => f._id)).toEqual([bo.id]);
    expect((await send(bo, ana)).body.message).toBe('You are already friends');

    const toCy = (await send(ana, cy)).body.data._id as string;
    // Rejecting one's own request is how a sender withdraws it, though accepting it was refused
    // above.
    expect((await answer(ana, toCy, 'rejected')).body.success).toBe(true);
    const pending = await call(ana.token, 'GET', UserPath.pendingFriendRequests);
    // The lists sit beside data in the body, outside the Reply type, hence the cast. Bo's request
    // was accepted and Cy's withdrawn, so nothing is left outgoing.
    expect((pending.body as any).outgoing).toEqual([]);
  });

  test('a blocked pair cannot send requests either way, and a block ends the pending ones', async () => {
    const ana = person({ name: 'Ana' });
    const bo = person({ name: 'Bo' });
    // Sent before the block, so that there is a pending request for the block to end.
    await call(ana.token, 'POST', UserPath.friendRequests, { receiverId: bo.id });
    expect((await call(bo.token, 'POST', UserPath.block(ana.id))).body.success).toBe(true);
    expect(((await call(bo.token, 'GET', UserPath.pendingFriendRequests)).body as any).incoming).toEqual([]);
    // Blocker and blocked get the same 404 as for a missing profile, so the answer does not
    // mention the block.
    for (const [from, to] of [[ana, bo], [bo, ana]]) {
      const r = await call(from.token, 'POST', UserPath.friendRequests, { receiverId: to.id });
      expect([r.status, r.body.message]).toEqual([404, 'User not found']);
    }
  });
});
