import { NativeChannel } from './native_channel';

export const SCREEN_SHARE_CHANNEL = 'com.quorvel.app/screen_share';

/** The native screen-capture service behind screen sharing in calls. */
export class ScreenShareService {
  private static _instance: ScreenShareService | null = null;

  static get instance(): ScreenShareService {
    if (!ScreenShareService._instance) ScreenShareService._instance = new ScreenShareService();
    return ScreenShareService._instance;
  }

  private readonly _channel = new NativeChannel(SCREEN_SHARE_CHANNEL);

  private constructor() {}

  /** Completes once capture runs; a native failure (or no native side) reaches the caller. */
  async start(): Promise<void> {
    await this._channel.invokeMethod('start');
  }

  /** Never fails. */
  async stop(): Promise<void> {
    try {
      await this._channel.invokeMethod('stop');
    } catch {
      // nothing was running
    }
  }
}
