/*
 * Drives UpdateSheetController through download, install and failure with a fake package in place
 * of the real one. fakePackage takes the download behaviour and the installer's result, and logs
 * installs, clean-ups and browser openings; sheet builds the controller with English texts and a
 * fixed address. Each controller test awaits startDownload and then reads the controller's fields,
 * the log or both.
 */
import { EnvConfig } from '@/core/config/env_config';
import { en } from '@/l10n/en';
import type { AppUpdateInfo } from '@/services/system/update_service';
import { UpdateDownloadError, type UpdatePackage } from '@/services/system/update_package_types';
import { megabytes, UpdateSheetController } from './update_sheet_controller';

const info: AppUpdateInfo = { hasUpdate: true, latestVersionName: '1.1.0', isForceUpdate: false, releaseNotes: '', downloadUrl: '', fileSize: 0, sha256: 'ab' };

function fakePackage(download: UpdatePackage['download'], installed = true) {
  const events: string[] = [];
  const pkg: UpdatePackage = {
    download,
    install: async (path) => {
      events.push(`install ${path}`);
      return { done: installed, message: installed ? 'ok' : 'no installer' };
    },
    stagedSize: async () => 10,
    clearStaged: async () => {
      events.push('cleared');
      return 0;
    },
    openExternally: async (url) => {
      events.push(`browser ${url}`);
      return true;
    },
  };
  return { pkg, events };
}

beforeAll(() => EnvConfig.setForTesting({ BACKEND_URL: 'https://api.example.com' }));
afterAll(() => EnvConfig.setForTesting(null));

const sheet = (pkg: UpdatePackage) => new UpdateSheetController(info, () => en, pkg, () => 'https://api.example.com/api/v1/apk/download');

test('progress, then the installer; the checksum is the manifest\'s', async () => {
  const statuses: (string | null)[] = [];
  const { pkg, events } = fakePackage(async (_url, opts) => {
    expect(opts.expectedSha256).toBe('ab');
    // 5 of 10 bytes is the 50% expected below.
    opts.onProgress(5, 10);
    return { path: 'quorvel_update.apk', bytes: 5_242_880 };
  });
  const c = sheet(pkg);
  // Later steps overwrite statusText, so a listener collects the passing ones.
  c.addListener(() => statuses.push(c.statusText));
  await c.startDownload();
  expect(statuses).toContain('Downloading update... 50%');
  expect(statuses).toContain('Download complete (5.0 MB)! Opening installer...');
  expect([c.statusText, c.downloadedPath, c.errorText]).toEqual(['Installer launched!', 'quorvel_update.apk', null]);
  expect(events).toEqual(['install quorvel_update.apk']);
});

// The http error carries its status into the text, while notFound, checksum and insecure have
// texts of their own.
test.each([
  ['404', new UpdateDownloadError('notFound', 404), en.updateSheetNotFound],
  ['500', new UpdateDownloadError('http', 500), 'Failed to download APK (HTTP 500)'],
  ['a damaged package', new UpdateDownloadError('checksum'), en.updateSheetChecksumMismatch],
  ['a redirect off https', new UpdateDownloadError('insecure'), en.updateSheetInsecureAddress],
])('%s: back to idle with the error and nothing staged', async (_name, error, text) => {
  const { pkg, events } = fakePackage(async () => {
    throw error;
  });
  const c = sheet(pkg);
  // startDownload resolves even though the download throws: the error ends up in errorText, and
  // clearStaged leaves the cleared entry.
  await c.startDownload();
  expect([c.downloading, c.errorText, c.downloadedPath, events]).toEqual([false, text, null, ['cleared']]);
});

test('an installer that cannot open the package falls back to the browser', async () => {
  // The false makes install report done as false, which sends the controller on to the browser
  // with the download address.
  const { pkg, events } = fakePackage(async () => ({ path: 'p', bytes: 1 }), false);
  const c = sheet(pkg);
  await c.startDownload();
  expect(c.statusText).toBe('Installer: no installer. Opening via browser...');
  expect(events).toEqual(['install p', 'browser https://api.example.com/api/v1/apk/download']);
});

test('sizes in megabytes with one decimal', () => {
  // A megabyte is 1,048,576 bytes here: 5 times that is 5,242,880.
  expect([megabytes(5_242_880), megabytes(0)]).toEqual(['5.0 MB', '0.0 MB']);
});
