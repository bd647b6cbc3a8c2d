import { LAUNCH_PARAM, launchResponseFromAddress } from './notification_worker_client';

// The page the notification worker opened for a click when no page of the app was open.
function at(search: string) {
  const replaced: string[] = [];
  Object.assign(globalThis, {
    location: { search, pathname: '/', hash: '' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
  });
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

test.each([
  ['no parameter', '?x=1'],
  ['broken JSON', `?${LAUNCH_PARAM}=%7Bbroken`],
  ['no payload', `?${LAUNCH_PARAM}=${encodeURIComponent('{"actionId":"accept"}')}`],
])('%s gives no launch response', (_, search) => {
  at(search);
  expect(launchResponseFromAddress()).toBeNull();
});
