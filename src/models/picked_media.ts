/** The media map a message carries; "duration" only for voice notes. */
export interface PickedMediaMeta {
  url: string;
  thumbnail: string;
  fileName: string;
  mimeType: string;
  size: number;
  duration?: number;
}

/** One picked or recorded file, held whole in memory until it is uploaded. */
export class PickedMedia {
  readonly bytes: Uint8Array;
  /** The name it is uploaded under (never the user's own file name). */
  readonly fileName: string;
  readonly mimeType: string;
  /** Seconds; voice notes only. */
  readonly duration: number | null;
  readonly thumbnailBytes: Uint8Array | null;

  constructor(f: { bytes: Uint8Array; fileName: string; mimeType: string; duration?: number | null; thumbnailBytes?: Uint8Array | null }) {
    this.bytes = f.bytes;
    this.fileName = f.fileName;
    this.mimeType = f.mimeType;
    this.duration = f.duration ?? null;
    this.thumbnailBytes = f.thumbnailBytes ?? null;
  }

  /** Given values replace the old ones; the duration is always kept. */
  copyWith(f: { bytes?: Uint8Array; fileName?: string; mimeType?: string; thumbnailBytes?: Uint8Array | null }): PickedMedia {
    return new PickedMedia({
      bytes: f.bytes ?? this.bytes,
      fileName: f.fileName ?? this.fileName,
      mimeType: f.mimeType ?? this.mimeType,
      duration: this.duration,
      thumbnailBytes: f.thumbnailBytes !== undefined ? f.thumbnailBytes : this.thumbnailBytes,
    });
  }

  toMediaMeta(): PickedMediaMeta {
    const meta: PickedMediaMeta = { url: '', thumbnail: '', fileName: this.fileName, mimeType: this.mimeType, size: this.bytes.length };
    if (this.duration !== null) meta.duration = this.duration;
    return meta;
  }
}

/** What the media preview hands back: "confirmed" true when the user chose to send. */
export interface MediaPreviewResult {
  confirmed: boolean;
  caption?: string;
  fileBytes?: Uint8Array;
  fileName?: string;
  mimeType?: string;
}
