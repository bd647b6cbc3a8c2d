/*
 * Drives the nearby routes over HTTP against a server started before each test, with people placed
 * at known distances from one square. The server's time comes from `clock`, so a test moves time
 * by adding to it, and the value carries over into the next test. Movement is checked from the
 * outside: one person reports a position, and the test reads the tier under which another sees
 * them. The routes answer 200 even to a position they did not take, so the status alone proves
 * nothing about where somebody now stands.
 */
import { setClock } from '../auth/clock';
import { signedInPerson } from '../chat/test_support';
import { cellCentre, distanceMetres, POSITION_TTL_MS } from '../people/nearby';
import { startTestServer, type TestServer } from '../test_server';
import { nearbySweep } from './nearby';

let server: TestServer;
let clock = 1_800_000_000_000;

beforeAll(() => setClock(() => clock));
afterAll(() => setClock(null));
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const MINUTE = 60 * 1000;
const SQUARE = { lat: 23.81032, lng: 90.41252 };
type Point = { lat: number; lng: number };
/** A point so many metres north and east of another. */
const moved = (from: Point, northM: number, eastM = 0): Point => ({
  lat: from.lat + northM / 111_320,
  lng: from.lng + eastM / (111_320 * Math.cos((from.lat * Math.PI) / 180)),
});
/** About 6 m, 650 m, 5 km and 60 km from the square: far enough from the tiers' edges that grid cells cannot move them across. */
const BESIDE = moved(SQUARE, 6);
const STREET = moved(SQUARE, 650);
const TOWN = moved(SQUARE, 5_000);
const FAR = moved(SQUARE, 60_000);

/**
 * Without `where` the person has opted in but holds no area yet. `id` fixes the user id for the
 * test whose grid cells depend on it.
 */
async function optedIn(name: string, where?: Point, id?: string) {
  const p = signedInPerson(server, { name, ...(id ? { id } : {}) });
  expect((await p.call('PATCH', '/users/nearby/settings', { enabled: true })).body.data).toEqual({ nearbyEnabled: true });
  if (where) expect((await p.call('POST', '/users/nearby/ping', where)).status).toBe(200);
  return p;
}

/**
 * With no `where` the body is empty, so the reply comes from the area the server already holds.
 * Asking is not neutral: even an empty heartbeat counts as use of the finder by `p`.
 */
const listOf = async (p: Awaited<ReturnType<typeof optedIn>>, where?: object) => {
  const res = await p.call('POST', '/users/nearby/heartbeat', where ?? {});
  expect(res.status).toBe(200);
  return res.body.data as Record<string, unknown>[];
};

test('people are listed by tier only, nearest first, and never with coordinates', async () => {
  const ana = await optedIn('Ana', SQUARE);
  await optedIn('Bo', STREET);
  await optedIn('Cy', BESIDE);
  await optedIn('Di', TOWN);
  await optedIn('Ed', FAR);
  const list = await listOf(ana);
  expect(list.map((u) => [u.name, u.tier])).toEqual([
    ['Cy', 'right_here'],
    ['Bo', 'very_close'],
    ['Di', 'nearby'],
  ]);
  expect(Object.keys(list[0]).sort()).toEqual(['_id', 'avatarUrl', 'isVerified', 'name', 'tier', 'username']);
  // A listed person's latitude would begin with 23.8 here: Di, 5,000 m north, is only 5,000 /
  // 111,320 = 0.045 degrees from the square.
  expect(JSON.stringify(list)).not.toMatch(/23\.8|90\.4|lat|lng|distance/);
});

