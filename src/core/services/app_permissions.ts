import { androidApiLevel } from './android_api_level';
import { Platform } from 'react-native';
import {
  check,
  openSettings as openAppSettings,
  PERMISSIONS,
  requestMultiple,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';
import { log } from '@/core/utils/log';

/** Permissions by purpose. */
export type AppPermission = 'camera' | 'microphone' | 'contacts' | 'location' | 'notifications';

export type PermissionOutcome = 'granted' | 'denied' | 'permanentlyDenied' | 'notApplicable';

export function appPermissionText(permission: AppPermission): string {
  return `AppPermission.${permission}`;
}

export function permissionOutcomeText(outcome: PermissionOutcome): string {
  return `PermissionOutcome.${outcome}`;
}

// not in the library's map: it asks for it itself only through its notification helpers
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

/** The level at which Android asks for the notification permission at run time. */
const NOTIFICATION_PERMISSION_SDK = 33;

/** One outcome for several platform statuses: a permanent refusal wins, then any refusal. */
export function combineStatuses(statuses: readonly PermissionStatus[]): PermissionOutcome {
  if (statuses.length === 0) return 'notApplicable';
  let denied = false;
  for (const status of statuses) {
    if (status === 'blocked') return 'permanentlyDenied';
    if (status !== 'granted' && status !== 'limited') denied = true;
  }
  return denied ? 'denied' : 'granted';
}

function readAndroidSdkLevel(): number {
  const level = Platform.OS === 'android' ? androidApiLevel() : null;
  if (typeof level !== 'number') throw new Error('no Android API level on this device');
  return level;
}

/** The app's one way to the runtime permissions. No operation throws to its caller. */
export class AppPermissions {
  private static _sdk: number | null = null;
  /** Where the SDK level comes from; tests put their own reader here. */
  static readSdkLevel: () => number = readAndroidSdkLevel;

  static _resetForTests(): void {
    AppPermissions._sdk = null;
    AppPermissions.readSdkLevel = readAndroidSdkLevel;
  }

  static sdkInt(): number {
    if (AppPermissions._sdk !== null) return AppPermissions._sdk;
    try {
      AppPermissions._sdk = AppPermissions.readSdkLevel();
    } catch (e) {
      log('Permissions', 'could not read the Android version: ', e);
      AppPermissions._sdk = NOTIFICATION_PERMISSION_SDK;
    }
    return AppPermissions._sdk;
  }

  private static _targetsFor(permission: AppPermission): Permission[] {
    switch (permission) {
      case 'camera':
        return [PERMISSIONS.ANDROID.CAMERA];
      case 'microphone':
        return [PERMISSIONS.ANDROID.RECORD_AUDIO];
      case 'contacts':
        return [PERMISSIONS.ANDROID.READ_CONTACTS];
      case 'location':
        return [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
      case 'notifications':
        return AppPermissions.sdkInt() >= NOTIFICATION_PERMISSION_SDK ? [POST_NOTIFICATIONS] : [];
    }
  }

  /** The current state, without asking the user. */
  static async status(permission: AppPermission): Promise<PermissionOutcome> {
    try {
      const targets = AppPermissions._targetsFor(permission);
      if (targets.length === 0) return 'notApplicable';
      const statuses: PermissionStatus[] = [];
      for (const target of targets) statuses.push(await check(target));
      return combineStatuses(statuses);
    } catch (e) {
      log('Permissions', `status for ${appPermissionText(permission)} failed: `, e);
      return 'denied';
    }
  }

  /** Asks for all platform permissions of the member in one system request. */
  static async request(permission: AppPermission): Promise<PermissionOutcome> {
    try {
      const targets = AppPermissions._targetsFor(permission);
      if (targets.length === 0) return 'notApplicable';
      const result = await requestMultiple(targets);
      return combineStatuses(targets.map((t) => result[t as keyof typeof result] ?? 'denied'));
    } catch (e) {
      log('Permissions', `request for ${appPermissionText(permission)} failed: `, e);
      return 'denied';
    }
  }

  static async isGranted(permission: AppPermission): Promise<boolean> {
    return (await AppPermissions.status(permission)) === 'granted';
  }

  static async ensure(permission: AppPermission): Promise<boolean> {
    if (await AppPermissions.isGranted(permission)) return true;
    return (await AppPermissions.request(permission)) === 'granted';
  }

  static ensureCamera(): Promise<boolean> {
    return AppPermissions.ensure('camera');
  }

  static ensureMicrophone(): Promise<boolean> {
    return AppPermissions.ensure('microphone');
  }

  static ensureContacts(): Promise<boolean> {
    return AppPermissions.ensure('contacts');
  }

  /** The camera is asked for a video call even when the microphone was refused. */
  static async ensureCallMedia(video: boolean): Promise<boolean> {
    const microphone = await AppPermissions.ensureMicrophone();
    if (!video) return microphone;
    const camera = await AppPermissions.ensureCamera();
    return microphone && camera;
  }

  static async openSettings(): Promise<boolean> {
    try {
      await openAppSettings();
      return true;
    } catch (e) {
      log('Permissions', 'could not open settings: ', e);
      return false;
    }
  }
}
