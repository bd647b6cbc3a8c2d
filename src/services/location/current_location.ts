import * as Location from 'expo-location';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's position for a shared location: the phone's service, or the browser's geolocation. */
export const CurrentLocation = {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  },

  /** At high accuracy, with no time limit. */
  async currentPosition(): Promise<{ latitude: number; longitude: number }> {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};
