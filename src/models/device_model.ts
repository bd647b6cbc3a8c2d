/*
 * Converts the record of a signed-in device between JSON and a read-only object. Reading goes
 * through a JsonReader, which throws on wrong types and fills in defaults, and then through the
 * constructor, which has the same defaults for direct callers. Writing sends the two required
 * times through LocalDateTimeConverter and the optional logout time through its nullable
 * counterpart.
 */
import { LocalDateTimeConverter, LocalDateTimeConverterNullable } from './local_date_time_converter';
import { JsonReader } from './json_reader';

export interface DeviceFields {
  deviceId?: string;
  deviceName?: string;
  platform?: string;
  isActive?: boolean;
  isCurrent?: boolean;
  loginAt?: Date;
  lastActiveAt?: Date;
  loggedOutAt?: Date | null;
}

export interface DeviceJson {
  deviceId: string;
  deviceName: string;
  platform: string;
  isActive: boolean;
  isCurrent: boolean;
  loginAt: string;
  lastActiveAt: string;
  /**
   * Null when the device has no logout time; the other two times are written as text in every
   * case.
   */
  loggedOutAt: string | null;
}

/** One device signed in to the user's account. */
export class DeviceModel {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly isActive: boolean;
  readonly isCurrent: boolean;
  readonly loginAt: Date;
  readonly lastActiveAt: Date;
  readonly loggedOutAt: Date | null;

  constructor(f: DeviceFields = {}) {
    // One clock reading serves both defaults, because two separate readings could differ by a
    // millisecond. The two fields then hold the same Date object, so changing one in place would
    // change the other.
    const now = new Date();
    this.deviceId = f.deviceId ?? '';
    this.deviceName = f.deviceName ?? '';
    this.platform = f.platform ?? 'other';
    this.isActive = f.isActive ?? true;
    this.isCurrent = f.isCurrent ?? false;
    this.loginAt = f.loginAt ?? now;
    this.lastActiveAt = f.lastActiveAt ?? now;
    this.loggedOutAt = f.loggedOutAt ?? null;
  }

  /** Missing "loginAt" and "lastActiveAt" both take the same moment of reading. */
  static fromJson(json: unknown): DeviceModel {
    // An empty text is treated differently per date: for loggedOutAt it reads as null, but for
    // loginAt or lastActiveAt it throws a FormatException, since only missing or null takes the
    // default there.
    const r = new JsonReader(json, 'DeviceModel');
    const now = new Date();
    return new DeviceModel({
      deviceId: r.text('deviceId', ''),
      deviceName: r.text('deviceName', ''),
      platform: r.text('platform', 'other'),
      isActive: r.bool('isActive', true),
      isCurrent: r.bool('isCurrent', false),
      loginAt: r.dateOr('loginAt', now),
      lastActiveAt: r.dateOr('lastActiveAt', now),
      loggedOutAt: r.optDate('loggedOutAt'),
    });
  }

  /**
   * Throws a FormatException if one of the dates is invalid.
   */
  toJson(): DeviceJson {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      platform: this.platform,
      isActive: this.isActive,
      isCurrent: this.isCurrent,
      loginAt: LocalDateTimeConverter.toJson(this.loginAt),
      lastActiveAt: LocalDateTimeConverter.toJson(this.lastActiveAt),
      loggedOutAt: LocalDateTimeConverterNullable.toJson(this.loggedOutAt),
    };
  }

  /**
   * Called by JSON.stringify, which would otherwise list the fields itself.
   */
  toJSON(): DeviceJson {
    return this.toJson();
  }
}
