import { log } from '@/core/utils/log';
import { ChatMessageModel, MessageMedia, MessageStatus } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { setChatMessages, updateLoadedMessage } from './message_lists';
import { sendThroughOutbox, type OutboxEntry } from './outbox';

/** The media of a message as the conversation screen gives it; any key may be missing. */
export interface MediaMap {
  url?: string;
  thumbnail?: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
  duration?: number;
  [key: string]: unknown;
}

export interface SendMessageOptions {
  /** The message type name; unknown names are sent as given and shown as text. Default "text". */
  type?: string;
  media?: MediaMap | null;
  replyToId?: string | null;
  /** The file of a media message, uploaded before the message is sent. */
  fileBytes?: Uint8Array | null;
  thumbnailBytes?: Uint8Array | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function mediaRecord(media: MediaMap | null | undefined): MessageMedia {
  if (!media) return MessageMedia.empty;
  return new MessageMedia({
    url: text(media.url),
    thumbnail: text(media.thumbnail),
    fileName: text(media.fileName),
    mimeType: text(media.mimeType),
    size: whole(media.size),
    duration: whole(media.duration),
  });
}

/** "temp_" + milliseconds + "_" + a counter that never repeats within the holder. */
export function nextTempId(p: ChatProvider): string {
  return `temp_${Date.now()}_${p.tempIdCounter++}`;
}

function markFailed(p: ChatProvider, chatId: string, tempId: string): void {
  if (updateLoadedMessage(p, chatId, tempId, (m) => m.copyWith({ status: MessageStatus.failed }))) p.notifyListeners();
}

export async function sendMessage(
  p: ChatProvider,
  chatId: string,
  plainText: string,
  isDirect: boolean,
  o: SendMessageOptions,
): Promise<void> {
  const tempId = nextTempId(p);
  if (o.fileBytes) p.localMedia.set(tempId, o.fileBytes);
  if (o.thumbnailBytes) p.localThumbnails.set(tempId, o.thumbnailBytes);
  const user = p.currentUser;
  const session = p._session;
  const typeName = o.type ?? 'text';
  const now = new Date();
  const copy = new ChatMessageModel({
    id: tempId,
    chatId,
    senderId: user?.id ?? '',
    senderName: user?.name ?? '',
    messageType: ChatMessageModel.messageTypeFromString(typeName),
    content: plainText,
    media: mediaRecord(o.media),
    replyTo: o.replyToId ?? null,
    status: MessageStatus.sending,
    createdAt: now,
    updatedAt: now,
  });
  // in the list at once; listeners hear of it once the message is on its way, so no
  // redraw of the chat stands between the tap and the emit
  setChatMessages(p, chatId, [...(p.messages.get(chatId) ?? []), copy]);

  let content: string;
  try {
    // sealed here and now where the platform allows: no turn of the event loop before the emit
    content =
      p.encryption.encryptContentNow(plainText, chatId, user?.id ?? '') ?? (await p.encryption.encryptContent(plainText, chatId, user?.id ?? ''));
  } catch (e) {
    // nothing will ever send this copy: say so instead of showing it as on its way
    if (p._isCurrent(session)) markFailed(p, chatId, tempId);
    throw e;
  }
  const entry: OutboxEntry = {
    chatId,
    senderId: user?.id ?? '',
    senderName: user?.name ?? '',
    content,
    tempId,
    replyToId: o.replyToId ?? null,
    isDirect,
    type: typeName,
    mediaUrl: o.media ? text(o.media.url) || null : null,
    mediaMeta: o.media ? { ...o.media } : null,
  };
  if (!o.fileBytes) {
    await sendThroughOutbox(p, entry); // tells the listeners
    return;
  }
  p.notifyListeners();
  void runMediaRoad(p, entry, o.media ?? {}, o.fileBytes, o.thumbnailBytes ?? null, session);
}

/**
 * Uploads the file (and its thumbnail, at the same time), then sends the message with the
 * delivered URLs, through the outbox like a text: a socket that is down then only delays it.
 */
async function runMediaRoad(
  p: ChatProvider,
  entry: OutboxEntry,
  media: MediaMap,
  fileBytes: Uint8Array,
  thumbnailBytes: Uint8Array | null,
  session: number,
): Promise<void> {
  const { chatId, tempId } = entry;
  const fileName = text(media.fileName) || 'file';
  const mimeType = text(media.mimeType) || 'application/octet-stream';
  try {
    const [url, thumbnailUrl] = await Promise.all([
      p.chatService.uploadFileToCloud(fileBytes, fileName, mimeType),
      thumbnailBytes
        ? p.chatService.uploadFileToCloud(thumbnailBytes, p._deps.getUploadName(`thumb_${fileName}.jpg`, 'image/jpeg'), 'image/jpeg')
        : Promise.resolve(null),
    ]);
    const meta: MediaMap = { ...media, url };
    if (thumbnailUrl !== null) meta.thumbnail = thumbnailUrl;
    const uploaded = new MessageMedia({
      url,
      thumbnail: thumbnailUrl ?? '',
      fileName,
      mimeType,
      size: whole(meta.size),
      duration: whole(meta.duration),
    });
    if (p._isCurrent(session) && updateLoadedMessage(p, chatId, tempId, (m) => m.copyWith({ media: uploaded }))) p.notifyListeners();
    // queued even when the user changed meanwhile: it then waits for that user's next session
    await sendThroughOutbox(p, { ...entry, mediaUrl: url, mediaMeta: meta });
  } catch (e) {
    log('ChatProvider', 'Failed background upload: ', e);
    if (p._isCurrent(session)) markFailed(p, chatId, tempId);
  }
}
