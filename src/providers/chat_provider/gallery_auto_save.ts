import { log } from '@/core/utils/log';
import { MessageType, type ChatMessageModel } from '@/models/chat_message_model';
import { MediaCacheService, safeExtension } from '@/services/media/media_cache_service';

import type { ChatProvider } from './index';

const SAVED_TYPES: ReadonlySet<string> = new Set([MessageType.image, MessageType.video, MessageType.gif]);

const DEFAULT_EXTENSION: Partial<Record<string, string>> = { [MessageType.video]: 'mp4', [MessageType.gif]: 'gif' };

const two = (n: number) => String(n).padStart(2, '0');

function defaultMime(type: string): string {
  if (type === MessageType.video) return 'video/mp4';
  if (type === MessageType.gif) return 'image/gif';
  return 'image/jpeg';
}

/**
 * "Quorvel_" + local creation time (yyyyMMdd_HHmmss) + "_" + the end of the message id + the
 * upload extension. The sender chooses the file name and the MIME type, so only an extension
 * of letters and digits (at most five) and id characters that cannot leave a folder are used.
 */
export function galleryFileName(message: ChatMessageModel, uploadName: string): string {
  const t = message.createdAt;
  const stamp = `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}_${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
  const idPiece = message.id.slice(-6).replace(/[^A-Za-z0-9_-]/g, '') || 'media';
  const ext = safeExtension(uploadName) ?? DEFAULT_EXTENSION[message.messageType] ?? 'jpg';
  return `Quorvel_${stamp}_${idPiece}.${ext}`;
}

/** Saves a received photo, video or gif to the gallery when the user's choices allow it now. */
export async function startGalleryAutoSave(p: ChatProvider, message: ChatMessageModel): Promise<void> {
  const deps = p._deps;
  const url = message.media.url;
  if (!SAVED_TYPES.has(message.messageType) || url === '') return;
  if (!deps.mediaVisibility.shouldSaveFor(message.chatId)) return;
  if (!(await deps.canAutoDownloadNow().catch(() => false))) return;
  if (message.id === '' || p.autoSavedMessageIds.has(message.id)) return;
  p.autoSavedMessageIds.add(message.id);

  const isVideo = message.messageType === MessageType.video;
  const session = p._session;
  let copy: string | null = null;
  try {
    // keyed by the URL: two senders' files called "video.mp4" must not share a cached file
    const file = await deps.mediaFiles.getCachedFile(url, isVideo ? MediaCacheService.videoCacheKey(url) : url);
    const mime = message.media.mimeType || defaultMime(message.messageType);
    copy = await deps.mediaFiles.copyToTemp(file, galleryFileName(message, deps.getUploadName(message.media.fileName, mime)));
    if (p._isCurrent(session)) await deps.saveToGallery(isVideo, copy);
  } catch (e) {
    p.autoSavedMessageIds.delete(message.id);
    log('ChatProvider', `Gallery auto-save failed for ${message.id}: `, e);
  } finally {
    if (copy !== null) {
      const made = copy;
      await deps.mediaFiles.deleteFile(made).catch(() => undefined);
    }
  }
}
