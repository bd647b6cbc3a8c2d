import { StandInCrashReporting, type CrashBackend } from './stand_in_crash_reporting';

/** Web: no Crashlytics, so the stand-in keeps the reports. */
export const crashBackend: CrashBackend = new StandInCrashReporting();
