import type { MediaFileStore } from './media_file_store_types';

const CACHE_ROOT = 'memory://quorvelMediaCache/';
const TEMP_ROOT = 'memory://tmp/';
const MAX_OBJECTS = 500;
/** The page keeps at most this much media in memory; the oldest downloads go first. */
const MAX_BYTES = 256 * 1024 * 1024;
/** A download is used for this long; after that it is fetched again (and still counts as held). */
const VALID_MS = 30 * 24 * 3600 * 1000;

/**
 * Web and tests: no file system to keep media in, so the files live in memory under
 * "memory://" paths. Downloads use fetch; everything else behaves as the device store does.
 */
export class MemoryMediaFileStore implements MediaFileStore {
  /** Every file held, by path: the cache and the temporary copies. */
  readonly files = new Map<string, Uint8Array>();
  private readonly _byKey = new Map<string, string>();
  private readonly _downloadedAt = new Map<string, number>();
  private readonly _uris = new Map<string, string>();
  readonly tempDir = TEMP_ROOT;

  constructor(
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _validMs = VALID_MS,
    private readonly _now: () => number = Date.now,
  ) {}

  async find(fileName: string): Promise<string | null> {
    const path = this._byKey.get(fileName);
    if (path === undefined || !this.files.has(path)) return null;
    return this._now() - (this._downloadedAt.get(path) ?? 0) < this._validMs ? path : null;
  }

  async held(fileName: string): Promise<string | null> {
    const path = this._byKey.get(fileName);
    return path !== undefined && this.files.has(path) ? path : null;
  }

  async download(url: string, fileName: string): Promise<string> {
    const response = await this._fetch(url);
    if (!response.ok) throw new Error(`Download failed (${response.status})`);
    const path = CACHE_ROOT + fileName;
    this.files.set(path, new Uint8Array(await response.arrayBuffer()));
    this._downloadedAt.set(path, this._now());
    this._byKey.delete(fileName);
    this._byKey.set(fileName, path);
    this._evict(path);
    return path;
  }

  async copyToTemp(path: string, name: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('File not found');
    const target = TEMP_ROOT + name;
    this.files.set(target, bytes);
    return target;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    this._dropUri(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('File not found');
    return bytes;
  }

  /** A blob address for the held bytes, made once per file. */
  async playableUri(path: string): Promise<string> {
    const made = this._uris.get(path);
    if (made !== undefined) return made;
    const bytes = await this.readBytes(path);
    if (typeof URL.createObjectURL !== 'function') return path;
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this._uris.set(path, uri);
    return uri;
  }

  private _evict(keep: string): void {
    let bytes = 0;
    for (const p of this._byKey.values()) bytes += this.files.get(p)?.length ?? 0;
    for (const [key, p] of this._byKey) {
      if (this._byKey.size <= MAX_OBJECTS && bytes <= MAX_BYTES) break;
      if (p === keep) continue;
      bytes -= this.files.get(p)?.length ?? 0;
      this._byKey.delete(key);
      this.files.delete(p);
      this._dropUri(p);
    }
  }

  private _dropUri(path: string): void {
    const uri = this._uris.get(path);
    if (uri === undefined) return;
    this._uris.delete(path);
    if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
  }

  async size(): Promise<number> {
    let total = 0;
    for (const [path, bytes] of this.files) if (path.startsWith(CACHE_ROOT)) total += bytes.length;
    return total;
  }

  async clear(): Promise<void> {
    for (const path of [...this.files.keys()]) {
      if (!path.startsWith(CACHE_ROOT)) continue;
      this.files.delete(path);
      this._dropUri(path);
    }
    this._byKey.clear();
  }
}

