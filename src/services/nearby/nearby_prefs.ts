import { Preferences } from '@/core/services/preferences';

export const NearbyPrefs = {
  /** The user's opt-in to the nearby finder; false when absent or unreadable. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await Preferences.getBool('nearby_enabled')) ?? false;
    } catch {
      return false;
    }
  },
};
