import { Preferences } from '@/core/services/preferences';

export const NEARBY_ENABLED_KEY = 'nearby_enabled';
/** When this device last sent its position to the server (ms since the epoch). */
export const NEARBY_LAST_SHARED_KEY = 'nearby_last_shared_at';
/** When the last locate push was answered (ms since the epoch), for the answer's rate limit. */
export const NEARBY_LOCATE_ANSWERED_KEY = 'nearby_locate_answered_at';

async function writeTime(key: string, at: number | null): Promise<void> {
  try {
    if (at === null) await Preferences.remove(key);
    else await Preferences.setInt(key, at);
  } catch {
    // a lost time only makes the next answer come sooner or the screen show less
  }
}

/** The device's copy of the opt-in; the background paths read it because they cannot ask the server. */
export const NearbyPrefs = {
  /** False when absent or unreadable. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await Preferences.getBool(NEARBY_ENABLED_KEY)) ?? false;
    } catch {
      return false;
    }
  },

  async setEnabled(value: boolean): Promise<void> {
    try {
      await Preferences.setBool(NEARBY_ENABLED_KEY, value);
    } catch {
      // the next start or opt-in writes it again
    }
  },

  /** None when never shared, or after the user turned Nearby off. */
  async lastSharedAt(): Promise<number | null> {
    try {
      return await Preferences.getInt(NEARBY_LAST_SHARED_KEY);
    } catch {
      return null;
    }
  },

  async setLastSharedAt(at: number | null): Promise<void> {
    await writeTime(NEARBY_LAST_SHARED_KEY, at);
  },

  async locateAnsweredAt(): Promise<number | null> {
    try {
      return await Preferences.getInt(NEARBY_LOCATE_ANSWERED_KEY);
    } catch {
      return null;
    }
  },

  async setLocateAnsweredAt(at: number | null): Promise<void> {
    await writeTime(NEARBY_LOCATE_ANSWERED_KEY, at);
  },
};
