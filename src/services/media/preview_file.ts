import type { PreviewFile } from './preview_file_types';

export type { PreviewFile } from './preview_file_types';

/** Web: the bytes as an object address, revoked on release. */
export async function writePreviewFile(_name: string, bytes: Uint8Array, mimeType: string): Promise<PreviewFile> {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
