import * as Device from 'expo-device';

/** The Android API level of the device, when the platform reports one. */
export function androidApiLevel(): number | null {
  return Device.platformApiLevel;
}
