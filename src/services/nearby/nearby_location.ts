import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { log } from '@/core/utils/log';

/** The device's location service and permissions as the nearby finder needs them. Never throws. */
export const NearbyLocation = {
  async serviceEnabled(): Promise<boolean> {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch (e) {
      log('Nearby', 'location service check failed: ', e);
      return false;
    }
  },

  /** Permission while in use or always. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await Location.getForegroundPermissionsAsync()).granted;
    } catch (e) {
      log('Nearby', 'permission check failed: ', e);
      return false;
    }
  },

  /** Asks only when merely denied (the system no longer asks once denied for good). */
  async requestPermission(): Promise<boolean> {
    try {
      const current = await Location.getForegroundPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Location.requestForegroundPermissionsAsync()).granted;
    } catch (e) {
      log('Nearby', 'permission request failed: ', e);
      return false;
    }
  },

  async openSettings(): Promise<void> {
    try {
      await Linking.openSettings();
    } catch (e) {
      log('Nearby', 'could not open settings: ', e);
    }
  },

  /** Permission at all times. */
  async hasBackgroundPermission(): Promise<boolean> {
    try {
      return (await Location.getBackgroundPermissionsAsync()).granted;
    } catch (e) {
      log('Nearby', 'background permission check failed: ', e);
      return false;
    }
  },

  /** Asking while only "while in use" is held makes the system offer "all the time". */
  async requestBackgroundPermission(): Promise<boolean> {
    try {
      const current = await Location.getBackgroundPermissionsAsync();
      if (current.granted) return true;
      return (await Location.requestBackgroundPermissionsAsync()).granted;
    } catch (e) {
      log('Nearby', 'background permission request failed: ', e);
      return false;
    }
  },
};
