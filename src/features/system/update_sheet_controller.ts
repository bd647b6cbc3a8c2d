/*
 * Drives the download and installation of an app update and holds the state a view listens to.
 * startDownload resolves the address, lets the package object fetch and check the file, then
 * passes the resulting path to install. Every state change goes through _set, which updates the
 * fields and notifies listeners, and goes quiet once unmount has been called. Texts are read at
 * the start of each operation, so one run keeps the same language throughout. A failed download
 * clears the staged package, while a failed installer launch keeps it and tries the browser.
 */
import { ApiConfig } from '@/core/config/api_config';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import type { AppStrings } from '@/l10n/en';
import { isAllowedPackageUrl, UpdateService, type AppUpdateInfo } from '@/services/system/update_service';
import { updatePackage as defaultPackage } from '@/services/system/update_package';
import { UpdateDownloadError, type UpdatePackage } from '@/services/system/update_package_types';

/** Megabytes with one decimal, the same in every language. */
export function megabytes(bytes: number): string {
  // Divides by 1024 × 1024, so 5,767,168 bytes gives "5.5 MB".
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * The update sheet's state: idle, downloading, downloaded. A failure goes back to idle
 * with its error shown and nothing staged.
 */
export class UpdateSheetController extends ChangeNotifier {
  downloading = false;
  progress = 0;
  statusText: string | null = null;
  errorText: string | null = null;
  downloadedPath: string | null = null;
  private _mounted = true;

  constructor(
    readonly info: AppUpdateInfo,
    private readonly _texts: () => AppStrings,
    private readonly _package: UpdatePackage = defaultPackage,
    private readonly _downloadUrl: (info: AppUpdateInfo) => string = (i) => UpdateService.downloadUrlFor(i),
  ) {
    super();
  }

  /** The sheet closed: results of a running download are no longer shown or installed. */
  unmount(): void {
    this._mounted = false;
  }

  /**
   * Applies all the fields of a change before notifying once, so a listener never sees half of it.
   */
  private _set(change: Partial<Pick<UpdateSheetController, 'downloading' | 'progress' | 'statusText' | 'errorText' | 'downloadedPath'>>): void {
    if (!this._mounted) return;
    Object.assign(this, change);
    this.notifyListeners();
  }

  async startDownload(): Promise<void> {
    // No await comes between this check and the _set that raises the flag, so a second tap on an
    // open sheet cannot start a parallel download.
    if (this.downloading) return;
    const t = this._texts();
    let url = '';
    try {
      url = this._downloadUrl(this.info);
      log('UpdateSheet', `Download URL: ${url}`);
      this._set({ downloading: true, progress: 0, statusText: t.updateSheetStarting, errorText: null });
      const backend = ApiConfig.backendUrl;
      const result = await this._package.download(url, {
        expectedSha256: this.info.sha256,
        fileSize: this.info.fileSize,
        allowUrl: (u) => isAllowedPackageUrl(u, backend),
        onProgress: (received, total) => {
          // Without a known total the ratio would be NaN or Infinity, so the last progress stays.
          // With 1536 of 4096 bytes the ratio is 0.375 and the text gets 37, as the percentage is
          // cut, not rounded.
          if (total <= 0) return;
          const progress = Math.min(1, Math.max(0, received / total));
          this._set({ progress, statusText: t.updateSheetProgress(Math.trunc(progress * 100)) });
        },
      });
      log('UpdateSheet', `Download finished. Total bytes: ${result.bytes}`);
      // _set alone would only hide the result; this return is what keeps the installer from
      // opening after the sheet has closed.
      if (!this._mounted) return;
      this._set({ downloading: false, progress: 1, downloadedPath: result.path, statusText: t.updateSheetComplete(megabytes(result.bytes)) });
      await this.install(result.path);
    } catch (e) {
      log('UpdateSheet', '_startDownload error: ', e);
      // A failing cleanup is only logged, so the line below still runs and ends the downloading
      // state with the original error.
      await this._package.clearStaged().catch((err: unknown) => log('UpdateSheet', 'could not remove the staged package: ', err));
      this._set({ downloading: false, downloadedPath: null, errorText: this._failureText(e, t) });
    }
  }

  private _failureText(e: unknown, t: AppStrings): string {
    if (e instanceof UpdateDownloadError) {
      switch (e.kind) {
        case 'notFound':
          return t.updateSheetNotFound;
        case 'http':
          return t.updateSheetHttpFailed(e.status);
        case 'checksum':
          return t.updateSheetChecksumMismatch;
        case 'insecure':
          return t.updateSheetInsecureAddress;
      }
    }
    // Reached by errors of other types and by download errors of a kind not listed above; a thrown
    // non-Error value is turned into text.
    return e instanceof Error ? e.message : String(e);
  }

  /** Hands the package to the installer; falls back to the browser. */
  async install(path: string): Promise<void> {
    const t = this._texts();
    const url = this._downloadUrl(this.info);
    log('UpdateSheet', `_installApk triggered. File path: ${path}`);
    const size = await this._package.stagedSize(path);
    log('UpdateSheet', `File exists: ${size > 0}, Size: ${size} bytes`);
    if (size <= 0) {
      log('UpdateSheet', 'Cannot install: file missing or empty!');
      this._set({ errorText: t.updateSheetFileMissing });
      return;
    }
    try {
      const outcome = await this._package.install(path);
      log('UpdateSheet', `installer: ${outcome.done ? 'done' : 'not done'} (${outcome.message})`);
      if (outcome.done) {
        this._set({ statusText: t.updateSheetInstallerLaunched });
        return;
      }
      this._set({ statusText: `${t.updateSheetFileOpener}: ${outcome.message}${t.updateSheetViaBrowser}` });
      log('UpdateSheet', `Launching fallback URL: ${url}`);
      if (!(await this._package.openExternally(url))) log('UpdateSheet', `Failed to launch fallback URL: ${url}`);
    } catch (e) {
      log('UpdateSheet', '_installApk exception: ', e);
      this._set({ errorText: t.updateSheetInstallError(e instanceof Error ? e.message : String(e)) });
      // A rejection here is swallowed, as it would otherwise reach the catch in startDownload,
      // which deletes the staged package.
      await this._package.openExternally(url).catch(() => false);
    }
  }
}
