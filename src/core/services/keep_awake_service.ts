import { NativeSwitch } from './native_switch';

export const KEEP_AWAKE_CHANNEL = 'com.quorvel.app/keep_awake';

/** Keeps the screen on during video calls; if switching fails the screen may dim. */
export class KeepAwakeService extends NativeSwitch {
  private static _instance: KeepAwakeService | null = null;

  static get instance(): KeepAwakeService {
    if (!KeepAwakeService._instance) KeepAwakeService._instance = new KeepAwakeService();
    return KeepAwakeService._instance;
  }

  private constructor() {
    super(KEEP_AWAKE_CHANNEL);
  }
}
