/*
 * Contrasts the two halves of ScreenShareService under the same failures: start rejects with the
 * native error, while stop resolves regardless. The responder is swapped between steps to move
 * from success to refusal to a missing module.
 */
import type * as ScreenShareModule from './screen_share_service';
import { bootNativeService } from './testing/boot_native_service';

const boot = () => bootNativeService(() => (require('./screen_share_service') as typeof ScreenShareModule).ScreenShareService.instance);

const CHANNEL = 'com.quorvel.app/screen_share';

test('start passes a native failure to the caller; stop swallows it', async () => {
  const { service, standIn } = boot();
  await service.start();
  standIn.setResponder(CHANNEL, () => {
    throw new Error('capture refused');
  });
  await expect(service.start()).rejects.toThrow('capture refused');
  await expect(service.stop()).resolves.toBeUndefined();
  standIn.setMissing(CHANNEL);
  await expect(service.start()).rejects.toThrow('No implementation found for method start');
  await expect(service.stop()).resolves.toBeUndefined();
  // Failed calls are listed as well, because recording precedes the answer.
  expect(standIn.callsOf(CHANNEL).map((c) => [c.method, c.args])).toEqual([
    ['start', null],
    ['start', null],
    ['stop', null],
    ['start', null],
    ['stop', null],
  ]);
});
