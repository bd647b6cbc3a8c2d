/*
 * Checks that a click is read once from the page's address, and that the client's shows and closes
 * never overlap. The tests put small fakes of `location`, `history` and `navigator` on
 * `globalThis` and remove them after each test. The ordering test holds each show open until it is
 * told to finish, then compares the recorded steps.
 */
import type { LocalNotification } from './local_notifications';
import { LAUNCH_PARAM, NotificationWorkerClient, launchResponseFromAddress } from './notification_worker_client';

// The page the notification worker opened for a click when no page of the app was open.
function at(search: string) {
  const replaced: string[] = [];
  Object.assign(globalThis, {
    location: { search, pathname: '/', hash: '' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
  });
  // Filled later, when the code under test calls `replaceState`.
  return replaced;
}
afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
  delete (globalThis as { history?: unknown }).history;
});

test('the click that opened the page is read from its address and taken off it, keeping the rest', () => {
  const launch = JSON.stringify({ actionId: 'accept', input: '', payload: '{"callId":"c1"}' });
  const replaced = at(`?x=1&${LAUNCH_PARAM}=${encodeURIComponent(launch)}`);
  expect(launchResponseFromAddress()).toEqual({ actionId: 'accept', input: '', payload: '{"callId":"c1"}' });
  expect(replaced).toEqual(['/?x=1']);
});

// `%7Bbroken` decodes to `{broken`, which fails to parse; the last row parses but has no string
// payload, so it is refused too.
test.each([
  ['no parameter', '?x=1'],
  ['broken JSON', `?${LAUNCH_PARAM}=%7Bbroken`],
  ['no payload', `?${LAUNCH_PARAM}=${encodeURIComponent('{"actionId":"accept"}')}`],
])('%s gives no launch response', (_, search) => {
  at(search);
  expect(launchResponseFromAddress()).toBeNull();
});

describe('one operation at a time', () => {
  const note = (id: number, title: string): LocalNotification => ({
    id,
    title,
    body: '',
    channelId: 'calls',
    soundOn: true,
    sound: null,
    vibrate: true,
    groupKey: null,
    groupSummary: false,
    onlyAlertOnce: false,
    category: 'call',
    largeIcon: null,
    style: null,
    replyAction: null,
    payload: '{}',
  });

  /** A service worker container whose shows finish when the test says so; every step is recorded. */
  function browser() {
    const steps: string[] = [];
    const pending: (() => void)[] = [];
    const registration = {
      showNotification: (title: string) =>
        new Promise<void>((resolve) => {
          steps.push(`show ${title}`);
          pending.push(() => {
            steps.push(`shown ${title}`);
            resolve();
          });
        }),
      getNotifications: async (filter?: { tag: string }) => {
        steps.push(`read ${filter?.tag ?? 'all'}`);
        return [];
      },
    };
    const container = { addEventListener: () => undefined, startMessages: () => undefined, register: async () => registration, ready: Promise.resolve(registration) };
    // Must be configurable, or the `delete` after each test would fail.
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
    // Finishes the oldest open show, and throws when none has started yet.
    return { steps, finishShow: () => pending.shift()!() };
  }
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  // A zero timer runs after the waiting promise callbacks, so whatever can go ahead has been
  // recorded by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('a close asked for while a ring is being shown reads the notifications only once it is shown, and later work keeps its order', async () => {
    const { steps, finishShow } = browser();
    const client = new NotificationWorkerClient(
      () => undefined,
      () => undefined,
    );
    const ring = client.show(note(991100, 'Incoming voice call'), 'Ana');
    const cleared = client.close(7);
    const next = client.show(note(991101, 'Ongoing call'), 'Ana');
    await settle();
    // The close is already queued, yet `read 7` is missing because the first show still holds the
    // turn.
    expect(steps).toEqual(['show Incoming voice call']);
    finishShow();
    await cleared;
    // The second show starts only after the close; without this wait there might be no open show
    // for `finishShow` to end.
    await settle();
    finishShow();
    expect(await Promise.all([ring, next])).toEqual([true, true]);
    expect(steps).toEqual(['show Incoming voice call', 'shown Incoming voice call', 'read 7', 'show Ongoing call', 'shown Ongoing call']);
  });
});
