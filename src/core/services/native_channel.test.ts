import { MissingPluginError, NativeChannel, NativeChannelStandIn } from './native_channel';

beforeEach(() => NativeChannelStandIn.reset());

test('records calls with their arguments and answers null without a responder', async () => {
  const channel = new NativeChannel('com.quorvel.app/test');
  await expect(channel.invokeMethod('ping', { a: 1 })).resolves.toBeNull();
  await expect(channel.invokeMethod('bare')).resolves.toBeNull();
  // An omitted argument is recorded as null, not undefined, so 'bare' shows args: null.
  expect(NativeChannelStandIn.calls).toEqual([
    { channel: 'com.quorvel.app/test', method: 'ping', args: { a: 1 } },
    { channel: 'com.quorvel.app/test', method: 'bare', args: null },
  ]);
  expect(NativeChannelStandIn.callsOf('com.quorvel.app/test', 'bare')).toHaveLength(1);
});

test('a responder answers or fails the calls of its channel only', async () => {
  const a = new NativeChannel('a');
  const b = new NativeChannel('b');
  NativeChannelStandIn.setResponder('a', async (method) => {
    // The throw happens inside the link's async invoke, so the caller sees a rejected promise.
    if (method === 'boom') throw new Error('native failure');
    return 'id-1';
  });
  NativeChannelStandIn.setMissing('b');
  await expect(a.invokeMethod<string>('get')).resolves.toBe('id-1');
  await expect(a.invokeMethod('boom')).rejects.toThrow('native failure');
  // One promise serves both assertions, so the error's class and its text are checked on the same
  // call.
  const missing = b.invokeMethod('get');
  await expect(missing).rejects.toBeInstanceOf(MissingPluginError);
  await expect(missing).rejects.toThrow('No implementation found for method get on channel b');
});

test('native calls reach the handler of their channel; without one they fail', async () => {
  const channel = new NativeChannel('events');
  await expect(NativeChannelStandIn.raiseEvent('events', 'hello', 1)).rejects.toBeInstanceOf(MissingPluginError);
  const seen: unknown[] = [];
  channel.setMethodCallHandler((method, args) => {
    seen.push([method, args]);
    return 'answer';
  });
  expect(NativeChannelStandIn.hasHandler('events')).toBe(true);
  await expect(NativeChannelStandIn.raiseEvent('events', 'hello', 1)).resolves.toBe('answer');
  expect(seen).toEqual([['hello', 1]]);
  channel.setMethodCallHandler(null);
  expect(NativeChannelStandIn.hasHandler('events')).toBe(false);
});
