import { getCrashlytics, setUserId } from '@react-native-firebase/crashlytics';

/** Android: the user identifier attached to Crashlytics reports (empty text clears it). */
export const crashUserId = {
  current: null as string | null,
  async set(id: string): Promise<void> {
    await setUserId(getCrashlytics(), id);
    crashUserId.current = id;
  },
};
