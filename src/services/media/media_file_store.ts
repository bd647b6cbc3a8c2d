import { MemoryMediaFileStore } from './memory_media_file_store';
import type { MediaFileStore } from './media_file_store_types';

export type { MediaFileStore } from './media_file_store_types';

/** Web: no file system for the cache, so media is held in memory for the page's life. */
export function createPlatformMediaFileStore(): MediaFileStore {
  return new MemoryMediaFileStore();
}
