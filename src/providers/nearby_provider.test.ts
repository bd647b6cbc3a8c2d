/*
 * Drives the nearby provider through whole runs with a fake service, a fake location source and
 * Jest's fake timers. `setUp` returns a mutable `world` that the fakes read on each call, so a
 * test changes the conditions in the middle of a run and then calls `advance` to let heartbeats
 * happen. Recorded beats and fixes show what was sent and how often the location was asked for.
 * Tests that leave a run going end it with `stop` or `disable`, or check that no timer was armed.
 */
import { ApiException, RateLimitException } from '@/core/services/api_exception';
import { setLogSink } from '@/core/utils/log';
import { NearbyTier, NearbyUserModel } from '@/models/nearby_user_model';
import type { Position } from '@/services/nearby/nearby_location';
import { MAX_FIX_AGE_MS } from '@/services/nearby/nearby_locate_responder';
import type { NearbyService } from '@/services/nearby/nearby_service';
import { FIX_REUSE_MS, HEARTBEAT_PERIOD_MS, NearbyFilter, NearbyProvider, NearbyStatus, type NearbyDeps } from './nearby_provider';

/**
 * The name repeats the id, and the tier defaults to one that the right-here filter leaves out.
 */
const person = (id: string, tier: NearbyTier = NearbyTier.nearby) => new NearbyUserModel({ id, name: id, tier });

