import type { MediaFileStore } from './media_file_store_types';

const CACHE_ROOT = 'memory://quorvelMediaCache/';
const TEMP_ROOT = 'memory://tmp/';

/**
 * Web and tests: no file system to keep media in, so the files live in memory under
 * "memory://" paths. Downloads use fetch; everything else behaves as the device store does.
 */
export class MemoryMediaFileStore implements MediaFileStore {
  /** Every file held, by path: the cache and the temporary copies. */
  readonly files = new Map<string, Uint8Array>();
  private readonly _byKey = new Map<string, string>();
  private readonly _blobUrls = new Map<string, string>();
  readonly tempDir = TEMP_ROOT;

  constructor(private readonly _fetch: typeof fetch = (...args) => fetch(...args)) {}

  async find(fileName: string): Promise<string | null> {
    const path = this._byKey.get(fileName);
    return path !== undefined && this.files.has(path) ? path : null;
  }

  async download(url: string, fileName: string): Promise<string> {
    const response = await this._fetch(url);
    if (!response.ok) throw new Error(`Download failed (${response.status})`);
    const path = CACHE_ROOT + fileName;
    this.files.set(path, new Uint8Array(await response.arrayBuffer()));
    this._byKey.set(fileName, path);
    return path;
  }

  /** A blob address of the held bytes, made once per path. */
  playableUri(path: string): string {
    const known = this._blobUrls.get(path);
    if (known) return known;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('File not found');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this._blobUrls.set(path, url);
    return url;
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
  }

  async size(): Promise<number> {
    let total = 0;
    for (const [path, bytes] of this.files) if (path.startsWith(CACHE_ROOT)) total += bytes.length;
    return total;
  }

  async clear(): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(CACHE_ROOT)) this.files.delete(path);
    this._byKey.clear();
  }
}

