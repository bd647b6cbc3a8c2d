import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { createPlatformMediaFileStore, type MediaFileStore } from './media_file_store';
import { stableHash } from '@/core/utils/string_hash';

export const URL_CANNOT_BE_EMPTY = 'URL cannot be empty';

/** A plain file name: no folder part, no leading dot, nothing but letters, digits, "_", "-" and ".". */
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,5}$/;

export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name) && !name.includes('..');
}

/** The extension after the last dot when it is letters and digits only (at most five), lower-cased; else null. */
export function safeExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = name.slice(dot + 1);
  return SAFE_EXTENSION.test(ext) ? ext.toLowerCase() : null;
}

/**
 * The app's one disk cache of downloaded media. Objects are found by their key alone (the
 * URL by default); the file under which an object is kept is derived from the key by a
 * digest, so a key chosen by someone else (a sender's file name) never becomes a path.
 */
export class MediaCacheService {
  private static _instance: MediaCacheService | null = null;

  static get instance(): MediaCacheService {
    if (!MediaCacheService._instance) MediaCacheService._instance = new MediaCacheService();
    return MediaCacheService._instance;
  }

  /** The shared file store that network media is read through. */
  static get manager(): MediaFileStore {
    return MediaCacheService.instance.store;
  }

  /**
   * The cache key of a video: derived from its URL, so two videos that a sender gave the
   * same file name never share a cached file. The video viewer uses the same key.
   */
  static videoCacheKey(url: string): string {
    return `video_${stableHash(url) & 0x7fffffff}.mp4`;
  }

  /** Audio notes are kept under a key of their URL. */
  static audioCacheKey(url: string): string {
    return `audio_${stableHash(url) & 0x7fffffff}.mp3`;
  }

  readonly store: MediaFileStore;
  /** One download per key at a time: overlapping requests share it. */
  private readonly _downloads = new Map<string, Promise<string>>();
  private _generation = 0;

  constructor(store: MediaFileStore = createPlatformMediaFileStore()) {
    this.store = store;
  }

  /** The file name an object of this key is kept under. */
  static fileNameFor(key: string): string {
    const digest = bytesToHex(sha256(utf8ToBytes(key))).slice(0, 40);
    const ext = safeExtension(key);
    return ext ? `${digest}.${ext}` : digest;
  }

  /** The cached file as an address a player can open. */
  async getPlayableUri(url: string, cacheKey?: string): Promise<string> {
    const path = await this.getCachedFile(url, cacheKey);
    return this.store.playableUri(path);
  }

  /** The local file of the media, downloaded first when absent or stale; download errors reach the caller. */
  async getCachedFile(url: string, cacheKey?: string): Promise<string> {
    if (url === '') throw new Error(URL_CANNOT_BE_EMPTY);
    const name = MediaCacheService.fileNameFor(cacheKey === undefined ? url : cacheKey);
    const running = this._downloads.get(name);
    if (running) return running;
    const fetching = (async () => (await this.store.find(name)) ?? (await this.store.download(url, name)))();
    this._downloads.set(name, fetching);
    try {
      return await fetching;
    } finally {
      if (this._downloads.get(name) === fetching) this._downloads.delete(name);
    }
  }

  /** The file's whole content. */
  readBytes(path: string): Promise<Uint8Array> {
    return this.store.readBytes(path);
  }

  /** An address that a player or an image view can load the cached file from. */
  playableUri(path: string): Promise<string> {
    return this.store.playableUri(path);
  }

  /** Whether an object is held under the key, fresh or past its time; downloads nothing. */
  async isFileCached(url: string, cacheKey: string): Promise<boolean> {
    if (url === '') return false;
    return (await this.store.held(MediaCacheService.fileNameFor(cacheKey))) !== null;
  }

  /** The local file already held under the key (the URL by default), at any age; null when none. Downloads nothing. */
  async heldFile(url: string, cacheKey?: string): Promise<string | null> {
    if (url === '') return null;
    return this.store.held(MediaCacheService.fileNameFor(cacheKey === undefined ? url : cacheKey));
  }

  /** Bytes of everything the cache holds: pictures shown anywhere in the app and media files alike. */
  async getCacheSize(): Promise<number> {
    return this.store.size();
  }

  /** Counts the clearings, so that addresses handed out before one are not used after it. */
  get generation(): number {
    return this._generation;
  }

  async clearCache(): Promise<void> {
    this._generation++;
    await this.store.clear();
  }

  /** A copy in the temporary directory under a plain file name; any other name is refused. */
  async copyToTemp(path: string, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new Error('Unsafe file name');
    const copy = await this.store.copyToTemp(path, name);
    if (!copy.startsWith(this.store.tempDir)) {
      await this.store.deleteFile(copy).catch(() => undefined);
      throw new Error('File left the temporary directory');
    }
    return copy;
  }

  async deleteFile(path: string): Promise<void> {
    await this.store.deleteFile(path);
  }
}
