/** One error on its way to the crash service; `error.stack` is the stack to report. */
export interface CrashReport {
  error: Error;
  reason?: string;
  fatal: boolean;
}

/** What the app needs of a crash-report service. */
export interface CrashBackend {
  enableCollection(): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

/** Crash reports where there is no Crashlytics (web): kept in memory, for tests and journeys. */
export class StandInCrashReporting implements CrashBackend {
  collectionEnabled = false;
  readonly reports: CrashReport[] = [];

  async enableCollection(): Promise<void> {
    this.collectionEnabled = true;
  }

  async record(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}
