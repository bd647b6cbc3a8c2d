import { ApiConfig } from '@/core/config/api_config';
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { log } from '@/core/utils/log';
import { updatePackage } from './update_package';

/** The answer of the update check. */
export interface AppUpdateInfo {
  readonly hasUpdate: boolean;
  readonly latestVersionName: string;
  readonly isForceUpdate: boolean;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  readonly fileSize: number;
  /** The package's SHA-256 in hex, checked before the installer opens; empty when not given. */
  readonly sha256: string;
}

export const STAGED_APK_NAME = 'quorvel_update.apk';

const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));

function wholeNumber(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

export function parseAppUpdateInfo(json: Record<string, unknown>): AppUpdateInfo {
  return {
    hasUpdate: json.hasUpdate === true,
    latestVersionName: textOr(json.latestVersionName, '1.0.0'),
    isForceUpdate: json.isForceUpdate === true,
    releaseNotes: textOr(json.releaseNotes, 'Bug fixes and performance improvements.'),
    downloadUrl: textOr(json.downloadUrl, ''),
    fileSize: wholeNumber(json.fileSize),
    sha256: typeof json.sha256 === 'string' ? json.sha256.toLowerCase() : '',
  };
}

/** A development backend: plain http on this machine's loopback. */
function isDevelopmentOrigin(origin: URL): boolean {
  return origin.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(origin.hostname);
}

/**
 * Where the package comes from: the built-in endpoint when the manifest names none or a
 * local one, and only over https (the development backend's own origin excepted).
 */
export function resolveDownloadUrl(downloadUrl: string, builtIn: string, backendUrl: string): string {
  let url = downloadUrl === '' || downloadUrl.includes('localhost') || downloadUrl.includes('127.0.0.1') ? builtIn : downloadUrl;
  let backend: URL | null = null;
  try {
    backend = new URL(backendUrl);
  } catch {
    backend = null;
  }
  const ownDevelopmentOrigin = (u: string) => {
    try {
      return backend !== null && isDevelopmentOrigin(backend) && new URL(u).origin === backend.origin;
    } catch {
      return false;
    }
  };
  if (url.startsWith('http://') && !ownDevelopmentOrigin(url)) url = 'https://' + url.slice('http://'.length);
  return url;
}

/** Whether a package may be fetched from this address (also after redirects). */
export function isAllowedPackageUrl(url: string, backendUrl: string): boolean {
  return url.startsWith('https://') || resolveDownloadUrl(url, url, backendUrl) === url;
}

/** Asks whether a newer build exists and manages the one staged package. */
export class UpdateService {
  /** None when the check fails or the answer is not a success. Never fails. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const res = await HttpService.get(ApiEndpoints.apkInfo);
      if (res.statusCode !== 200) return null;
      const json: unknown = JSON.parse(res.body);
      if (!json || typeof json !== 'object' || (json as { success?: unknown }).success !== true) return null;
      return parseAppUpdateInfo(json as Record<string, unknown>);
    } catch (e) {
      log('UpdateService', 'Check update error: ', e);
      return null;
    }
  }

  /** The address the sheet downloads from (and falls back to in the browser). */
  static downloadUrlFor(info: Pick<AppUpdateInfo, 'downloadUrl'>): string {
    return resolveDownloadUrl(info.downloadUrl, ApiEndpoints.apkDownload, ApiConfig.backendUrl);
  }

  /** Deletes the package left from an earlier download; never fails. Returns the bytes removed. */
  static async clearStagedApk(): Promise<number> {
    try {
      return await updatePackage.clearStaged();
    } catch (e) {
      log('UpdateService', 'Could not remove the staged package: ', e);
      return 0;
    }
  }
}
