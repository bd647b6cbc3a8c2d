import { getRandomBytes } from 'expo-crypto';

function isMediaType(mimeType: string): boolean {
  return mimeType.startsWith('image/') || mimeType.startsWith('video/') || mimeType.startsWith('audio/');
}

/** The extension of the base name, without dots and in lower case; none for "notes" or ".env". */
function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  return base.slice(dot).replace(/\./g, '').toLowerCase();
}

/**
 * Names every uploaded file afresh: the user's file name never becomes the stored name,
 * only its extension may, and a media file's extension always follows its MIME type.
 */
export class FileNamingService {
  /** "qv_image_" or "qv_file_", a random UUID, "." and an extension. Never fails. */
  static getUploadName(fileName: string, mimeType: string): string {
    const own = extensionOf(fileName);
    const extension = isMediaType(mimeType) || own === '' ? FileNamingService._getExtensionFromMime(mimeType) : own;
    const prefix = mimeType.startsWith('image/') ? 'qv_image' : 'qv_file';
    return `${prefix}_${FileNamingService._generateV4Uuid()}.${extension}`;
  }

  /** A version-4 UUID from 16 secure random bytes, lower-case hex in groups 8-4-4-4-12. */
  static _generateV4Uuid(): string {
    const b = getRandomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  static _getExtensionFromMime(mimeType: string): string {
    if (mimeType === 'image/png') return 'png';
    if (mimeType === 'image/gif') return 'gif';
    if (mimeType === 'image/webp') return 'webp';
    if (mimeType.startsWith('image/')) return 'jpg';
    if (mimeType === 'video/mp4') return 'mp4';
    if (mimeType.startsWith('video/')) return 'mov';
    if (mimeType === 'audio/mpeg') return 'mp3';
    if (mimeType.startsWith('audio/')) return 'm4a';
    return 'bin';
  }
}
