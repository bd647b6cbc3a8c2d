/*
 * Writes bytes to a preview file and ties that file's lifetime to the effect that wrote it,
 * reporting the uri or a failure as state.
 */
import { useEffect, useState } from 'react';

import { log } from '@/core/utils/log';
import { writePreviewFile } from '@/services/media/preview_file';

/** A local copy of the bytes for a player, dropped when the screen closes; null until written. */
export function usePreviewFile(name: string, bytes: Uint8Array, mimeType: string, logLead: string): { uri: string | null; failed: boolean } {
  const [state, setState] = useState<{ uri: string | null; failed: boolean }>({ uri: null, failed: false });
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    writePreviewFile(name, bytes, mimeType).then(
      (file) => {
        // The write may end after the cleanup has run; the file is then released at once, since no
        // later cleanup would do it.
        if (live) {
          release = file.release;
          setState({ uri: file.uri, failed: false });
        } else file.release();
      },
      (e) => {
        log('MediaPreview', logLead, e);
        if (live) setState({ uri: null, failed: true });
      },
    );
    // Also runs when an input changes, so bytes must keep the same reference between renders or
    // the file is written anew.
    return () => {
      live = false;
      release?.();
    };
  }, [name, bytes, mimeType, logLead]);
  return state;
}
