/*
 * Checks one picked file against the upload limit and hands it to the sending function given at
 * construction. The typed methods differ only in the message type they pass, and they all go
 * through send, so the size check covers each of them. A refusal arrives as a rejected promise, so
 * a caller handles it in the same place as a failed send.
 */
import { MAX_UPLOAD_BYTES } from '@/core/protocol';
import { formatBytes } from '@/core/utils/format_bytes';
import type { PickedMedia } from '@/models/picked_media';
import type { SendMessageOptions } from '@/providers/chat_provider/send_message';

type SendMessage = (chatId: string, content: string, isDirect: boolean, options: SendMessageOptions) => Promise<void>;

/** A file larger than the server takes is refused here, before a message is shown as sending. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`File is too large: the limit is ${formatBytes(MAX_UPLOAD_BYTES)}`);
  }
}

/** Sends one confirmed file of the open chat with the right message type and media map. */
export class ChatMediaSender {
  constructor(
    private readonly _sendMessage: SendMessage,
    readonly chatId: string,
    readonly isDirect: boolean,
  ) {}

  send(caption: string, media: PickedMedia, messageType: string, replyToId: string | null): Promise<void> {
    // The limit is inclusive: a file of exactly MAX_UPLOAD_BYTES goes out, one byte more is
    // refused before _sendMessage is called. Rejecting instead of throwing keeps callers that only
    // attach a catch working.
    if (media.bytes.length > MAX_UPLOAD_BYTES) return Promise.reject(new FileTooLargeError(media.bytes.length));
    return this._sendMessage(this.chatId, caption, this.isDirect, {
      type: messageType,
      media: { ...media.toMediaMeta() },
      replyToId,
      fileBytes: media.bytes,
      thumbnailBytes: media.thumbnailBytes,
    });
  }

  sendImage(media: PickedMedia, caption: string, replyToId: string | null): Promise<void> {
    return this.send(caption, media, 'image', replyToId);
  }

  sendVideo(media: PickedMedia, caption: string, replyToId: string | null): Promise<void> {
    return this.send(caption, media, 'video', replyToId);
  }

  sendDocument(media: PickedMedia, caption: string, replyToId: string | null): Promise<void> {
    return this.send(caption, media, 'file', replyToId);
  }

  sendVoice(media: PickedMedia, caption: string, replyToId: string | null): Promise<void> {
    return this.send(caption, media, 'voice', replyToId);
  }
}
