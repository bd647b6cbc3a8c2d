/** Page 1 of a PDF as a PNG 640 pixels wide, and the document's page count. */
export interface PdfPreview {
  readonly pngBytes: Uint8Array;
  readonly pageCount: number;
}

/** Turns a document into its preview; none when it has no pages or the page gives no image. */
export interface PdfPageRenderer {
  render(bytes: Uint8Array): Promise<PdfPreview | null>;
  /** Renders straight from a local file, where the platform can (the file is not read into memory). */
  renderFile?(path: string): Promise<PdfPreview | null>;
}

/** Where previews are kept between runs, under the key text. */
export interface PdfPreviewDisk {
  read(keyText: string): Promise<PdfPreview | null>;
  write(keyText: string, preview: PdfPreview): Promise<void>;
}

export const noPreviewDisk: PdfPreviewDisk = {
  read: async () => null,
  write: async () => undefined,
};
