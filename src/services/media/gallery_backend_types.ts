/** The phone's photo gallery as the save service uses it. */
export interface GalleryBackend {
  /** Whether the app may add to a gallery album now; asks nothing. */
  hasAccess(): Promise<boolean>;
  /** Shows the system's permission prompt; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Puts the local file into the named album as a video or an image. */
  addToAlbum(isVideo: boolean, path: string, album: string): Promise<void>;
}
