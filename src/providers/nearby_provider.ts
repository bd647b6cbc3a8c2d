import { NearbyPrefs } from '@/services/nearby/nearby_prefs';
import { ChangeNotifier } from '@/core/utils/change_notifier';

export type NearbyStatus = 'idle' | 'loading' | 'ready' | 'error';
export type NearbyFilter = 'all' | 'right_here' | 'very_close' | 'nearby';

/** The state holder of the nearby finder. */
export class NearbyProvider extends ChangeNotifier {
  status: NearbyStatus = 'idle';
  filter: NearbyFilter = 'all';
  users: unknown[] = [];

  /** Sends one position when the finder is on; the position report arrives with the nearby service. */
  static async reportPosition(): Promise<void> {
    if (!(await NearbyPrefs.isEnabled())) return;
  }
}
