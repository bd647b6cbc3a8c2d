import { File, Paths } from 'expo-file-system';

/** Android: pictures are files in the cache directory, which the system may clear. */
export const imageCache = {
  async read(name: string, maxAgeMs: number): Promise<string | null> {
    const file = new File(Paths.cache, name);
    if (!file.exists) return null;
    const modified = file.modificationTime ?? 0;
    return Date.now() - modified < maxAgeMs ? file.uri : null;
  },
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
};