test('the finder refuses users who did not opt in, forgets those who opt out, and drops old positions', async () => {
  const stranger = signedInPerson(server, { name: 'Stranger' });
  for (const [method, path, body] of [
    ['POST', '/users/nearby/heartbeat', SQUARE],
    ['POST', '/users/nearby/ping', SQUARE],
    ['POST', '/users/nearby/request', { userId: 'x', message: 'hi' }],
  ] as const) {
    const res = await stranger.call(method, path, body);
    expect([res.status, res.body.success]).toEqual([403, false]);
  }
  const ana = await optedIn('Ana', SQUARE);
  const bo = await optedIn('Bo', BESIDE);
  expect((await listOf(ana)).map((u) => u.name)).toEqual(['Bo']);
  expect((await bo.call('PATCH', '/users/nearby/settings', { enabled: false })).body.data).toEqual({ nearbyEnabled: false });
  expect(await listOf(ana)).toEqual([]);
  // turning on again keeps nothing of the old area
  await bo.call('PATCH', '/users/nearby/settings', { enabled: true });
  expect(await listOf(ana)).toEqual([]);

  await bo.call('POST', '/users/nearby/ping', BESIDE);
  // Bo's position is now one second short of its limit; the two seconds added below take it one
  // second past.
  clock += POSITION_TTL_MS - 1000;
  // Ana's own area is as old as Bo's first one. Without this ping it would run out too, and the
  // empty list below would prove nothing about Bo.
  await ana.call('POST', '/users/nearby/ping', SQUARE);
  expect((await listOf(ana)).map((u) => u.name)).toEqual(['Bo']);
  clock += 2000;
  expect(await listOf(ana)).toEqual([]);
  // the server kept no row of the old position
  expect(server.db.prepare('SELECT user_id FROM nearby_areas').all()).toEqual([{ user_id: ana.id }]);
});

test.each([
  ['one coordinate', { lat: 10 }],
  ['a latitude beyond the pole', { lat: 91, lng: 0 }],
  ['coordinates as text', { lat: '1', lng: '2' }],
])('a heartbeat with %s is refused', async (_label, body) => {
  // A lone latitude passes the schema, where both fields are optional, and is refused by `take`;
  // 91 already breaks the schema's maximum of 90.
  const ana = await optedIn('Ana');
  expect((await ana.call('POST', '/users/nearby/heartbeat', body)).status).toBe(400);
});

test('blocked pairs are left out both ways', async () => {
  const ana = await optedIn('Ana', SQUARE);
  const bo = await optedIn('Bo', BESIDE);
  const cy = await optedIn('Cy', BESIDE);
  await bo.call('POST', `/users/block/${ana.id}`);
  expect((await listOf(ana)).map((u) => u.name)).toEqual(['Cy']);
  expect((await listOf(bo)).map((u) => u.name)).toEqual(['Cy']);
  // A block gives the same 404 as somebody too far away, so the status does not tell Ana that Bo
  // blocked her.
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'hi' })).status).toBe(404);
  expect((await listOf(cy)).map((u) => u.name).sort()).toEqual(['Ana', 'Bo']);
});

test('one message request per person, to someone nearby only, marked as from Nearby', async () => {
  const ana = await optedIn('Ana', SQUARE);
  const bo = await optedIn('Bo', BESIDE);
  const far = await optedIn('Far', FAR);
  expect((await ana.call('POST', '/users/nearby/request', { userId: far.id, message: 'hi' })).status).toBe(404);
  // Three spaces pass the schema and fail after trimming, while 201 letters exceed the schema's
  // 200. Neither call may store a request, or the valid one below would get 409.
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: '   ' })).status).toBe(400);
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'x'.repeat(201) })).status).toBe(400);
  const sent = await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: '  Hi there  ' });
  expect([sent.status, sent.body.success]).toEqual([201, true]);
  const pending = await bo.call('GET', '/users/friend-requests/pending');
  expect(pending.body.incoming).toMatchObject([{ message: 'Hi there', source: 'nearby', sender: { _id: ana.id } }]);
  // declined, and still no second message
  await bo.call('PUT', `/users/friend-requests/${(pending.body.incoming as { _id: string }[])[0]._id}`, { status: 'rejected' });
  // The rejected request is no longer pending. What refuses here is the check for an earlier row
  // with source "nearby", whatever its status.
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'again?' })).status).toBe(409);
});

const tierOf = (list: Record<string, unknown>[], id: string) => (list.find((u) => u._id === id)?.tier as string | undefined) ?? 'absent';

