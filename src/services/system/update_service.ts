/** The answer of the update check. */
export interface AppUpdateInfo {
  readonly hasUpdate: boolean;
  readonly latestVersionName: string;
  readonly isForceUpdate: boolean;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  readonly fileSize: number;
}

/**
 * Asks whether a newer build exists and manages the staged package. Until the in-app
 * update is built there is never an update and nothing is staged.
 */
export class UpdateService {
  /** None when the check fails. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    return null;
  }

  /** Deletes a package left from an earlier download; never fails. Returns the bytes removed. */
  static async clearStagedApk(): Promise<number> {
    return 0;
  }
}
