import { NativeSwitch } from './native_switch';

export const PROXIMITY_CHANNEL = 'com.quorvel.app/proximity';

/** The proximity sensor (screen off at the ear) during voice calls; some devices have no control. */
export class ProximityService extends NativeSwitch {
  private static _instance: ProximityService | null = null;

  static get instance(): ProximityService {
    if (!ProximityService._instance) ProximityService._instance = new ProximityService();
    return ProximityService._instance;
  }

  private constructor() {
    super(PROXIMITY_CHANNEL);
  }
}
