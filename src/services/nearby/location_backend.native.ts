/*
 * Implements the location backend on expo-location. Questions about permission and both prompts
 * end in one reading, which folds the separate foreground and background grants into a single
 * level. Fixes are cut down to coordinates and time, and errors pass through to the caller.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { withTimeLimit, type LocationBackend, type LocationPermission, type Position } from './location_backend_types';

type Answer = { granted: boolean; canAskAgain: boolean };

function foregroundState(answer: Answer): LocationPermission {
  if (answer.granted) return 'whileInUse';
  // Callers prompt only on 'denied', so a refusal the system won't ask about again must stay
  // distinct.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

async function readPermission(): Promise<LocationPermission> {
  const fg = foregroundState(await Location.getForegroundPermissionsAsync());
  if (fg !== 'whileInUse') return fg;
  // Reached only with foreground granted, so a background grant alone never gives 'always'.
  return (await Location.getBackgroundPermissionsAsync()).granted ? 'always' : 'whileInUse';
}

function positionOf(p: Location.LocationObject): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, timestamp: p.timestamp };
}

/** expo-location on the phone. */
export const locationBackend: LocationBackend = {
  serviceEnabled: () => Location.hasServicesEnabledAsync(),
  permission: readPermission,
  async askForeground() {
    // The prompt's own answer is dropped: reading again also picks up a background grant.
    await Location.requestForegroundPermissionsAsync();
    return readPermission();
  },
  async askBackground() {
    await Location.requestBackgroundPermissionsAsync();
    return readPermission();
  },
  async currentFix(timeLimitMs) {
    const fix = await withTimeLimit(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low, distanceInterval: 0 }), timeLimitMs);
    return positionOf(fix);
  },
  async lastKnown() {
    const fix = await Location.getLastKnownPositionAsync();
    return fix ? positionOf(fix) : null;
  },
  openAppSettings: () => Linking.openSettings(),
};
