/** A picked file as the pickers report it. */
export interface PickedFileRef {
  uri: string;
  file?: File | null;
}

/** Web: the picker hands over the browser's File, read directly (no fetch of a blob address). */
export async function readPickedBytes(ref: PickedFileRef): Promise<Uint8Array> {
  if (ref.file) return new Uint8Array(await ref.file.arrayBuffer());
  const response = await fetch(ref.uri);
  return new Uint8Array(await response.arrayBuffer());
}
