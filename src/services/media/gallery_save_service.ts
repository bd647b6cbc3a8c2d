import { errorText, log } from '@/core/utils/log';

import { createPlatformGalleryBackend } from './gallery_backend';
import type { GalleryBackend } from './gallery_backend_types';

export const GALLERY_ALBUM = 'Quorvel';
const TAG = 'GallerySaveService';

/** Copies received photos and videos into the phone's gallery album "Quorvel". */
export class GallerySaveService {
  private static _instance: GallerySaveService | null = null;

  static get instance(): GallerySaveService {
    if (!GallerySaveService._instance) GallerySaveService._instance = new GallerySaveService();
    return GallerySaveService._instance;
  }

  constructor(private readonly _backend: GalleryBackend = createPlatformGalleryBackend()) {}

  /** True when the file was handed to the gallery; false (logged) without access or on any failure. Never throws. */
  async save(isVideo: boolean, path: string): Promise<boolean> {
    try {
      if (!(await this._backend.hasAccess())) return false;
      await this._backend.addToAlbum(isVideo, path, GALLERY_ALBUM);
      return true;
    } catch (e) {
      log(TAG, 'Gallery save failed: ' + errorText(e));
      return false;
    }
  }

  async hasAccess(): Promise<boolean> {
    try {
      return await this._backend.hasAccess();
    } catch (e) {
      log(TAG, 'Gallery access check failed: ', e);
      return false;
    }
  }

  async requestAccess(): Promise<boolean> {
    try {
      return await this._backend.requestAccess();
    } catch (e) {
      log(TAG, 'Gallery access request failed: ', e);
      return false;
    }
  }
}
