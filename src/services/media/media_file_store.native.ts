/*
 * Keeps downloaded media as files in one folder under the device's cache directory. A download
 * lands there under the caller's file name and then sets off trimming by count; lookups turn a
 * name into a URI, either only while the file is young enough or for as long as it exists. Age
 * comes from the file's modification time, so no index is kept beside the folder, whose handle is
 * made on first use.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { log } from '@/core/utils/log';

import type { MediaFileStore } from './media_file_store_types';

export type { MediaFileStore } from './media_file_store_types';

const STORE_NAME = 'quorvelMediaCache';
/** A download is used for this long; after that it is fetched again (and still counts as held). */
const STALE_MS = 30 * 24 * 3600 * 1000;
const MAX_OBJECTS = 500;

/** Android: the cache directory of the app, "quorvelMediaCache" inside it. */
class DeviceMediaFileStore implements MediaFileStore {
  private _dir: Directory | null = null;

  get tempDir(): string {
    return Paths.cache.uri;
  }

  private get dir(): Directory {
    if (!this._dir) {
      const dir = new Directory(Paths.cache, STORE_NAME);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      this._dir = dir;
    }
    return this._dir;
  }

  async find(fileName: string): Promise<string | null> {
    const file = new File(this.dir, fileName);
    if (!file.exists) return null;
    // A file without a modification time counts as written in 1970: it is past its time here, and
    // first in line when `_evictOldest` sorts.
    const modified = file.modificationTime ?? 0;
    return Date.now() - modified < STALE_MS ? file.uri : null;
  }

  async held(fileName: string): Promise<string | null> {
    const file = new File(this.dir, fileName);
    return file.exists ? file.uri : null;
  }

  async download(url: string, fileName: string): Promise<string> {
    const file = await File.downloadFileAsync(url, new File(this.dir, fileName), { idempotent: true });
    this._evictOldest();
    return file.uri;
  }

  async copyToTemp(path: string, name: string): Promise<string> {
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    await new File(path).copy(target);
    return target.uri;
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async playableUri(path: string): Promise<string> {
    return path;
  }

  async size(): Promise<number> {
    let total = 0;
    const walk = (dir: Directory) => {
      for (const entry of dir.list()) {
        if (entry instanceof Directory) walk(entry);
        else total += entry.size;
      }
    };
    if (this.dir.exists) walk(this.dir);
    return total;
  }

  async clear(): Promise<void> {
    const dir = this.dir;
    if (dir.exists) dir.delete();
    // The next use of `dir` then creates the folder again; a kept handle would still point at the
    // deleted one.
    this._dir = null;
  }

  /** Keeps at most 500 objects: the least recently written go first. */
  private _evictOldest(): void {
    // A failed listing or delete is only logged, so the download that led here still returns its
    // file.
    try {
      const files = this.dir.list().filter((e): e is File => e instanceof File);
      if (files.length <= MAX_OBJECTS) return;
      files.sort((a, b) => (a.modificationTime ?? 0) - (b.modificationTime ?? 0));
      // With 503 files the slice takes the first 3 of the ascending order, and the 500 newest
      // stay.
      for (const file of files.slice(0, files.length - MAX_OBJECTS)) file.delete();
    } catch (e) {
      log('MediaCacheService', 'eviction failed: ', e);
    }
  }
}

export function createPlatformMediaFileStore(): MediaFileStore {
  return new DeviceMediaFileStore();
}
