import { randomUUID } from 'expo-crypto';
import { NativeChannel } from './native_channel';
import { Preferences } from './preferences';

export const DEVICE_ID_CHANNEL = 'com.quorvel.app/device_id';
export const DEVICE_SESSION_ID_KEY = 'device_session_id';

/** The "device" object of every sign-in request. */
export interface DevicePayload {
  deviceId: string;
  deviceName: string;
  platform: 'android';
  fcmToken?: string;
}

let _deviceId: Promise<string> | null = null;
const _channel = new NativeChannel(DEVICE_ID_CHANNEL);

async function installIdFromNative(): Promise<string | null> {
  try {
    const id = await _channel.invokeMethod<unknown>('getInstallId');
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

async function lookUpDeviceId(): Promise<string> {
  const stored = await Preferences.getString(DEVICE_SESSION_ID_KEY);
  if (stored) return stored;
  const id = (await installIdFromNative()) ?? randomUUID().toLowerCase();
  await Preferences.setString(DEVICE_SESSION_ID_KEY, id);
  return id;
}

/** Identity of this installation and the device description sent with sign-ins. */
export class DeviceInfoService {
  /**
   * How the phone's model name is read; tests replace it. The device module is loaded then:
   * on the web it parses the browser's name with a library start-up does not need.
   */
  static readModelName: () => string | null | Promise<string | null> = async () => (await import('expo-device')).modelName;

  /**
   * The id chosen once per installation and stored under "device_session_id". One lookup per
   * process is shared by all callers; a failed one is not kept, so the next call tries again.
   */
  static getDeviceId(): Promise<string> {
    if (!_deviceId) {
      const lookup = lookUpDeviceId();
      _deviceId = lookup;
      lookup.catch(() => {
        if (_deviceId === lookup) _deviceId = null;
      });
    }
    return _deviceId;
  }

  static async getDeviceName(): Promise<string> {
    try {
      const name = await DeviceInfoService.readModelName();
      return name ? name : 'Android Device';
    } catch {
      return 'android';
    }
  }

  static async buildDevicePayload(fcmToken?: string | null): Promise<DevicePayload> {
    const payload: DevicePayload = {
      deviceId: await DeviceInfoService.getDeviceId(),
      deviceName: await DeviceInfoService.getDeviceName(),
      platform: 'android',
    };
    if (fcmToken) payload.fcmToken = fcmToken;
    return payload;
  }

  /** Tests: forget the lookup of this process, as a restart would. */
  static resetForTesting(): void {
    _deviceId = null;
  }
}
