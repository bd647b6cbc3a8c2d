import { NativeChannel } from './native_channel';

export const PROXIMITY_CHANNEL = 'com.quorvel.app/proximity';

/** The proximity sensor (screen off at the ear) during voice calls. */
export class ProximityService {
  private static _instance: ProximityService | null = null;

  static get instance(): ProximityService {
    if (!ProximityService._instance) ProximityService._instance = new ProximityService();
    return ProximityService._instance;
  }

  private readonly _channel = new NativeChannel(PROXIMITY_CHANNEL);
  private _enabled = false;

  private constructor() {}

  /** The state the native side last confirmed. */
  get enabled(): boolean {
    return this._enabled;
  }

  /** Never fails; a failed switch is tried again by the next call with the same value. */
  async setEnabled(on: boolean): Promise<void> {
    if (on === this._enabled) return;
    try {
      await this._channel.invokeMethod('setEnabled', on);
      this._enabled = on;
    } catch {
      // no sensor control on this device
    }
  }
}
