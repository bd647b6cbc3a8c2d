import { setLocalNotifications } from '@/core/notifications/local_notifications';
import { NativeChannelStandIn } from '@/core/services/native_channel';
import { RecordingNotifications } from '@/core/notifications/testing/recording_notifications';
import { Preferences } from '@/core/services/preferences';
import { setLogSink } from '@/core/utils/log';
import {
  ACTIVE_CALL_NOTIFICATION_ID,
  CallNotificationService as N,
  INCOMING_CALL_NOTIFICATION_ID,
  MISSED_CALL_NOTIFICATION_ID,
  ACTIVE_CALLS_CHANNEL,
  MISSED_CALLS_CHANNEL,
  activeCallTexts,
  decodeCallPayload,
  type CallNotificationEvent,
} from './call_notification_service';

let plugin: RecordingNotifications;
let events: CallNotificationEvent[];
let lines: string[];
let stop: () => void;
beforeEach(async () => {
  plugin = new RecordingNotifications();
  setLocalNotifications(plugin);
  // `setUp` returns at once while this flag is true, which would leave the new plugin without
  // handlers or channels.
  N._setUp = false;
  N.incoming.value = null;
  N._activeCallId = null;
  await N.setUp();
  events = [];
  lines = [];
  // Set after `setUp`, so `lines` holds only what the test itself causes.
  setLogSink((l) => lines.push(l));
  // The callback reads the `events` variable at call time, so a listener left over from an earlier
  // test would push duplicates into the new array; `stop` prevents that.
  stop = N.events.listen((e) => events.push(e));
});
afterEach(() => {
  stop();
  setLogSink(null);
  setLocalNotifications(null);
});

test('the ring: a blank name reads Unknown Caller, with Decline then Accept, and a call payload for the user it rings for', async () => {
  await N.showIncomingCall('c1', 'video', 'ana', '   ', 'me');
  const ring = plugin.shown.get(INCOMING_CALL_NOTIFICATION_ID)!;
  expect([ring.title, ring.body, ring.buttons?.map((b) => [b.id, b.opensApp]), ring.ongoing, ring.timeoutMs]).toEqual(['Incoming video call', 'Unknown Caller', [['decline', false], ['accept', true]], true, 35_000]);
  // Compared as entries because `toEqual` on an object ignores key order, and the order of the
  // payload's keys is part of what is checked.
  expect(Object.entries(JSON.parse(ring.payload))).toEqual([
    ['callId', 'c1'],
    ['callerId', 'ana'],
    ['callerName', 'Unknown Caller'],
    ['callType', 'video'],
    ['kind', 'incoming'],
    ['recipientId', 'me'],
  ]);
  expect(decodeCallPayload(ring.payload)?.recipientId).toBe('me');
});

// With `ringing` true the call is outgoing, otherwise ongoing. A blank name drops the name from
// the body, and others are title-cased: 'bo chen' gives 'Calling Bo Chen…'.
test.each([
  ['audio', '', true, 'Outgoing Call', 'Calling…'],
  ['video', 'bo chen', true, 'Outgoing Video Call', 'Calling Bo Chen…'],
  ['audio', '', false, 'Ongoing Voice Call', 'Call in progress'],
  ['audio', 'ana lima', false, 'Ongoing Voice Call', 'In call with Ana Lima'],
  ['video', 'ana', false, 'Ongoing Video Call', 'In call with Ana'],
])('the ongoing call (%s, %j, ringing %s)', (type, name, ringing, title, body) => {
  expect(activeCallTexts(type, name, ringing)).toEqual({ title, body });
});

test('the ongoing call replaces the ring; ending removes both and keeps the missed call', async () => {
  await N.showIncomingCall('c1', 'audio', 'ana', 'Ana');
  await N.showActiveCall('c1', 'audio', 'Ana');
  expect([...plugin.shown.keys()]).toEqual([ACTIVE_CALL_NOTIFICATION_ID]);
  expect(N.incoming.value).toBeNull();
  await N.showMissedCall('video', 'zed');
  // The empty payload is what makes a tap on a missed call do nothing, since `_handleResponse`
  // returns early on it.
  expect(plugin.shown.get(MISSED_CALL_NOTIFICATION_ID)).toMatchObject({ title: 'Missed video call', body: 'Zed', payload: '' });
  await N.endCall();
  expect([...plugin.shown.keys()]).toEqual([MISSED_CALL_NOTIFICATION_ID]);
});

