/*
 * Downloads the Android update package into one fixed file, hands it to the system installer and
 * cleans it up. A download first asks for the headers alone, so a refused address or a bad status
 * fails before anything is stored; it then fetches the file and compares its digest when one is
 * expected. The path it returns is what install and stagedSize take. The package is kept on disk
 * and not in a variable, so clearStaged also finds one left by an earlier run.
 */
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths, type Directory } from 'expo-file-system';
import { Linking } from 'react-native';
import { NativeChannel } from '@/core/services/native_channel';
import { log } from '@/core/utils/log';
import { UpdateDownloadError, type UpdatePackage } from './update_package_types';

const STAGED = 'quorvel_update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';
/** The app's native side opens a file with a MIME type (here: the system package installer). */
const fileOpener = new NativeChannel('com.quorvel.app/open_file');

/** The app's temporary directory, then its documents directory, each once. */
function candidateDirectories(): Directory[] {
  const dirs: Directory[] = [];
  for (const dir of [Paths.cache, Paths.document]) {
    // Compared by uri, because two Directory objects for the same place are still different
    // objects.
    if (dir && !dirs.some((d) => d.uri === dir.uri)) dirs.push(dir);
  }
  return dirs;
}

/**
 * Downloads go to the first candidate alone; clearStaged looks through the whole list.
 */
function stagedFile(): File {
  return new File(candidateDirectories()[0], STAGED);
}

/**
 * padStart keeps the leading zero: byte 10 gives "0a", not "a", so the 32 bytes of a SHA-256 give
 * 64 digits. The digits are lower case, and the expected digest must be too.
 */
function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Android: the package is a file in the app's cache, handed to the installer through the native side. */
export const updatePackage: UpdatePackage = {
  async download(url, { expectedSha256, fileSize, allowUrl, onProgress }) {
    // the status and the final address first: the download task reports neither
    const head = await fetch(url, { method: 'HEAD' });
    if (!allowUrl(head.url || url)) throw new UpdateDownloadError('insecure');
    log('UpdateSheet', `HTTP Response status: ${head.status}`);
    if (head.status === 404) throw new UpdateDownloadError('notFound', 404);
    if (head.status !== 200) throw new UpdateDownloadError('http', head.status);
    const file = stagedFile();
    if (file.exists) file.delete();
    log('UpdateSheet', `Saving APK to: ${file.uri}`);
    // Fetches from the final address that was just checked. While the transfer knows no positive
    // total, progress is reported against the caller's fileSize.
    const task = File.createDownloadTask(head.url || url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes > 0 ? totalBytes : fileSize),
    });
    const done = await task.downloadAsync();
    if (!done) throw new Error('Download cancelled');
    const bytes = done.size ?? 0;
    // An empty digest means none was given and skips the check. Otherwise the whole file is read
    // into memory to be hashed, and a mismatch deletes it before the error is thrown.
    if (expectedSha256 !== '') {
      const actual = hex(await digest(CryptoDigestAlgorithm.SHA256, await done.bytes()));
      if (actual !== expectedSha256) {
        done.delete();
        throw new UpdateDownloadError('checksum');
      }
    }
    return { path: done.uri, bytes };
  },
  async install(path) {
    const answer = await fileOpener.invokeMethod<{ done?: boolean; message?: string }>('open', { path, type: APK_TYPE });
    // Only a strict true counts as done; with no answer at all the outcome is done false and "no
    // answer".
    return { done: answer?.done === true, message: answer?.message ?? 'no answer' };
  },
  async stagedSize(path) {
    const file = new File(path);
    return file.exists ? (file.size ?? 0) : 0;
  },
  async clearStaged() {
    let total = 0;
    for (const dir of candidateDirectories()) {
      const file = new File(dir, STAGED);
      try {
        if (!file.exists) continue;
        // Read before the delete, while the file is still there to be measured.
        const size = file.size ?? 0;
        file.delete();
        log('UpdateService', `Removed staged APK: ${file.uri} (${size} bytes)`);
        total += size;
      } catch (e) {
        // A failure in one directory is logged and the loop goes on, so the total counts only
        // files that were deleted.
        log('UpdateService', `Could not remove ${file.uri}: `, e);
      }
    }
    return total;
  },
  async openExternally(url) {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
};
