import { NativeChannel } from './native_channel';

/** An on/off state held by the native side of a channel ("setEnabled"). */
export class NativeSwitch {
  private readonly _channel: NativeChannel;
  private _enabled = false;

  protected constructor(channel: string) {
    this._channel = new NativeChannel(channel);
  }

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
      // no native side, or it refused: the old state holds
    }
  }
}
