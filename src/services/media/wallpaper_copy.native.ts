import { File, Paths } from 'expo-file-system';

/** Copies the picked picture byte for byte into the documents directory; returns the copy's path. */
export async function copyOwnWallpaper(uri: string, _ref?: unknown, _mimeType?: string | null): Promise<string> {
  const target = new File(Paths.document, `chat_wallpaper_${Date.now()}.png`);
  new File(uri).copy(target);
  return target.uri;
}
