import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceInfoService } from './device_info_service';
import { NativeChannelStandIn } from './native_channel';
import { Preferences } from './preferences';

const CHANNEL = 'com.quorvel.app/device_id';
/**
 * The fixed 4 and the digit from 8, 9, a or b are the version and variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Taken while the module loads, before `beforeEach` puts in the fake reader, so `afterAll` can
 * restore the real one.
 */
const realReadModelName = DeviceInfoService.readModelName;

beforeEach(async () => {
  await Preferences.clearAll();
  NativeChannelStandIn.reset();
  DeviceInfoService.resetForTesting();
  DeviceInfoService.readModelName = () => 'Pixel 7';
});
afterAll(() => {
  DeviceInfoService.readModelName = realReadModelName;
});

describe('getDeviceId', () => {
  test('without a stored id or a native answer: a new UUID, stored and kept across restarts', async () => {
    // Both calls start before either has an answer. They must share one lookup, or each would make
    // its own UUID and the later write would replace the earlier.
    const [first, second] = await Promise.all([DeviceInfoService.getDeviceId(), DeviceInfoService.getDeviceId()]);
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
    expect(await Preferences.getString('device_session_id')).toBe(first);
    // Clears only what the service holds in memory; the stored id survives, as it does when the
    // app starts again.
    DeviceInfoService.resetForTesting(); // a restart
    expect(await DeviceInfoService.getDeviceId()).toBe(first);
    // One native call covers all three requests: the first two share it, and the third finds the
    // stored id.
    expect(NativeChannelStandIn.callsOf(CHANNEL, 'getInstallId')).toHaveLength(1);
  });

  // A null expectation stands for "a new UUID": an empty or non-text answer must not become the
  // id.
  test.each([
    ['an install id', 'install-123', 'install-123'],
    ['the empty text', '', null],
    ['a non-text', 42, null],
  ])('the native side answering %s', async (_label, answer, expected) => {
    NativeChannelStandIn.setResponder(CHANNEL, () => answer);
    const id = await DeviceInfoService.getDeviceId();
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(UUID_V4);
    expect(await Preferences.getString('device_session_id')).toBe(id);
  });

  test('a stored id wins and the native side is not asked; a missing module means a UUID', async () => {
    await Preferences.setString('device_session_id', 'stored-id');
    expect(await DeviceInfoService.getDeviceId()).toBe('stored-id');
    expect(NativeChannelStandIn.calls).toHaveLength(0);

    await Preferences.clearAll();
    DeviceInfoService.resetForTesting();
    NativeChannelStandIn.setMissing(CHANNEL);
    expect(await DeviceInfoService.getDeviceId()).toMatch(UUID_V4);
  });

  test('a failed store reaches the caller, and the next call tries again', async () => {
    // the storage mock's functions are jest.fn already: queue one failure, nothing to restore
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(DeviceInfoService.getDeviceId()).rejects.toThrow('disk full');
    // The failed attempt must not be remembered: a kept rejected promise would make this call fail
    // as well.
    const id = await DeviceInfoService.getDeviceId();
    expect(await Preferences.getString('device_session_id')).toBe(id);
  });
});

describe('device name and payload', () => {
  // A missing or empty name and a reader that throws end in different fallbacks, 'Android Device'
  // and 'android'.
  test.each([
    ['a model name', () => 'Pixel 7', 'Pixel 7'],
    ['no model name', () => null, 'Android Device'],
    ['an empty model name', () => '', 'Android Device'],
    [
      'unreadable device information',
      () => {
        throw new Error('no device module');
      },
      'android',
    ],
  ])('%s', async (_label, read, expected) => {
    DeviceInfoService.readModelName = read;
    expect(await DeviceInfoService.getDeviceName()).toBe(expected);
  });

  test('payload keys in order; the push token only when given and not empty', async () => {
    await Preferences.setString('device_session_id', 'dev-1');
    const withToken = await DeviceInfoService.buildDevicePayload('fcm-abc');
    // Comparing entries checks the key order too, which comparing the objects would not.
    expect(Object.entries(withToken)).toEqual([
      ['deviceId', 'dev-1'],
      ['deviceName', 'Pixel 7'],
      ['platform', 'android'],
      ['fcmToken', 'fcm-abc'],
    ]);
    for (const token of ['', null, undefined]) {
      // Keys are compared because a `fcmToken` present with the value undefined would still be
      // listed here.
      expect(Object.keys(await DeviceInfoService.buildDevicePayload(token))).toEqual(['deviceId', 'deviceName', 'platform']);
    }
  });
});
