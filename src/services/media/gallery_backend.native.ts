import type { GalleryBackend } from './gallery_backend_types';

// Only the right to add: saving needs no read access to the user's library.
const WRITE_ONLY = true;
const KINDS: ('photo' | 'video')[] = ['photo', 'video'];

// Loaded on first use: the module sets up native classes when it is imported.
const library = () => import('expo-media-library');

/** Android: the media store through expo-media-library. */
export function createPlatformGalleryBackend(): GalleryBackend {
  return {
    async hasAccess() {
      return (await (await library()).getPermissionsAsync(WRITE_ONLY, KINDS)).granted;
    },
    async requestAccess() {
      return (await (await library()).requestPermissionsAsync(WRITE_ONLY, KINDS)).granted;
    },
    async addToAlbum(_isVideo, path, albumName) {
      // the media store tells photos from videos by the file itself
      const { Album, Asset } = await library();
      const album = await Album.get(albumName);
      if (album) {
        await Asset.create(path, album);
      } else {
        const asset = await Asset.create(path);
        await Album.create(albumName, [asset], false);
      }
    },
  };
}
