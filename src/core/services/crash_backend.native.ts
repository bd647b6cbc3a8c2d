import { getCrashlytics, recordError, setAttribute, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import type { CrashBackend } from './stand_in_crash_reporting';

// The key by which Crashlytics' React Native side marks the next recorded error as a fatal crash.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** Android: Firebase Crashlytics of the default app. */
export const crashBackend: CrashBackend = {
  async enableCollection() {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), true);
  },
  async record({ error, reason, fatal }) {
    const crashlytics = getCrashlytics();
    // seconds, rounded up past the moment of the report, as Crashlytics matches the next event
    if (fatal) await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, error, reason);
  },
};
