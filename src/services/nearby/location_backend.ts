/*
 * Implements the location backend on the browser's geolocation and permission APIs. Live fixes,
 * cached fixes and the permission prompt all go through one promise wrapper around the position
 * request, differing only in its options. Failures reject, except where a cached position or a
 * prompt is wanted.
 */
import { log } from '@/core/utils/log';
import { withTimeLimit, type LocationBackend, type LocationPermission, type Position } from './location_backend_types';

type Geo = {
  getCurrentPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, options?: PositionOptions): void;
};

function geolocation(): Geo | null {
  const nav = (globalThis as { navigator?: { geolocation?: Geo } }).navigator;
  return nav?.geolocation ?? null;
}

function fix(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('no geolocation in this browser'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, timestamp: p.timestamp }),
      (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
      options,
    ),
  );
}

/** The browser's answer; "prompt" is a permission that may still be asked for. */
async function readPermission(): Promise<LocationPermission> {
  const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
  // With no way to read the state, 'denied' still lets callers ask, which 'deniedForever' would
  // not.
  if (!permissions) return 'denied';
  const status = await permissions.query({ name: 'geolocation' as PermissionName });
  if (status.state === 'granted') return 'whileInUse';
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

/** The browser's geolocation: no background location and no settings page of its own. */
export const locationBackend: LocationBackend = {
  // Tells only that the API exists, not that the device can find a position.
  serviceEnabled: async () => geolocation() !== null,
  permission: readPermission,
  async askForeground() {
    // the browser asks on the first position request
    await fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 }).catch(() => undefined);
    return readPermission();
  },
  askBackground: readPermission,
  // The browser's own timeout should fire first: for 10000 ms the outer limit is 10500. The outer
  // one also ends a wait on an unanswered permission prompt, which the browser's timeout does not
  // count.
  currentFix: (timeLimitMs) => withTimeLimit(fix({ enableHighAccuracy: false, maximumAge: 0, timeout: timeLimitMs }), timeLimitMs + 500),
  // a cached position only, answered at once
  lastKnown: () => fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }).catch(() => null),
  async openAppSettings() {
    log('Nearby', 'the browser keeps its site permissions in its own settings');
  },
};
