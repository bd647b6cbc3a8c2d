import { File, Paths } from 'expo-file-system';

import { log } from '@/core/utils/log';

import type { PreviewFile } from './preview_file_types';

export type { PreviewFile } from './preview_file_types';

/** Android: a file of that name in the cache directory, deleted on release. */
export async function writePreviewFile(name: string, bytes: Uint8Array, _mimeType: string): Promise<PreviewFile> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.write(bytes);
  return {
    uri: file.uri,
    release: () => {
      try {
        if (file.exists) file.delete();
      } catch (e) {
        log('MediaPreview', 'could not delete the preview copy: ', e);
      }
    },
  };
}
