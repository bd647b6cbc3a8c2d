/*
 * Checks PipService through its channel: call state going out, then mode changes and window
 * actions coming back. The import is type-only and loads nothing; the service module is required
 * inside the callback given to bootNativeService. The first updateCallState installs the handler,
 * so the tests call it before raising events that should arrive.
 */
import type * as PipModule from './pip_service';
import { bootNativeService } from './testing/boot_native_service';

function boot() {
  const { service, standIn } = bootNativeService(() => (require('./pip_service') as typeof PipModule).PipService.instance);
  return { pip: service, standIn };
}

const CHANNEL = 'com.quorvel.app/pip';

test('updateCallState sends the four flags in order and installs the handler once', async () => {
  const { pip, standIn } = boot();
  expect(standIn.hasHandler(CHANNEL)).toBe(false);
  // The parameters run active, isMicMuted, isSpeakerOn, isVideo, but the payload puts isVideo
  // second; true, false, true, true therefore gives isMicMuted false and the rest true.
  await pip.updateCallState(true, false, true, true);
  await pip.updateCallState(false, true, false, false);
  const calls = standIn.callsOf(CHANNEL, 'updateCallState');
  expect(calls.map((c) => c.args)).toEqual([
    { active: true, isVideo: true, isMicMuted: false, isSpeakerOn: true },
    { active: false, isVideo: false, isMicMuted: true, isSpeakerOn: false },
  ]);
  // toEqual ignores key order, so the order is checked separately.
  expect(Object.keys(calls[0].args as object)).toEqual(['active', 'isVideo', 'isMicMuted', 'isSpeakerOn']);
  expect(pip.handlerInstalled).toBe(true);
});

test.each([
  ['the native module is missing', (s: ReturnType<typeof boot>['standIn']) => s.setMissing(CHANNEL)],
  [
    'the native side fails',
    (s: ReturnType<typeof boot>['standIn']) =>
      s.setResponder(CHANNEL, () => {
        throw new Error('no pip');
      }),
  ],
])('updateCallState completes when %s', async (_label, arrange) => {
  const { pip, standIn } = boot();
  arrange(standIn);
  await expect(pip.updateCallState(true, false, false, false)).resolves.toBeUndefined();
});

test('native mode changes notify once per change; actions reach only current listeners', async () => {
  const { pip, standIn } = boot();
  await expect(standIn.raiseEvent(CHANNEL, 'onPipModeChanged', true)).rejects.toThrow(); // no handler yet
  await pip.updateCallState(true, false, false, true);

  let notified = 0;
  pip.isInPipMode.addListener(() => notified++);
  // Starting from false, the first true notifies, the second is unchanged, 'yes' is dropped as not
  // boolean, and false notifies again: two in total.
  for (const value of [true, true, 'yes', false]) {
    await expect(standIn.raiseEvent(CHANNEL, 'onPipModeChanged', value)).resolves.toBeNull();
  }
  expect(notified).toBe(2);
  expect(pip.isInPipMode.value).toBe(false);

  // No one listens yet and the stream keeps no backlog, so 'early' is lost.
  await standIn.raiseEvent(CHANNEL, 'onPipAction', 'early');
  const actions: string[] = [];
  const stop = pip.onAction.listen((a) => actions.push(a));
  await standIn.raiseEvent(CHANNEL, 'onPipAction', 'mute');
  // A non-text action is ignored, yet the handler still answers null.
  await standIn.raiseEvent(CHANNEL, 'onPipAction', 42);
  await expect(standIn.raiseEvent(CHANNEL, 'somethingElse', null)).resolves.toBeNull();
  stop();
  await standIn.raiseEvent(CHANNEL, 'onPipAction', 'hangup');
  expect(actions).toEqual(['mute']);
});
