/**
 * Where the media cache keeps its files. File names are chosen by the cache (never by a
 * sender), so a store can use them as they are.
 */
export interface MediaFileStore {
  /** The temporary directory, as a path prefix. */
  readonly tempDir: string;
  /** The cached file of that name when it is held and fresh, else null. */
  find(fileName: string): Promise<string | null>;
  /** The file of that name when it is held at all, fresh or past its time, else null. */
  held(fileName: string): Promise<string | null>;
  /** Downloads the URL into the cache under that name (replacing an older file) and returns its path. */
  download(url: string, fileName: string): Promise<string>;
  /** Copies a file into the temporary directory under a plain file name and returns the copy's path. */
  copyToTemp(path: string, name: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  /** The whole content of a file the store handed out. */
  readBytes(path: string): Promise<Uint8Array>;
  /** An address a player or an image view can load the file from. */
  playableUri(path: string): Promise<string>;
  /** Bytes held by the cache. */
  size(): Promise<number>;
  /** Removes every cached file. */
  clear(): Promise<void>;
}
