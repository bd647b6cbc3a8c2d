/*
 * Drives the locate responder with scripted dependencies and checks the pings, the stored times
 * and the log lines it leaves. Each case changes a few fields of a default world in which a push
 * is answered. Time stands still, so ages and rate limits are exact.
 */
import { setLogSink } from '@/core/utils/log';
import { LOCATE_ANSWER_EVERY_MS, MAX_FIX_AGE_MS, NearbyLocateResponder, type LocateDeps } from './nearby_locate_responder';
import type { Position } from './location_backend_types';

const NOW = 1_800_000_000_000;

interface World {
  token: string | null;
  storedToken: string | null;
  /**
   * Answers to successive opt-in reads; the last one repeats.
   */
  enabled: boolean[];
  answeredAt: number | null;
  serviceOn: boolean;
  permission: boolean;
  live: Position | 'timeout';
  last: Position | null;
  pingOk: boolean;
}

function run(changes: Partial<World> = {}) {
  const fix = (ageMs: number): Position => ({ latitude: 1.5, longitude: 2.5, timestamp: NOW - ageMs });
  // By default the token is only in the secure store, as in a push worker, so each run also goes
  // through loading it.
  const w: World = { token: null, storedToken: 't', enabled: [true], answeredAt: null, serviceOn: true, permission: true, live: fix(1000), last: fix(60_000), pingOk: true, ...changes };
  const pings: number[][] = [];
  const writes: string[] = [];
  const lines: string[] = [];
  let reads = 0;
  const deps: LocateDeps = {
    now: () => NOW,
    hasToken: () => w.token !== null,
    loadToken: async () => {
      w.token = w.storedToken;
    },
    prefs: {
      // The responder reads the opt-in twice, before and after the fix: [true, false] turns it off
      // in between, while [true] stays on for both.
      isEnabled: async () => w.enabled[Math.min(reads++, w.enabled.length - 1)],
      locateAnsweredAt: async () => w.answeredAt,
      // Both times go into one list, so a test can check their order too.
      setLocateAnsweredAt: async (at) => void writes.push(`answered ${at}`),
      setLastSharedAt: async (at) => void writes.push(`shared ${at}`),
    },
    location: {
      serviceEnabled: async () => w.serviceOn,
      hasPermission: async () => w.permission,
      liveFix: async (ms) => {
        expect(ms).toBe(6000);
        if (w.live === 'timeout') throw new Error('no fix within 6s');
        return w.live;
      },
      lastKnown: async () => w.last,
    },
    ping: async (lat, lng) => {
      pings.push([lat, lng]);
      return w.pingOk;
    },
  };
  setLogSink((l) => lines.push(l));
  // The handler catches its own errors, so the log sink is reset even after a failed answer.
  return NearbyLocateResponder.handle(deps).then(() => {
    setLogSink(null);
    return { pings, writes, lines };
  });
}

const fixAged = (ageMs: number): Position => ({ latitude: 9, longitude: 8, timestamp: NOW - ageMs });

// Every row breaks the chain at one step. The 31-minute fix is one minute over the bound, and the
// last row passes the first opt-in check but not the second.
test.each([
  ['signed out (no token in memory or in the secure store)', { storedToken: null }, '[Nearby] locate push ignored: not signed in'],
  ['opted out', { enabled: [false] }, '[Nearby] locate push ignored: Nearby is off'],
  ['answered a minute ago', { answeredAt: NOW - 60_000 }, '[Nearby] locate push ignored: answered recently'],
  ['location service off', { serviceOn: false }, '[Nearby] locate push: no position available'],
  ['no permission', { permission: false }, '[Nearby] locate push: no position available'],
  ['a time-out and no last fix', { live: 'timeout' as const, last: null }, '[Nearby] locate push: no position available'],
  ['a time-out and a last fix of 31 minutes', { live: 'timeout' as const, last: fixAged(MAX_FIX_AGE_MS + 60_000) }, '[Nearby] locate push: the last known position is too old to send'],
  ['an opt-out while the fix was taken', { enabled: [true, false] }, '[Nearby] locate push ignored: Nearby is off'],
])('sends nothing when %s', async (_label, changes, line) => {
  const { pings, writes, lines } = await run(changes);
  expect(pings).toEqual([]);
  // An ignored push must not use up the rate limit, or the next one would go unanswered too.
  expect(writes).toEqual([]);
  expect(lines).toContain(line);
});

test('answers with one ping of the live fix and records when', async () => {
  // Exactly on the limit: 180000 ms since the last answer is not less than 180000, so this push is
  // answered.
  const { pings, writes, lines } = await run({ answeredAt: NOW - LOCATE_ANSWER_EVERY_MS });
  expect(pings).toEqual([[1.5, 2.5]]);
  // The answer time is written before the ping and the shared time after it succeeds, both with
  // the same moment.
  expect(writes).toEqual([`answered ${NOW}`, `shared ${NOW}`]);
  expect(lines).toContain('[Nearby] locate push answered');
});

test('falls back to a last known fix younger than the bound after a time-out', async () => {
  // 30 - 1 = 29 minutes old, just young enough; its coordinates differ from the live fix, so the
  // ping shows which was used.
  const { pings, lines } = await run({ live: 'timeout', last: fixAged(MAX_FIX_AGE_MS - 60_000) });
  expect(pings).toEqual([[9, 8]]);
  expect(lines).toContain('[Nearby] locate push: live fix failed (no fix within 6s), falling back');
});

test('a failed ping still counts against the rate limit but is not shown as shared', async () => {
  const { pings, writes, lines } = await run({ pingOk: false });
  expect(pings).toHaveLength(1);
  // Written before the ping goes out, so an unreachable server is not tried again on every push.
  expect(writes).toEqual([`answered ${NOW}`]);
  expect(lines).toContain('[Nearby] locate push answered');
});
