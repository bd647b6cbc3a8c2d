import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Android: a temporary copy under our own name, handed to the app the user picks; removed afterwards. */
export async function openLocalDocument(bytes: Uint8Array, _shownName: string, isPdf: boolean): Promise<void> {
  const copy = new File(Paths.cache, `open_${Date.now()}.${isPdf ? 'pdf' : 'bin'}`);
  copy.write(bytes);
  try {
    await Sharing.shareAsync(copy.uri, { mimeType: isPdf ? 'application/pdf' : 'application/octet-stream' });
  } finally {
    if (copy.exists) copy.delete();
  }
}
