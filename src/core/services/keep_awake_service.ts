import { NativeChannel } from './native_channel';

export const KEEP_AWAKE_CHANNEL = 'com.quorvel.app/keep_awake';

/** Keeps the screen on during video calls. */
export class KeepAwakeService {
  private static _instance: KeepAwakeService | null = null;

  static get instance(): KeepAwakeService {
    if (!KeepAwakeService._instance) KeepAwakeService._instance = new KeepAwakeService();
    return KeepAwakeService._instance;
  }

  private readonly _channel = new NativeChannel(KEEP_AWAKE_CHANNEL);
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
      // the screen may dim during the call
    }
  }
}
