import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { log } from '../utils/log';
import { Preferences } from './preferences';

export const MEDIA_UPLOAD_QUALITY_KEY = 'settings_media_upload_quality';
export const AUTO_SAVE_WIFI_ONLY_KEY = 'settings_auto_save_wifi_only';

/** How photos are compressed before upload. */
export class MediaUploadQuality {
  static readonly dataSaver = new MediaUploadQuality('dataSaver', 65, 'Data saver');
  static readonly standard = new MediaUploadQuality('standard', 85, 'Standard');
  static readonly high = new MediaUploadQuality('high', 95, 'High');
  static readonly values: readonly MediaUploadQuality[] = [
    MediaUploadQuality.dataSaver,
    MediaUploadQuality.standard,
    MediaUploadQuality.high,
  ];

  private constructor(
    /** The name as stored. */
    readonly name: 'dataSaver' | 'standard' | 'high',
    /** JPEG quality, 0 to 100, asked of the media picker. */
    readonly jpegQuality: number,
    /** The same text in every language. */
    readonly label: string,
  ) {}

  /** The member of that exact name; anything else is `standard`. */
  static fromName(name: string | null | undefined): MediaUploadQuality {
    return MediaUploadQuality.values.find((q) => q.name === name) ?? MediaUploadQuality.standard;
  }

  toString(): string {
    return `MediaUploadQuality.${this.name}`;
  }
}

export type NetworkKind = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

function kindsOf(state: NetInfoState): NetworkKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
      return ['mobile'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** The current network kinds, from the platform's connectivity state. */
export async function currentNetworkKinds(): Promise<NetworkKind[]> {
  return kindsOf(await NetInfo.fetch());
}

/**
 * The user's data-usage choices: photo upload quality and whether auto-saving waits for Wi-Fi.
 * The app uses `instance`; tests build their own.
 */
export class DataUsageStore {
  private static _instance: DataUsageStore | null = null;

  static get instance(): DataUsageStore {
    if (!DataUsageStore._instance) DataUsageStore._instance = new DataUsageStore();
    return DataUsageStore._instance;
  }

  constructor(readonly checkConnectivity: () => Promise<readonly NetworkKind[]> = currentNetworkKinds) {}

  uploadQuality: MediaUploadQuality = MediaUploadQuality.standard;
  autoSaveWifiOnly = true;
  isLoaded = false;
  loading: Promise<void> | null = null;

  load(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    if (this.loading) return this.loading;
    const run = this._read().finally(() => {
      this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async _read(): Promise<void> {
    try {
      this.uploadQuality = MediaUploadQuality.fromName(await Preferences.getString(MEDIA_UPLOAD_QUALITY_KEY));
      this.autoSaveWifiOnly = (await Preferences.getBool(AUTO_SAVE_WIFI_ONLY_KEY)) ?? true;
      this.isLoaded = true;
    } catch (e) {
      log('DataUsageStore', 'Failed to load data usage settings: ', e);
    }
  }

  async setUploadQuality(quality: MediaUploadQuality): Promise<void> {
    this.uploadQuality = quality;
    await Preferences.setString(MEDIA_UPLOAD_QUALITY_KEY, quality.name);
  }

  async setAutoSaveWifiOnly(value: boolean): Promise<void> {
    this.autoSaveWifiOnly = value;
    await Preferences.setBool(AUTO_SAVE_WIFI_ONLY_KEY, value);
  }

  /** Whether received media may be saved automatically now; uses the fields as they are. */
  async canAutoDownloadNow(): Promise<boolean> {
    if (!this.autoSaveWifiOnly) return true;
    try {
      const kinds = await this.checkConnectivity();
      return kinds.includes('wifi') || kinds.includes('ethernet');
    } catch (e) {
      log('DataUsageStore', 'Connectivity check failed, treating as metered: ', e);
      return false;
    }
  }
}
