import { File } from 'expo-file-system';

export interface PickedFileRef {
  uri: string;
  file?: unknown;
}

/** Android: the picker's local copy, read from disk. */
export async function readPickedBytes(ref: PickedFileRef): Promise<Uint8Array> {
  return new File(ref.uri).bytes();
}
