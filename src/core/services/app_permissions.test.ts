/*
 * Checks how AppPermissions turns the replies of react-native-permissions into a single outcome,
 * with the library's `check` and `requestMultiple` acting as mocks. The tests set the Android
 * level and the platform's replies, then look at the outcome, the permissions asked for and the
 * log.
 */
import { check, requestMultiple } from 'react-native-permissions';
import { setLogSink } from '@/core/utils/log';
import { AppPermissions, combineStatuses } from './app_permissions';

const mockCheck = check as jest.Mock;
const mockRequestMultiple = requestMultiple as jest.Mock;

// Tests overwrite `readSdkLevel` on the shared object, so it is reset each time. `clearAllMocks`
// forgets recorded calls but keeps implementations, so a test that depends on a reply must set its
// own.
afterEach(() => {
  AppPermissions._resetForTests();
  jest.clearAllMocks();
  setLogSink(null);
});

// The worst status wins, whatever its position: blocked outranks denied, which outranks granted.
// Limited access counts as granted, and an empty list means there was nothing to ask for.
test.each([
  [[], 'notApplicable'],
  [['granted'], 'granted'],
  [['granted', 'limited'], 'granted'],
  [['granted', 'denied'], 'denied'],
  [['unavailable'], 'denied'],
  [['denied', 'blocked'], 'permanentlyDenied'],
  [['blocked', 'granted'], 'permanentlyDenied'],
] as const)('statuses %p combine to %s', (statuses, outcome) => {
  expect(combineStatuses(statuses)).toBe(outcome);
});

test('below Android 13 notifications have no runtime permission', async () => {
  // Level 31 is under the 33 at which Android introduced the notification permission, so neither
  // platform call may happen.
  AppPermissions.readSdkLevel = () => 31;
  expect(await AppPermissions.status('notifications')).toBe('notApplicable');
  expect(await AppPermissions.request('notifications')).toBe('notApplicable');
  expect(mockCheck).not.toHaveBeenCalled();
  expect(mockRequestMultiple).not.toHaveBeenCalled();
});

test('an unreadable Android version counts as 33, so notifications are requested', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  AppPermissions.readSdkLevel = () => {
    throw new Error('no device info');
  };
  mockRequestMultiple.mockResolvedValueOnce({ 'android.permission.POST_NOTIFICATIONS': 'denied' });
  expect(await AppPermissions.request('notifications')).toBe('denied');
  expect(mockRequestMultiple).toHaveBeenCalledWith(['android.permission.POST_NOTIFICATIONS']);
  expect(lines).toEqual(['[Permissions] could not read the Android version: no device info']);
  // The fallback still holds when the level is read again after the failure.
  expect(AppPermissions.sdkInt()).toBe(33);
});

test('a video call asks for the camera even when the microphone was refused', async () => {
  mockCheck.mockResolvedValue('denied');
  // Each request carries a single permission, so the mock answers just the first entry. The
  // blocked microphone makes the result false, but the camera must still be requested, second in
  // order.
  mockRequestMultiple.mockImplementation(async ([p]: string[]) => ({ [p]: p.endsWith('RECORD_AUDIO') ? 'blocked' : 'granted' }));
  expect(await AppPermissions.ensureCallMedia(true)).toBe(false);
  expect(mockRequestMultiple.mock.calls.map(([p]) => p)).toEqual([['android.permission.RECORD_AUDIO'], ['android.permission.CAMERA']]);
});

test('a failing platform reads as denied and is logged', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  // The rejection is caught inside `status`, so callers get a refusal to handle instead of an
  // exception.
  mockCheck.mockRejectedValueOnce(new Error('boom'));
  expect(await AppPermissions.status('camera')).toBe('denied');
  expect(lines).toEqual(['[Permissions] status for AppPermission.camera failed: boom']);
});
