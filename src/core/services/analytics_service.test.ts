import { firebaseMock } from '../../../jest/mocks/react_native_firebase';
import { setLogSink } from '../utils/log';
import { analyticsBackend } from './analytics_backend';
import { AnalyticsClient, AnalyticsService, type AnalyticsEventMap, type AnalyticsEventName } from './analytics_service';
import { StandInAnalytics } from './stand_in_analytics';

/**
 * This reference is taken once, so `firebaseMock.reset()` has to clear the same object in place; a
 * replaced object would leave the tests reading old state.
 */
const sent = firebaseMock.state.analytics;
let lines: string[];

beforeEach(() => {
  firebaseMock.reset();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

/** Under jest the platform backend is Firebase's, over the package mock. */
async function enabledClient(): Promise<AnalyticsClient> {
  // The enabled flag belongs to the instance, so each test gets a new client. `initialize`
  // swallows a failure, which means the client returned here can still be disabled.
  const client = new AnalyticsClient(analyticsBackend);
  await client.initialize();
  return client;
}

/**
 * Mapping over the names and then indexing gives a union of matching pairs, so 'login' with a
 * `member_count` does not compile. Pairing the two unions directly would let any name go with any
 * parameters.
 */
type Case = { [K in AnalyticsEventName]: [K, AnalyticsEventMap[K]] }[AnalyticsEventName];
/**
 * There is one case for each event in `AnalyticsEventMap`, but the type does not demand
 * completeness: a new event has to be added here by hand.
 */
const events: Case[] = [
  ['login', { method: 'phone' }],
  ['sign_up', { method: 'email' }],
  ['logout', undefined],
  ['call_started', { direction: 'outgoing', call_type: 'video' }],
  ['call_ended', { direction: 'incoming', call_type: 'unknown', was_connected: 'false', duration_seconds: 0 }],
  ['group_created', { member_count: 3 }],
  ['community_left', undefined],
  ['story_posted', { item_count: 2 }],
  ['friend_request_accepted', undefined],
  ['friend_request_sent', { source: 'phone_contacts' }],
  ['chat_opened', { source: 'friends_list' }],
  ['select_contact_search_opened', undefined],
  ['phone_contacts_requested', { permission_denied: 'true', contact_count: 0 }],
  ['contact_invited', undefined],
];

test.each(events)('"%s" reaches Firebase with its parameters as given', async (name, params) => {
  const client = await enabledClient();
  // The parameters `logEvent` accepts depend on the literal name, which is a union here, hence the
  // cast. Taking the method off its object loses `this`, so `call` passes the client back in;
  // without it the enabled check would fail.
  const log = client.logEvent as (n: string, p?: object) => Promise<void>;
  await log.call(client, name, params);
  expect(sent.events).toEqual([params === undefined ? { name } : { name, params }]);
});

test('the app-wide client starts switched off', () => {
  expect(AnalyticsService.enabled).toBe(false);
});

test('before initialize, or when switching on failed, nothing is sent and nothing logged', async () => {
  const early = new AnalyticsClient(analyticsBackend);
  await early.logEvent('logout');
  await early.setUserId('u1');

  // Only switching on is made to fail. The later calls stop at the disabled flag before reaching
  // the backend, so the count stays at the one line from `initialize`.
  firebaseMock.fail('setAnalyticsCollectionEnabled');
  const client = await enabledClient();
  expect(client.enabled).toBe(false);
  expect(lines).toEqual(['[Analytics] Firebase Analytics could not be enabled: setAnalyticsCollectionEnabled failed (mock)']);
  await client.logEvent('login', { method: 'google' });
  await client.setUserId('u1');
  expect(lines).toHaveLength(1);
  expect(sent.events).toEqual([]);
  expect(sent.userId).toBeNull();
});

test('user id set and cleared; failures become one log line each and never raise', async () => {
  const client = await enabledClient();
  await client.setUserId('u1');
  expect(sent.userId).toBe('u1');
  await client.setUserId(null);
  expect(sent.userId).toBeNull();

  // The failures are set up only after the client is enabled; a disabled client would return early
  // and log nothing.
  firebaseMock.fail('analytics.setUserId');
  firebaseMock.fail('logEvent');
  await expect(client.setUserId('u2')).resolves.toBeUndefined();
  await expect(client.logEvent('story_posted', { item_count: 1 })).resolves.toBeUndefined();
  expect(lines).toEqual([
    '[Analytics] Could not set analytics user id: analytics.setUserId failed (mock)',
    '[Analytics] Could not log analytics event "story_posted": logEvent failed (mock)',
  ]);
});

test('the observer reports named screens whether or not collection is on', async () => {
  const client = new AnalyticsClient(analyticsBackend);
  // The observer is created on first use and then kept, so repeated reads give the same object.
  expect(client.observer).toBe(client.observer);
  client.observer.routeBecameCurrent('/main');
  client.observer.routeBecameCurrent(null);
  client.observer.routeBecameCurrent('');
  // `routeBecameCurrent` returns nothing to await, so the test yields one microtask turn before
  // reading the result. Null and the empty string are dropped, leaving one view.
  await Promise.resolve();
  expect(sent.screenViews).toEqual([{ screen_name: '/main', screen_class: '/main' }]);
});

test('the web stand-in keeps what would have been sent', async () => {
  const standIn = new StandInAnalytics();
  const client = new AnalyticsClient(standIn);
  await client.initialize();
  await client.setUserId('u9');
  await client.logEvent('group_created', { member_count: 4 });
  client.observer.routeBecameCurrent('/welcome');
  await Promise.resolve();
  expect(standIn).toMatchObject({
    collectionEnabled: true,
    userId: 'u9',
    events: [{ name: 'group_created', params: { member_count: 4 } }],
    screenViews: ['/welcome'],
  });
});
