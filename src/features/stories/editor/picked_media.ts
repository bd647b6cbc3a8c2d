import type { PickedFile } from '@/services/media/media_picker';
import { FileNamingService } from '@/services/media/file_naming_service';
import type { ImageSize } from '@/services/media/image_renderer_types';
import type { StoryUploadItem } from '@/providers/story_provider';
import type { StoryStickerItem, StoryTextItem } from './story_items';

export const STORY_CATEGORIES = ['Friends', 'Travel', 'Food', 'Lifestyle'] as const;

const VIDEO_ENDINGS = ['.mp4', '.mov', '.mkv', '.webm', '.3gp', '.avi', '.m4v'];

/** The editing state of one picked photo or video. */
export interface PickedMedia {
  file: PickedFile;
  bytes: Uint8Array;
  isVideo: boolean;
  imageSize: ImageSize | null;
  /** The bytes came from the crop tool, which writes PNG. */
  cropped: boolean;
  caption: string;
  quarterTurns: number;
  filterIndex: number;
  texts: StoryTextItem[];
  stickers: StoryStickerItem[];
}

/** A video by its MIME type, or without one by its name's ending (in lower case). */
export function looksLikeVideo(file: Pick<PickedFile, 'fileName' | 'mimeType'>): boolean {
  if (file.mimeType) return file.mimeType.startsWith('video/');
  const name = file.fileName.toLowerCase();
  return VIDEO_ENDINGS.some((e) => name.endsWith(e));
}

export function newPickedMedia(file: PickedFile, isVideo: boolean, imageSize: ImageSize | null): PickedMedia {
  return { file, bytes: file.bytes, isVideo, imageSize, cropped: false, caption: '', quarterTurns: 0, filterIndex: 0, texts: [], stickers: [] };
}

export function isEdited(m: PickedMedia): boolean {
  return !m.isVideo && (m.quarterTurns !== 0 || m.filterIndex !== 0 || m.texts.length > 0 || m.stickers.length > 0);
}

/** The upload item of a picked file; an edited photo comes with its flattened PNG. */
export function storyUploadItemOf(m: PickedMedia, flattened: Uint8Array | null): StoryUploadItem {
  const picked = m.file.mimeType ?? (m.isVideo ? 'video/mp4' : 'image/jpeg');
  const mimeType = flattened || m.cropped ? 'image/png' : picked;
  const name = m.file.fileName.slice(m.file.fileName.lastIndexOf('/') + 1);
  return {
    bytes: flattened ?? m.bytes,
    fileName: FileNamingService.getUploadName(name, mimeType),
    mimeType,
    mediaType: m.isVideo ? 'video' : 'image',
    caption: m.caption.trim(),
  };
}

/** Where the current index lands after the item at `removed` goes. */
export function indexAfterRemoval(current: number, removed: number, remaining: number): number {
  const next = removed < current ? current - 1 : current;
  return Math.min(Math.max(next, 0), Math.max(remaining - 1, 0));
}