test('responses: a tap on the ring opens the call screen without an event, buttons give accept, decline and hang-up', async () => {
  await N.showIncomingCall('c1', 'audio', 'ana', 'Ana');
  const ring = plugin.shown.get(INCOMING_CALL_NOTIFICATION_ID)!.payload;
  // Cleared so that the value read after the tap can only have come from the tap.
  N.incoming.value = null;
  plugin.tap!(ring);
  expect([events, N.incoming.getSnapshot()?.callId]).toEqual([[], 'c1']);
  plugin.action!('accept', ring);
  // Still gives an event after the accept, because the response is judged by its payload alone and
  // not by whether the ring still shows.
  plugin.action!('decline', ring);
  await N.showActiveCall('c1', 'audio', 'Ana');
  const ongoing = plugin.shown.get(ACTIVE_CALL_NOTIFICATION_ID)!.payload;
  plugin.action!('hangup', ongoing);
  // The payload's kind decides here: a tap on an 'active' payload gives `open`, whereas the same
  // tap on an 'incoming' one gives no event.
  plugin.tap!(ongoing);
  expect(events.map((e) => [e.action, e.payload.callId])).toEqual([
    ['accept', 'c1'],
    ['decline', 'c1'],
    ['hangUp', 'c1'],
    ['open', 'c1'],
  ]);
});

test('payloads that are not a call go on to the chat taps; an empty one does nothing', () => {
  const taps: string[] = [];
  N.onNonCallTap = (p) => taps.push(p);
  plugin.tap!('{"kind":"chat","chatId":"k"}');
  plugin.tap!('');
  plugin.tap!('{broken');
  N.onNonCallTap = null;
  // Broken text cannot be told from another sender's payload, so it is passed on raw as well,
  // after the decode error is logged.
  expect([taps, events]).toEqual([['{"kind":"chat","chatId":"k"}', '{broken'], []]);
  expect(lines.some((l) => l.startsWith('[CallNotification] payload decode error: '))).toBe(true);
  // A numeric id becomes text and missing fields take their defaults, so a `callId` alone is
  // enough for a call payload.
  expect(decodeCallPayload('{"callId":7}')).toEqual({ callId: '7', callerId: '', callerName: 'Someone', callType: 'audio', kind: 'incoming', recipientId: null });
});

/** The calls to the call service and the native call screen since `from`. */
const nativeCallsSince = (from: number) =>
  NativeChannelStandIn.calls
    .slice(from)
    .filter((c) => c.channel === 'com.quorvel.app/call_service' || c.channel === 'com.quorvel.app/call_activity')
    .map((c) => c.method);

test('each channel and notification at its own importance; the ringtone channel plays as a ringtone', async () => {
  expect([ACTIVE_CALLS_CHANNEL, MISSED_CALLS_CHANNEL].map((id) => [plugin.channels.get(id)?.importance, plugin.channels.get(id)?.usage])).toEqual([
    ['low', 'notification'],
    ['high', 'notification'],
  ]);
  // Found by prefix because the rest of the id is not fixed here.
  const incoming = [...plugin.channels.values()].find((c) => c.id.startsWith('quorvel_incoming_calls_v2_'));
  expect([incoming?.importance, incoming?.usage]).toEqual(['max', 'notificationRingtone']);
  await N.showIncomingCall('c1', 'audio', 'ana', 'Ana');
  await N.showActiveCall('c1', 'audio', 'Ana');
  await N.showMissedCall('audio', 'Ana');
  // `posted` keeps the whole history, while `shown` would have lost the ring once the ongoing call
  // replaced it.
  expect(plugin.posted.map((n) => [n.id, n.importance])).toEqual([
    [INCOMING_CALL_NOTIFICATION_ID, 'max'],
    [ACTIVE_CALL_NOTIFICATION_ID, 'low'],
    [MISSED_CALL_NOTIFICATION_ID, 'high'],
  ]);
});

