import { TokenManager } from '@/core/services/token_manager';
import { log } from '@/core/utils/log';
import { NearbyLocation, type Position } from './nearby_location';
import { NearbyPrefs } from './nearby_prefs';
import { NearbyService } from './nearby_service';

/** The live fix of a locate answer. */
export const LOCATE_FIX_TIME_LIMIT_MS = 6_000;
/** Pushes closer together than this get one answer. */
export const LOCATE_ANSWER_EVERY_MS = 3 * 60 * 1000;
/** A fix older than this is no current position and is never sent. */
export const MAX_FIX_AGE_MS = 30 * 60 * 1000;

/** What the answer uses outside itself; tests give their own. */
export interface LocateDeps {
  now(): number;
  hasToken(): boolean;
  loadToken(): Promise<void>;
  prefs: Pick<typeof NearbyPrefs, 'isEnabled' | 'locateAnsweredAt' | 'setLocateAnsweredAt' | 'setLastSharedAt'>;
  location: Pick<typeof NearbyLocation, 'serviceEnabled' | 'hasPermission' | 'liveFix' | 'lastKnown'>;
  ping(lat: number, lng: number): Promise<boolean>;
}

export const defaultLocateDeps: LocateDeps = {
  now: () => Date.now(),
  hasToken: () => TokenManager.token !== null,
  loadToken: () => TokenManager.initFromSecureStore(),
  prefs: NearbyPrefs,
  location: NearbyLocation,
  ping: (lat, lng) => NearbyService.ping(lat, lng),
};

async function resolvePosition(deps: LocateDeps): Promise<Position | null> {
  if (!(await deps.location.serviceEnabled()) || !(await deps.location.hasPermission())) return null;
  try {
    return await deps.location.liveFix(LOCATE_FIX_TIME_LIMIT_MS);
  } catch (e) {
    log('Nearby', `locate push: live fix failed (${e instanceof Error ? e.message : String(e)}), falling back`);
    return deps.location.lastKnown();
  }
}

/**
 * Answers a silent "nearby_locate" push with at most one position ping, in the app or in the
 * push worker. It asks for no permission, shows nothing and never raises.
 */
export class NearbyLocateResponder {
  static async handle(deps: LocateDeps = defaultLocateDeps): Promise<void> {
    try {
      await NearbyLocateResponder._answer(deps);
    } catch (e) {
      log('Nearby', 'locate push failed: ', e);
    }
  }

  private static async _answer(deps: LocateDeps): Promise<void> {
    // the push worker starts without the token in memory
    if (!deps.hasToken()) await deps.loadToken();
    if (!deps.hasToken()) {
      log('Nearby', 'locate push ignored: not signed in');
      return;
    }
    if (!(await deps.prefs.isEnabled())) {
      log('Nearby', 'locate push ignored: Nearby is off');
      return;
    }
    const answeredAt = await deps.prefs.locateAnsweredAt();
    if (answeredAt !== null && deps.now() - answeredAt >= 0 && deps.now() - answeredAt < LOCATE_ANSWER_EVERY_MS) {
      log('Nearby', 'locate push ignored: answered recently');
      return;
    }
    const position = await resolvePosition(deps);
    if (!position) {
      log('Nearby', 'locate push: no position available');
      return;
    }
    if (deps.now() - position.timestamp > MAX_FIX_AGE_MS) {
      log('Nearby', 'locate push: the last known position is too old to send');
      return;
    }
    // the user may have turned Nearby off while the fix was taken
    if (!(await deps.prefs.isEnabled())) {
      log('Nearby', 'locate push ignored: Nearby is off');
      return;
    }
    const at = deps.now();
    await deps.prefs.setLocateAnsweredAt(at);
    if (await deps.ping(position.latitude, position.longitude)) await deps.prefs.setLastSharedAt(at);
    log('Nearby', 'locate push answered');
  }
}
