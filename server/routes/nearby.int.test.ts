import { setClock } from '../auth/clock';
import { signedInPerson } from '../chat/test_support';
import { POSITION_TTL_MS } from '../people/nearby';
import { startTestServer, type TestServer } from '../test_server';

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

const SQUARE = { lat: 23.81032, lng: 90.41252 };
/** About 6 m, 500 m, 5 km and 60 km from the square. */
const at = (dLat: number) => ({ lat: SQUARE.lat + dLat, lng: SQUARE.lng });
const BESIDE = at(0.00005);
const STREET = at(0.0045);
const TOWN = at(0.045);
const FAR = at(0.55);

async function optedIn(name: string, where?: { lat: number; lng: number }) {
  const p = signedInPerson(server, { name });
  expect((await p.call('PATCH', '/users/nearby/settings', { enabled: true })).body.data).toEqual({ nearbyEnabled: true });
  if (where) expect((await p.call('POST', '/users/nearby/ping', where)).status).toBe(200);
  return p;
}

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
  clock += POSITION_TTL_MS - 1000;
  await ana.call('POST', '/users/nearby/ping', SQUARE);
  expect((await listOf(ana)).map((u) => u.name)).toEqual(['Bo']);
  clock += 2000;
  expect(await listOf(ana)).toEqual([]);
  // the server kept no row of the old position
  expect(server.db.prepare('SELECT user_id FROM nearby_positions').all()).toEqual([{ user_id: ana.id }]);
});

test.each([
  ['one coordinate', { lat: 10 }],
  ['a latitude beyond the pole', { lat: 91, lng: 0 }],
  ['coordinates as text', { lat: '1', lng: '2' }],
])('a heartbeat with %s is refused', async (_label, body) => {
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
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'hi' })).status).toBe(404);
  expect((await listOf(cy)).map((u) => u.name).sort()).toEqual(['Ana', 'Bo']);
});

test('one message request per person, to someone nearby only, marked as from Nearby', async () => {
  const ana = await optedIn('Ana', SQUARE);
  const bo = await optedIn('Bo', BESIDE);
  const far = await optedIn('Far', FAR);
  expect((await ana.call('POST', '/users/nearby/request', { userId: far.id, message: 'hi' })).status).toBe(404);
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: '   ' })).status).toBe(400);
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'x'.repeat(201) })).status).toBe(400);
  const sent = await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: '  Hi there  ' });
  expect([sent.status, sent.body.success]).toEqual([201, true]);
  const pending = await bo.call('GET', '/users/friend-requests/pending');
  expect(pending.body.incoming).toMatchObject([{ message: 'Hi there', source: 'nearby', sender: { _id: ana.id } }]);
  // declined, and still no second message
  await bo.call('PUT', `/users/friend-requests/${(pending.body.incoming as { _id: string }[])[0]._id}`, { status: 'rejected' });
  expect((await ana.call('POST', '/users/nearby/request', { userId: bo.id, message: 'again?' })).status).toBe(409);
});

test('a heartbeat asks the devices of people whose area is getting old for a fresh one, at most every 5 minutes each', async () => {
  const ana = await optedIn('Ana', SQUARE);
  await optedIn('Bo', BESIDE);
  const pushes = () => server.lines.filter((l) => l.startsWith('[nearby] locate push for')).length;
  await listOf(ana, SQUARE);
  expect(pushes()).toBe(0);
  clock += 3 * 60 * 1000;
  await listOf(ana, SQUARE);
  await listOf(ana, SQUARE);
  expect(pushes()).toBe(1);
  clock += 4 * 60 * 1000;
  await listOf(ana, SQUARE);
  expect(pushes()).toBe(1);
  clock += 60 * 1000 + 1;
  await listOf(ana, SQUARE);
  expect(pushes()).toBe(2);
});