describe('the areas taken from reports', () => {
  test.each([
    ['a second position within a minute', 30 * 1000, STREET],
    ['a jump no one can travel in the time', 2 * MINUTE, FAR],
  ])('%s is ignored, and the heartbeat still answered', async (_label, after, to) => {
    const watcher = await optedIn('Watcher', SQUARE);
    const mover = await optedIn('Mover', SQUARE);
    clock += after;
    const reply = await mover.call('POST', '/users/nearby/heartbeat', to);
    expect([reply.status, tierOf(reply.body.data, watcher.id)]).toEqual([200, 'right_here']);
    expect(tierOf(await listOf(watcher), mover.id)).toBe('right_here');
    // once time allows, the same move is taken
    clock += to === FAR ? 10 * MINUTE : MINUTE;
    // For `FAR`, 2 + 10 minutes have passed since the stored area, so 60 km means 300 km/h instead
    // of the 1,800 km/h refused before. For `STREET` it is 30 + 60 seconds, which is past the
    // one-minute spacing.
    await listOf(mover, to);
    expect(tierOf(await listOf(watcher), mover.id)).toBe(to === FAR ? 'absent' : 'very_close');
  });

  test('distinct areas are capped per user and per client address, an area already used stays open', async () => {
    await server.close();
    server = await startTestServer({ limits: { nearbyAreasPerUser: { limit: 3, windowMs: 60 * MINUTE }, nearbyAreasPerAddress: { limit: 6, windowMs: 60 * MINUTE } } });
    // a cyclist 600 m a minute along a street, watched from where each step lands
    const step = (k: number) => moved(SQUARE, 0, 600 * k);
    // The walker's steps 0, 1 and 2 use up the three areas allowed per user. The watchers add one
    // each, which makes the six allowed for the address they share.
    const walker = await optedIn('Walker', step(0));
    const watchers = [1, 2, 3].map(async (k) => optedIn(`Watcher ${k}`, step(k)));
    const [w1, w2, w3] = await Promise.all(watchers);
    const seenFrom = async (w: typeof w1) => tierOf(await listOf(w), walker.id);
    for (const k of [1, 2]) {
      clock += MINUTE;
      await listOf(walker, step(k));
    }
    expect(await seenFrom(w2)).toBe('right_here');
    clock += MINUTE;
    await listOf(walker, step(3));
    // a fourth area in the hour is one too many: the walker stays at the third
    expect([await seenFrom(w3), await seenFrom(w2)]).toEqual(['very_close', 'right_here']);
    // The wait keeps the next report clear of the one-minute rule, so only the cap could refuse
    // it. Step 1 was used before and costs no new area.
    clock += MINUTE;
    await listOf(walker, step(1));
    expect(await seenFrom(w1)).toBe('right_here');

    // the address has used six areas (the walker's three and one per watcher): a new account gains nothing
    const late = await optedIn('Late', step(1));
    expect(tierOf(await listOf(w1), late.id)).toBe('absent');
    // an hour later the address has room again
    clock += 60 * MINUTE;
    // `late` has to report again, because the position sent on joining was dropped and not queued.
    // `w1` sends its own as well, so the answer does not rest on an area taken an hour earlier.
    await listOf(late, step(1));
    expect(tierOf(await listOf(w1, step(1)), late.id)).toBe('right_here');
  });

  test('300 heartbeats from five accounts of one address tell two spots of a victim 120 m apart not apart', async () => {
    // Key and user ids are fixed because the grid cell is worked out from them. Both runs then
    // share one grid, with the two spots 60 m south and 60 m north of the same cell centre.
    const key = Buffer.alloc(32, 7);
    const victimId = 'a1'.repeat(12);
    const attackerIds = [1, 2, 3, 4, 5].map((i) => `b${i}`.repeat(12));
    const centre = cellCentre(key, victimId, SQUARE.lat, SQUARE.lng);
    const spots = [moved(centre, -60), moved(centre, 60)];
    const START = clock;

    /** Bisects the edge of "right here" around the square, four ways in turn, and writes down each answer. */
    const attack = async (spot: Point) => {
      clock = START;
      const victim = await optedIn('Victim', spot, victimId);
      const attackers = await Promise.all(attackerIds.map((id, i) => optedIn(`Attacker ${i}`, undefined, id)));
      // In each direction `inner` is the greatest distance answered "right_here" so far and
      // `outer` the smallest answered otherwise, starting from 0 and 2,000 m. If the first probe
      // at 1,000 m gets another answer, the next one goes to 500 m.
      const edges = [
        [0, -1],
        [0, 1],
        [-1, 0],
        [1, 0],
      ].map(([n, e]) => ({ n, e, inner: 0, outer: 2_000 }));
      const transcript: string[] = [];
      // 300 beats of 6 s make half an hour. The accounts take turns by `beat % 5`, so each reports
      // every 30 s. The pings from the standing phone are offsets from its own spot, such as 3 m
      // south and 2 m east at beat 49, and so are the same in both runs.
      for (let beat = 0; beat < 300; beat++) {
        clock += 6 * 1000;
        // the victim stands still and keeps using the app; their phone's fix wanders a little
        if (beat % 50 === 49) await victim.call('POST', '/users/nearby/ping', moved(spot, (beat % 7) - 3, (beat % 5) - 2));
        const edge = edges[beat % 4];
        const mid = (edge.inner + edge.outer) / 2;
        const tier = tierOf(await listOf(attackers[beat % 5], moved(SQUARE, edge.n * mid, edge.e * mid)), victim.id);
        if (tier === 'right_here') edge.inner = mid;
        else edge.outer = mid;
        transcript.push(tier);
      }
      return transcript;
    };

    const transcripts: string[][] = [];
    // The server is replaced for each spot because both runs sign up the same fixed ids; passing
    // the same key carries the grid over.
    for (const spot of spots) {
      await server.close();
      server = await startTestServer({ serverKey: key });
      transcripts.push(await attack(spot));
    }
    expect(distanceMetres(spots[0], spots[1])).toBeGreaterThan(100);
    // every answer the same: no guess can be within 50 m of both spots
    expect(transcripts[1]).toEqual(transcripts[0]);
    // Guards the comparison above: two transcripts of nothing but "absent" would be equal as well.
    expect(transcripts[0]).toContain('right_here');
  });
});

