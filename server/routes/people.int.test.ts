/*
 * Checks blocking, friend lists and friend requests through the HTTP routes, with a server started
 * for each test. Where a test needs a friendship or request to exist already, it writes the row
 * directly with `insertFriendRequest`; otherwise it goes through the routes, so that their own
 * rules apply. Unlike the nearby tests these run on real time, so waiting a week is done by moving
 * a stored date back.
 */
import { api, signedInPerson } from '../chat/test_support';
import { insertFriendRequest } from '../people/friends';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads `server` at the time of the call, so people made after a test has replaced the server
 * belong to the new one.
 */
const person = (name: string) => signedInPerson(server, { name });

describe('blocking', () => {
  it('blocks, lists the blocked users in block order, and unblocks', async () => {
    const me = person('ana');
    const b = person('bo');
    const c = person('cy');
    // `c` is blocked first although `b` signed up first and comes first by name, so the order
    // expected below can only come from the order of blocking.
    expect((await me.call('POST', `/users/block/${c.id}`)).status).toBe(200);
    expect((await me.call('POST', `/users/block/${b.id}`)).status).toBe(200);
    // blocking twice is one block
    expect((await me.call('POST', `/users/block/${b.id}`)).status).toBe(200);
    let list = await me.call('GET', '/users/blocked');
    expect(list.body.data.map((u: { _id: string }) => u._id)).toEqual([c.id, b.id]);
    // The rows hold database columns; this makes sure that the list is built from the public form
    // of a user.
    expect(list.body.data[0]).not.toHaveProperty('password_hash');

    expect((await me.call('POST', `/users/unblock/${c.id}`)).status).toBe(200);
    list = await me.call('GET', '/users/blocked');
    expect(list.body.data.map((u: { _id: string }) => u._id)).toEqual([b.id]);
    // the other side's list is their own
    expect((await b.call('GET', '/users/blocked')).body.data).toEqual([]);
  });

  // The target is a function because the caller's id exists only once the test has signed them in.
  it.each([
    ['oneself', (me: { id: string }) => me.id, 400],
    ['an unknown user', () => 'nobody', 404],
  ])('refuses to block %s', async (_label, target, status) => {
    const me = person('ana');
    const res = await me.call('POST', `/users/block/${target(me)}`);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('refuses every people route without a session', async () => {
    // The ids in these paths belong to nobody, so 401 rather than 404 also shows that the session
    // is checked before the user is looked up.
    const anon = api(server, 'not-a-token');
    for (const [method, path] of [
      ['GET', '/users/blocked'],
      ['POST', '/users/block/x'],
      ['POST', '/users/unblock/x'],
      ['GET', '/users/friends'],
      ['GET', '/users/friend-requests/pending'],
      ['GET', '/stories/feed'],
    ]) {
      expect((await anon(method, path)).status).toBe(401);
    }
  });
});

describe('friends and pending requests', () => {
  it('lists accepted friends either way round, with the direct chat id', async () => {
    const me = person('ana');
    const b = person('bo');
    const c = person('cy');
    // One friendship was asked for by `me` and the other by `c`; both have to show up. Only `c`
    // gets a direct chat, so `b` keeps a null `chatId`.
    insertFriendRequest(server.db, me.id, b.id, { status: 'accepted' });
    insertFriendRequest(server.db, c.id, me.id, { status: 'accepted' });
    const chat = await me.call('POST', '/chat/conversations', { type: 'direct', participantIds: [c.id] });
    const res = await me.call('GET', '/users/friends');
    expect(res.body.data.map((f: { _id: string; chatId: string | null }) => [f._id, f.chatId])).toEqual([
      [b.id, null],
      [c.id, chat.body.data._id],
    ]);
  });

  it('gives incoming and outgoing pending requests beside the envelope, with both sides', async () => {
    const me = person('ana');
    const b = person('bo');
    const c = person('cy');
    const inbound = insertFriendRequest(server.db, b.id, me.id, { source: 'nearby', message: 'hi' });
    const outbound = insertFriendRequest(server.db, me.id, c.id);
    // A settled request from `me` to `b`. It must not appear among the outgoing ones, where only
    // the pending one to `c` is expected.
    insertFriendRequest(server.db, me.id, b.id, { status: 'rejected' });
    const res = await me.call('GET', '/users/friend-requests/pending');
    expect(res.body.success).toBe(true);
    const incoming = res.body.incoming as Record<string, any>[];
    const outgoing = res.body.outgoing as Record<string, any>[];
    expect(incoming.map((r) => r._id)).toEqual([inbound.id]);
    expect(incoming[0]).toMatchObject({ sender: { _id: b.id, name: 'bo' }, source: 'nearby', message: 'hi' });
    // `data` repeats the incoming list, so a client that reads only the envelope sees the same
    // requests.
    expect(res.body.data).toEqual(incoming);
    expect(outgoing.map((r) => [r._id, r.receiver._id])).toEqual([[outbound.id, c.id]]);
  });
});

describe('asking again and asking often', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('a declined request waits a week before the same person is asked again', async () => {
    const ana = person('ana');
    const bo = person('bo');
    const ask = () => ana.call('POST', '/users/friend-requests', { receiverId: bo.id });
    const first = (await ask()).body.data._id as string;
    await bo.call('PUT', `/users/friend-requests/${first}`, { status: 'rejected' });
    expect(await ask()).toMatchObject({ status: 429, body: { message: 'This person declined your last request. Please wait before asking again.' } });
    // others are asked as before
    expect((await ana.call('POST', '/users/friend-requests', { receiverId: person('cy').id })).status).toBe(201);
    // Puts the refusal seven days and one second into the past. The wait then comes to -1,000 ms,
    // so the next request goes through. It works because the refusal is dated by `updated_at`.
    server.db.prepare('UPDATE friend_requests SET updated_at = ? WHERE id = ?').run(new Date(Date.now() - 7 * DAY - 1000).toISOString(), first);
    expect((await ask()).status).toBe(201);
  });

  it('requests and support tickets are limited per user and day', async () => {
    await server.close();
    server = await startTestServer({ limits: { friendRequestsPerUser: { limit: 3, windowMs: DAY }, supportTicketsPerUser: { limit: 2, windowMs: DAY } } });
    const ana = person('ana');
    const bo = person('bo');
    // sending and withdrawing, each send with a push, stops at the day's limit
    for (let i = 0; i < 3; i++) {
      const sent = await ana.call('POST', '/users/friend-requests', { receiverId: bo.id });
      expect(sent.status).toBe(201);
      // Sent by Ana herself, so the route stores "cancelled" and not a refusal by Bo. Otherwise
      // the week's wait would stop the second round before the limit of three was reached.
      await ana.call('PUT', `/users/friend-requests/${sent.body.data._id}`, { status: 'rejected' });
    }
    expect((await ana.call('POST', '/users/friend-requests', { receiverId: bo.id })).status).toBe(429);
    // The limit belongs to the sender: Bo can still ask Ana after she has used up her day.
    expect((await bo.call('POST', '/users/friend-requests', { receiverId: ana.id })).status).toBe(201);

    const ticket = () => ana.call('POST', '/support/tickets', { subject: 'Help', message: 'It broke' });
    // The awaits in the array run one after another, so the third ticket is the one over the limit
    // of two.
    expect([(await ticket()).status, (await ticket()).status, (await ticket()).status]).toEqual([200, 200, 429]);
    expect((await bo.call('POST', '/support/tickets', { subject: 'Help', message: 'Me too' })).status).toBe(200);
  });
});
