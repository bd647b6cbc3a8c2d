/** A local copy of an attachment that a player or a page view can load. */
export interface PreviewFile {
  readonly uri: string;
  /** Drops the copy; the address stops working. */
  release(): void;
}
