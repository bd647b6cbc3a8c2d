import type { GalleryBackend } from './gallery_backend_types';

export interface GallerySaveRecord {
  isVideo: boolean;
  path: string;
  album: string;
}

/** Web and tests: no photo gallery, so saves are recorded for whoever wants to see them. */
export class RecordingGalleryBackend implements GalleryBackend {
  readonly saves: GallerySaveRecord[] = [];
  granted = true;
  /** When set, the next save fails with it. */
  failNext: Error | null = null;

  async hasAccess(): Promise<boolean> {
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    return this.granted;
  }

  async addToAlbum(isVideo: boolean, path: string, album: string): Promise<void> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.saves.push({ isVideo, path, album });
  }
}
