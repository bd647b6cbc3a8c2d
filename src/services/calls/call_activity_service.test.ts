/*
 * Checks the bridge between the call services and the native side by playing the native side with
 * `NativeChannelStandIn`. Events raised on a channel must come out of the streams, and calls made
 * by the services are read back with their arguments. Log lines are captured because a failed
 * native call shows itself only there.
 */
import { NativeChannelStandIn } from '@/core/services/native_channel';
import { setLogSink } from '@/core/utils/log';
import { CALL_ACTIVITY_CHANNEL, CALL_EVENTS_CHANNEL, CALL_SERVICE_CHANNEL, CallActivityService, CallForegroundService, FULL_SCREEN_INTENT_CHANNEL, canUseFullScreenIntent } from './call_activity_service';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

test('the call-events channel feeds the accept and decline streams, once installed however often initialised', async () => {
  const accepted: unknown[] = [];
  const declined: unknown[] = [];
  CallActivityService.onAccept.listen((m) => accepted.push(m));
  CallActivityService.onDecline.listen((m) => declined.push(m));
  CallActivityService.initialize();
  // A second handler would deliver each event twice, and `accepted` would then hold two entries.
  CallActivityService.initialize();
  const sent = { callId: 'c1', callerId: 'ana', callerName: 'Ana', callType: 'video' };
  await NativeChannelStandIn.raiseEvent(CALL_EVENTS_CHANNEL, 'onCallAccepted', sent);
  await NativeChannelStandIn.raiseEvent(CALL_EVENTS_CHANNEL, 'onCallDeclined', {});
  // An unknown method name must reach neither stream.
  await NativeChannelStandIn.raiseEvent(CALL_EVENTS_CHANNEL, 'somethingElse', { callId: 'x' });
  expect([accepted, declined]).toEqual([[sent], [{}]]);
  // Equal content but another object: the listener does not share the sender's map.
  expect(accepted[0]).not.toBe(sent);
});

test('calls out carry their arguments, and a missing native side is only logged', async () => {
  await CallActivityService.launchCallActivity('c1', 'audio', 'ana', 'Ana');
  await CallForegroundService.start();
  expect(NativeChannelStandIn.callsOf(CALL_ACTIVITY_CHANNEL, 'launchCallActivity').at(-1)?.args).toEqual({ callId: 'c1', callerId: 'ana', callerName: 'Ana', callType: 'audio' });
  expect(NativeChannelStandIn.callsOf(CALL_SERVICE_CHANNEL, 'start')).toHaveLength(1);
  for (const c of [CALL_ACTIVITY_CHANNEL, CALL_SERVICE_CHANNEL]) NativeChannelStandIn.setMissing(c);
  await expect(CallActivityService.finishCallActivity()).resolves.toBeUndefined();
  await expect(CallForegroundService.stop()).resolves.toBeUndefined();
  // Only the text before the first colon is compared, which leaves the wording of the error itself
  // free.
  expect(lines.map((l) => l.split(': ')[0])).toEqual(['[CallActivityService] finishCallActivity error', '[CallService] could not stop']);
});

// Only an explicit `false` denies; no answer and a thrown error both count as allowed.
test.each([
  ['no answer', () => null, true],
  ['refused', () => false, false],
  ['allowed', () => true, true],
  [
    'a failure',
    () => {
      throw new Error('boom');
    },
    true,
  ],
])('full-screen intents with %s', async (_, answer, allowed) => {
  NativeChannelStandIn.setResponder(FULL_SCREEN_INTENT_CHANNEL, answer);
  expect(await canUseFullScreenIntent()).toBe(allowed);
});
