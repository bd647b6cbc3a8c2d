import { log } from '@/core/utils/log';
import { locationBackend } from './location_backend';
import type { LocationBackend, Position } from './location_backend_types';

export type { Position } from './location_backend_types';

/** The fix for the heartbeat and the resume ping. */
export const CURRENT_FIX_TIME_LIMIT_MS = 10_000;

let backend: LocationBackend = locationBackend;

const granted = (p: string) => p === 'whileInUse' || p === 'always';

async function guarded<T>(what: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    log('Nearby', what, e);
    return fallback;
  }
}

/** The device's location service and permissions as the nearby finder needs them. Never throws. */
export const NearbyLocation = {
  /** Tests put a scripted backend in place (null restores the platform's). */
  useBackend(next: LocationBackend | null): void {
    backend = next ?? locationBackend;
  },

  serviceEnabled: (): Promise<boolean> => guarded('location service check failed: ', false, () => backend.serviceEnabled()),

  /** Permission while in use or always. */
  hasPermission: (): Promise<boolean> => guarded('permission check failed: ', false, async () => granted(await backend.permission())),

  hasBackgroundPermission: (): Promise<boolean> =>
    guarded('background permission check failed: ', false, async () => (await backend.permission()) === 'always'),

  /** False once the system no longer shows its prompt. */
  canPrompt: (): Promise<boolean> => guarded('prompt availability check failed: ', false, async () => (await backend.permission()) !== 'deniedForever'),

  /** Asks only when merely denied: the system no longer asks once denied for good. */
  requestPermission: (): Promise<boolean> =>
    guarded('permission request failed: ', false, async () => {
      let permission = await backend.permission();
      if (permission === 'denied') permission = await backend.askForeground();
      return granted(permission);
    }),

  /** From denied it may ask twice: first for location, then for the upgrade to always. */
  requestBackgroundPermission: (): Promise<boolean> =>
    guarded('background permission request failed: ', false, async () => {
      let permission = await backend.permission();
      if (permission === 'denied') permission = await backend.askForeground();
      if (permission === 'whileInUse') permission = await backend.askBackground();
      return permission === 'always';
    }),

  /** A new low-accuracy fix, or none (service off, no permission, error, time limit). */
  current: (timeLimitMs: number = CURRENT_FIX_TIME_LIMIT_MS): Promise<Position | null> =>
    guarded('location unavailable: ', null, async () => {
      if (!(await backend.serviceEnabled())) return null;
      if (!granted(await backend.permission())) return null;
      return backend.currentFix(timeLimitMs);
    }),

  /** The device's last known fix, however old, when the permission is held. */
  lastKnown: (): Promise<Position | null> =>
    guarded('last known position unavailable: ', null, async () => {
      if (!granted(await backend.permission())) return null;
      return backend.lastKnown();
    }),

  /** The app's page of the system settings (not the location settings). */
  openSettings: (): Promise<void> => guarded('could not open settings: ', undefined, () => backend.openAppSettings()),

  /** For the locate answer, which has its own time limit and its own fallback. */
  liveFix: (timeLimitMs: number): Promise<Position> => backend.currentFix(timeLimitMs),
};