test('a hang-up push for the call ends it all: the ring, the ongoing notification, the call service and the native call screen', async () => {
  await N.showActiveCall('c1', 'audio', 'Ana', true);
  // Taken after `showActiveCall`, whose own start of the call service would otherwise be counted.
  const mark = NativeChannelStandIn.calls.length;
  await N.endCallWithId('c1');
  expect([...plugin.shown.keys()]).toEqual([]);
  expect(nativeCallsSince(mark)).toEqual(['stop', 'finishCallActivity']);
  // in a process that holds no call (the push worker) the push ends whatever shows
  await N.showIncomingCall('c3', 'audio', 'ana', 'Ana');
  // Imitates a process without call state: the notification shows, but nothing in memory says
  // which call it belongs to.
  N.incoming.value = null;
  await N.endAllCalls();
  expect([...plugin.shown.keys()]).toEqual([]);
});

test('a hang-up push about another call leaves this one: only a ring of that call goes', async () => {
  await N.showIncomingCall('c2', 'audio', 'ana', 'Ana');
  // The ring is for c2, so the mismatch with c1 returns before anything is cancelled; the next
  // push names c2 and ends it.
  await N.endCallWithId('c1');
  expect([N.incoming.value?.callId, plugin.shown.has(INCOMING_CALL_NOTIFICATION_ID)]).toEqual(['c2', true]);
  await N.endCallWithId('c2');
  expect([N.incoming.value, plugin.shown.has(INCOMING_CALL_NOTIFICATION_ID)]).toEqual([null, false]);

  await N.showActiveCall('c5', 'audio', 'Bo');
  const mark = NativeChannelStandIn.calls.length;
  await N.endCallWithId('c6');
  expect([plugin.shown.has(ACTIVE_CALL_NOTIFICATION_ID), nativeCallsSince(mark)]).toEqual([true, []]);
  await N.endCall();
});

test('the full-screen permission is asked through the notifications service; a failure is only logged', async () => {
  await N.requestFullScreenIntentPermission();
  expect(plugin.fullScreenIntentRequests).toBe(1);
  // Replaces the method on this plugin instance only; the next test gets a new one.
  plugin.requestFullScreenIntentPermission = async () => {
    throw new Error('no settings screen');
  };
  await expect(N.requestFullScreenIntentPermission()).resolves.toBeUndefined();
  expect(lines).toContain('[CallNotification] full-screen intent request failed: no settings screen');
});

test('the notification that launched the app is handled once per process, and not again by a later one', async () => {
  await Preferences.clearAll();
  const ring = JSON.stringify({ callId: 'c9', callerId: 'ana', callerName: 'Ana', callType: 'audio', kind: 'incoming' });
  plugin.launch = { actionId: 'accept', input: '', payload: ring };
  // Not reset in `beforeEach`, so each simulated process start has to clear it by hand.
  N.launchDetailsConsumed = false;
  await N.consumeLaunchDetails();
  await N.consumeLaunchDetails();
  expect(events.map((e) => [e.action, e.payload.callId])).toEqual([['accept', 'c9']]);
  // The stored key joins action and payload, so a plain tap on the same notification ('tap:' in
  // front) would count as a different response.
  expect(await Preferences.getString('call_consumed_launch_payload')).toBe(`accept:${ring}`);

  // the next process sees the same launch response
  N.launchDetailsConsumed = false;
  // The in-memory flag is down again, so only the key saved in preferences stops a second accept.
  await N.consumeLaunchDetails();
  expect(events).toHaveLength(1);
  expect(lines).toContain('[CallNotification] Launch response already handled.');

  // a chat notification's tap that launched the app waits for the chat taps' handler
  const taps: string[] = [];
  plugin.launch = { actionId: null, input: '', payload: '{"kind":"chat","chatId":"k"}' };
  N.launchDetailsConsumed = false;
  // With no handler the tap is held as pending instead of being lost.
  N.onNonCallTap = null;
  await N.consumeLaunchDetails();
  // Assigning the handler delivers the held tap at once, so it is already in `taps` when the next
  // line removes the handler.
  N.onNonCallTap = (p) => taps.push(p);
  N.onNonCallTap = null;
  expect(taps).toEqual(['{"kind":"chat","chatId":"k"}']);
});