function setUp() {
  let clock = 1_000_000;
  const fixes: (Position | null)[] = [];
  // One entry for each heartbeat; a call without a position is recorded as [undefined, undefined].
  const beats: (number | undefined)[][] = [];
  const world = {
    serviceOn: true,
    permission: true,
    canPrompt: true,
    flag: null as boolean | null,
    people: [person('a', NearbyTier.rightHere), person('b')] as NearbyUserModel[],
    heartbeatError: null as unknown,
    /** Resolves the next heartbeat by hand when set. */
    hold: null as null | Promise<void>,
    nextFix: 1,
    fixFails: false,
  };
  // Only the three methods the provider calls are faked, hence the cast through `unknown` below.
  const service = {
    heartbeat: jest.fn(async (lat?: number, lng?: number) => {
      beats.push([lat, lng]);
      // The hold comes before the error check, so a test can set `heartbeatError` while a call is
      // waiting and make that same call fail.
      if (world.hold) await world.hold;
      if (world.heartbeatError) throw world.heartbeatError;
      return world.people;
    }),
    sendNearbyRequest: jest.fn(async () => undefined),
    setNearbyEnabled: jest.fn(async (on: boolean) => on),
  };
  const deps: NearbyDeps = {
    now: () => clock,
    location: {
      serviceEnabled: async () => world.serviceOn,
      hasPermission: async () => world.permission,
      canPrompt: async () => world.canPrompt,
      requestPermission: jest.fn(async () => world.permission),
      openSettings: jest.fn(async () => undefined),
      current: jest.fn(async () => {
        // The coordinates carry `nextFix`, so a beat shows which fix it was sent with: [1, 1] is
        // the first, [2, 2] a later one.
        const fix = world.fixFails ? null : { latitude: world.nextFix, longitude: world.nextFix, timestamp: clock };
        fixes.push(fix);
        return fix;
      }),
    },
    prefs: {
      isEnabled: async () => world.flag === true,
      setEnabled: jest.fn(async (v: boolean) => void (world.flag = v)),
      lastSharedAt: async () => null,
      setLastSharedAt: async () => undefined,
    },
    ping: jest.fn(async () => true),
  };
  const provider = new NearbyProvider(service as unknown as NearbyService, deps);
  // The clock jumps first and the timers fire afterwards, so all ticks inside one call read the
  // end time. Advancing 60 s runs two ticks, and both see a clock 60 s later.
  const advance = async (ms: number) => {
    clock += ms;
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { provider, service, deps, world, beats, fixes, advance };
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

test('a start reaches running, then beats every 30 s, reusing a fix younger than 120 s', async () => {
  const { provider, beats, fixes, advance, world } = setUp();
  await provider.start();
  expect(provider.status).toBe(NearbyStatus.running);
  expect(world.flag).toBe(true);
  expect(beats).toEqual([[1, 1]]);
  world.nextFix = 2;
  // One millisecond short of the period: no second beat yet, which shows that the first beat came
  // from the start itself.
  await advance(HEARTBEAT_PERIOD_MS - 1);
  expect(beats).toHaveLength(1);
  await advance(1); // 30 s
  await advance(HEARTBEAT_PERIOD_MS * 2); // 60 s, 90 s
  expect(beats).toEqual([[1, 1], [1, 1], [1, 1], [1, 1]]);
  expect(fixes).toHaveLength(1);
  // At exactly 120 s the fix is no longer younger than the limit, so the location is asked again
  // and beat 5 carries [2, 2].
  await advance(HEARTBEAT_PERIOD_MS); // 120 s: the fix is replaced
  expect(beats[4]).toEqual([2, 2]);
  provider.stop();
  await advance(HEARTBEAT_PERIOD_MS * 3);
  expect(beats).toHaveLength(5);
  expect(provider.status).toBe(NearbyStatus.idle);
});

test('a fix of 119 s is reused; when its replacement fails the old fix goes, until it is too old to stand for the user', async () => {
  const { provider, beats, advance, world } = setUp();
  await provider.start();
  // 119 s after the fix it is still reused; the ticks due at 30, 60 and 90 s have run by then.
  await advance(FIX_REUSE_MS - 1_000);
  expect(provider.lastPosition?.latitude).toBe(1);
  world.fixFails = true;
  // Ends 1 s short of the maximum age. The location has been asked again and gave nothing, so the
  // old fix is still sent.
  await advance(MAX_FIX_AGE_MS - FIX_REUSE_MS);
  expect(beats.at(-1)).toEqual([1, 1]);
  // Now past the maximum age: the position is dropped and the heartbeat goes on without
  // coordinates.
  await advance(HEARTBEAT_PERIOD_MS * 2);
  expect(beats.at(-1)).toEqual([undefined, undefined]);
  expect(provider.lastPosition).toBeNull();
  provider.stop();
});

test('ticks never overlap, and a failing tick keeps the list and the status', async () => {
  const { provider, service, advance, world } = setUp();
  await provider.start();
  let release!: () => void;
  world.hold = new Promise((r) => (release = r));
  // Three ticks come due, but the first is still waiting, so the other two are skipped: one call
  // from the start plus one from the ticks.
  await advance(HEARTBEAT_PERIOD_MS * 3);
  expect(service.heartbeat).toHaveBeenCalledTimes(2);
  // A 403 ends a start in needsConsent, but during a run it is only logged, so the status stays
  // running.
  world.heartbeatError = new ApiException('Nearby is not turned on', 403);
  release();
  world.hold = null;
  await advance(HEARTBEAT_PERIOD_MS);
  expect(service.heartbeat).toHaveBeenCalledTimes(3);
  world.heartbeatError = new RateLimitException();
  await advance(HEARTBEAT_PERIOD_MS);
  expect(provider.status).toBe(NearbyStatus.running);
  expect(provider.allUsers.map((u) => u.id)).toEqual(['a', 'b']);
  provider.stop();
});

test.each([
  ['the location service off', { serviceOn: false }, NearbyStatus.locationOff, null],
  ['no permission', { permission: false, canPrompt: false }, NearbyStatus.locationDenied, null],
  ['a 403', { heartbeatError: new ApiException('Nearby is not turned on', 403) }, NearbyStatus.needsConsent, null],
  ['a rate limit', { heartbeatError: new RateLimitException() }, NearbyStatus.error, 'Too many requests. Please slow down and try again shortly.'],
  ['a malformed reply', { heartbeatError: new SyntaxError('Unexpected end of JSON input') }, NearbyStatus.error, 'Unexpected end of JSON input'],
])('a start with %s ends there, without a timer', async (_label, changes, status, error) => {
  // The flag is set to true beforehand so that the 403 case has something to switch off.
  const { provider, world, service, advance } = setUp();
  Object.assign(world, changes);
  world.flag = true;
  await provider.start();
  expect([provider.status, provider.error]).toEqual([status, error]);
  if (status === NearbyStatus.needsConsent) expect(world.flag).toBe(false);
  if (status === NearbyStatus.locationDenied) expect(provider.canPromptLocation).toBe(false);
  await advance(HEARTBEAT_PERIOD_MS * 2);
  // Up to one call, because a start stopped by the location checks never reaches the heartbeat,
  // while the failing ones reach it once.
  expect(service.heartbeat.mock.calls.length).toBeLessThanOrEqual(1);
});

test('two quick starts run once, and a stop during the start leaves it idle with no timer', async () => {
  const { provider, service, advance, world } = setUp();
  let release!: () => void;
  world.hold = new Promise((r) => (release = r));
  // The first call sets the status to starting before its first wait, so the second one returns at
  // once.
  const first = provider.start();
  const second = provider.start();
  // Moves no time; it lets the pending promises run until the start is waiting inside the held
  // heartbeat.
  await advance(0);
  provider.stop();
  world.hold = null;
  release();
  await Promise.all([first, second]);
  expect(service.heartbeat).toHaveBeenCalledTimes(1);
  expect(provider.status).toBe(NearbyStatus.idle);
  await advance(HEARTBEAT_PERIOD_MS * 2);
  expect(service.heartbeat).toHaveBeenCalledTimes(1);
});

test('a person sent a request leaves the list for the rest of the run; the filter and counts follow', async () => {
  const { provider, advance, world } = setUp();
  world.people = [person('a', NearbyTier.rightHere), person('b'), person('c', NearbyTier.veryClose)];
  await provider.start();
  expect(provider.rightHereCount).toBe(1);
  expect(await provider.sendRequest('hi', 'a')).toBeNull();
  expect(provider.allUsers.map((u) => u.id)).toEqual(['b', 'c']);
  // The server still returns "a" in this beat; the provider has to filter the id out again.
  await advance(HEARTBEAT_PERIOD_MS);
  expect(provider.allUsers.map((u) => u.id)).toEqual(['b', 'c']);
  provider.setFilter(NearbyFilter.rightHere);
  expect(provider.users).toEqual([]);
  expect(provider.rightHereCount).toBe(0);
  // Stopping forgets who was sent a request, so "a" is back after the next start, while the chosen
  // filter stays.
  provider.stop();
  await provider.start();
  expect(provider.allUsers.map((u) => u.id)).toEqual(['a', 'b', 'c']);
  expect(provider.filter).toBe(NearbyFilter.rightHere);
  provider.stop();
});

test('opting in and out: a failing server changes nothing; success moves the flag', async () => {
  const { provider, service, deps, world } = setUp();
  service.setNearbyEnabled.mockRejectedValueOnce(new ApiException('No internet connection. Please check your network.'));
  await provider.enableAndStart();
  expect([provider.status, provider.error]).toEqual([NearbyStatus.error, 'No internet connection. Please check your network.']);
  // The server is asked first, so its refusal ends the opt-in before the user sees a permission
  // prompt.
  expect(deps.location.requestPermission).not.toHaveBeenCalled();
  await provider.enableAndStart();
  expect(provider.status).toBe(NearbyStatus.running);
  service.setNearbyEnabled.mockRejectedValueOnce(new ApiException('Server down'));
  // The refused opt-out leaves both the run and the stored flag as they were; only the second,
  // accepted call clears them.
  expect(await provider.disable()).toBe('Server down');
  expect([provider.status, world.flag]).toEqual([NearbyStatus.running, true]);
  expect(await provider.disable()).toBeNull();
  expect([provider.status, world.flag, provider.allUsers.length]).toEqual([NearbyStatus.idle, false, 0]);
});

test('the resume report pings once only when this device opted in', async () => {
  const { deps, world } = setUp();
  await NearbyProvider.reportPosition(deps);
  // Without the opt-in, the position is not even read.
  expect(deps.location.current).not.toHaveBeenCalled();
  world.flag = true;
  await NearbyProvider.reportPosition(deps);
  expect(deps.ping).toHaveBeenCalledWith(1, 1);
});
