/** Why a download failed, for the sheet's own words. */
export class UpdateDownloadError extends Error {
  constructor(
    readonly kind: 'notFound' | 'http' | 'checksum' | 'insecure',
    readonly status = 0,
  ) {
    super(kind === 'http' || kind === 'notFound' ? `HTTP ${status}` : kind);
  }
}

export interface DownloadedPackage {
  /** Where the package is staged. */
  path: string;
  bytes: number;
}

export interface InstallOutcome {
  done: boolean;
  message: string;
}

/** The platform side of the in-app update: fetching, staging and handing over the package. */
export interface UpdatePackage {
  /**
   * Downloads into the staged file, checking every redirect and, when given, the SHA-256
   * (a mismatch deletes the file and fails). `total` is 0 while the size is unknown.
   */
  download(
    url: string,
    opts: { expectedSha256: string; fileSize: number; allowUrl: (url: string) => boolean; onProgress: (received: number, total: number) => void },
  ): Promise<DownloadedPackage>;
  /** Opens the staged package with the system installer (the browser: saves it). */
  install(path: string): Promise<InstallOutcome>;
  /** Size of the staged file, 0 when missing. */
  stagedSize(path: string): Promise<number>;
  /** Removes every staged package; returns the bytes removed. */
  clearStaged(): Promise<number>;
  /** Opens an address outside the app (the browser fall-back). */
  openExternally(url: string): Promise<boolean>;
}
