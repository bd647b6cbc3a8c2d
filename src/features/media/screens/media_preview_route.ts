import type { Href } from 'expo-router';
import { NavigationService } from '@/core/router/navigation_service';
import type { MediaPreviewResult } from './media_preview_logic';

export const MEDIA_PREVIEW_PATH = '/media-preview';

export interface MediaPreviewArgs {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  durationSeconds: number;
}

let _pending: { args: MediaPreviewArgs; resolve: (r: MediaPreviewResult | null) => void } | null = null;

/**
 * Opens the preview for one attachment and resolves with its result map when it closes:
 * `{confirmed: false}` from the back arrow, null from the system back.
 */
export function openMediaPreview(args: MediaPreviewArgs): Promise<MediaPreviewResult | null> {
  _pending?.resolve(null);
  return new Promise((resolve) => {
    _pending = { args, resolve };
    if (!NavigationService.push(MEDIA_PREVIEW_PATH as Href)) finishMediaPreview(null);
  });
}

export function pendingMediaPreview(): MediaPreviewArgs | null {
  return _pending?.args ?? null;
}

/** Hands the result to the opener once; later calls do nothing. */
export function finishMediaPreview(result: MediaPreviewResult | null): void {
  const p = _pending;
  _pending = null;
  p?.resolve(result);
}