test('a locate push comes only within the user\'s own window, on their own schedule, however many look', async () => {
  const bo = await optedIn('Bo', SQUARE);
  const cy = await optedIn('Cy', FAR);
  const lookers = [await optedIn('Ana'), await optedIn('Di')];
  const pushed = { [bo.id]: [] as number[], [cy.id]: [] as number[] };
  const listedAt: number[] = [];
  for (let minute = 1; minute <= 60; minute++) {
    for (const half of [0, 1]) {
      clock += MINUTE / 2;
      // two people beside Bo look every 30 s for an hour; nobody looks near Cy
      for (const looker of lookers) {
        const list = await listOf(looker, BESIDE);
        if (half === 1 && looker === lookers[0] && tierOf(list, bo.id) !== 'absent') listedAt.push(minute);
      }
    }
    // The sweep is called directly, since its own timer runs on real time and not on `clock`.
    // Counting the log lines first limits the search to what this sweep wrote.
    const before = server.lines.length;
    nearbySweep(server.ctx);
    for (const [p, where] of [[bo, SQUARE], [cy, FAR]] as const) {
      if (!server.lines.slice(before).includes(`[nearby] locate push for ${p.id}`)) continue;
      pushed[p.id].push(minute);
      // the phone answers each push with a fresh fix
      expect((await p.call('POST', '/users/nearby/ping', moved(where, 20))).status).toBe(200);
    }
  }
  // Bo's last use of his own is at minute 0, as answering a push by ping does not count as use. He
  // is asked at 10 and 20 minutes, and by 30 his window is over.
  expect(pushed[bo.id]).toEqual([10, 20]);
  // Nobody looked near Cy, so equal minutes show that being looked at brings no extra pushes.
  expect(pushed[cy.id]).toEqual(pushed[bo.id]);
  // answering kept Bo's area fresh, not findable: the window closed 30 minutes after his own use
  expect(listedAt).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
});
