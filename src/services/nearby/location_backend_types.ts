/** A location fix; only the coordinates travel, the time tells how old it is. */
export interface Position {
  latitude: number;
  longitude: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/** The app's location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The platform's location facility; every call may throw, `NearbyLocation` turns that into neutral results. */
export interface LocationBackend {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's prompt for while-in-use location and answers the resulting permission. */
  askForeground(): Promise<LocationPermission>;
  /** Shows the system's prompt (or page) for location at all times. */
  askBackground(): Promise<LocationPermission>;
  /** A new low-accuracy fix; throws when none comes within `timeLimitMs`. */
  currentFix(timeLimitMs: number): Promise<Position>;
  lastKnown(): Promise<Position | null>;
  openAppSettings(): Promise<void>;
}

/** Rejects with a time-out error when the promise takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no fix within ${ms / 1000}s`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
