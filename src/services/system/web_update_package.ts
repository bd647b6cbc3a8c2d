/*
 * Fetches the update package in the browser into a Blob, checks it and saves it through a
 * temporary link. The Blob lives in the closure of createWebUpdatePackage: download sets it once
 * its checks have passed, install and stagedSize read it, and clearStaged drops it. The returned
 * path is a fixed label and not a place on disk; install and stagedSize accept no other.
 */
import { Linking } from 'react-native';
import { log } from '@/core/utils/log';
import { UpdateDownloadError, type UpdatePackage } from './update_package_types';

const STAGED = 'quorvel_update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser: the package is held in memory while the page lives, checked, and handed to
 * the browser's own download ("installing" here means saving it).
 */
export function createWebUpdatePackage(): UpdatePackage {
  let staged: Blob | null = null;
  return {
    async download(url, { expectedSha256, fileSize, allowUrl, onProgress }) {
      // Dropped before the request, so a failed download leaves nothing to install, not even the
      // previous package.
      staged = null;
      const res = await fetch(url, { redirect: 'follow' });
      if (res.redirected && !allowUrl(res.url)) throw new UpdateDownloadError('insecure');
      log('UpdateSheet', `HTTP Response status: ${res.status}`);
      if (res.status === 404) throw new UpdateDownloadError('notFound', 404);
      if (res.status !== 200) throw new UpdateDownloadError('http', res.status);
      const declared = Number(res.headers.get('content-length') ?? '');
      // A missing header becomes Number(''), which is 0, and like a non-numeric one it falls back
      // to the caller's fileSize.
      const total = Number.isFinite(declared) && declared > 0 ? declared : fileSize;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress(received, total);
        }
      } else {
        // Without a readable stream the reply is read in one go and progress is reported once, at
        // the end.
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        received = all.length;
        onProgress(received, total);
      }
      const blob = new Blob(chunks as BlobPart[], { type: APK_TYPE });
      if (expectedSha256 !== '') {
        const actual = hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
        // staged is still null here, so a mismatch needs no clean-up.
        if (actual !== expectedSha256) throw new UpdateDownloadError('checksum');
      }
      staged = blob;
      return { path: STAGED, bytes: received };
    },
    async install(path) {
      if (!staged || path !== STAGED) return { done: false, message: 'nothing downloaded' };
      // Reached through globalThis so that a missing document gives undefined instead of a
      // ReferenceError.
      const doc = (globalThis as { document?: Document }).document;
      if (!doc) return { done: false, message: 'no document' };
      const href = URL.createObjectURL(staged);
      const a = doc.createElement('a');
      a.href = href;
      a.download = STAGED;
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The browser may still be reading the object URL after click returns, so it is revoked a
      // minute later; until then it keeps the Blob in memory.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { done: true, message: 'saved' };
    },
    async stagedSize(path) {
      return staged && path === STAGED ? staged.size : 0;
    },
    async clearStaged() {
      const size = staged?.size ?? 0;
      staged = null;
      return size;
    },
    async openExternally(url) {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    },
  };
}
