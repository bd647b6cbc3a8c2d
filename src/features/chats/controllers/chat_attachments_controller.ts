/*
 * Takes an attachment of a chat from the user's choice to the sent message: permission or picker
 * first, then a preview for media, then the send. Files and voice notes go through
 * ChatMediaSender, while contacts and locations are encoded as text and go straight to the
 * environment's sendMessage. The waits for the user can outlast the screen, so the code checks
 * that the host is still mounted before it goes on. A finished send clears the reply and scrolls
 * down; a failed one shows an error and leaves the reply in place.
 */
import { errorText, log } from '@/core/utils/log';
import type { AppStrings } from '@/l10n/en';
import type { ChatMessageModel } from '@/models/chat_message_model';
import { PickedMedia, type MediaPreviewResult } from '@/models/picked_media';
import { SharedContactPayload, SharedLocationPayload } from '@/models/shared_payloads';

import { AttachmentChoice, type AttachmentEnv } from './attachment_ports';
import { ChatMediaSender } from './chat_media_sender';

const TAG = 'ChatScreen';

/** What the attachment road uses of the open conversation. */
export interface AttachmentHost {
  /**
   * Handed to the sender once, together with isDirect, when the controller is built, so a host
   * must stay with one conversation.
   */
  readonly chatId: string;
  readonly isDirect: boolean;
  /**
   * Read at the moment of sending, so the host has to give the current value and not one from its
   * creation.
   */
  readonly replyingTo: ChatMessageModel | null;
  readonly isMounted: boolean;
  clearReplyAfterSend(): void;
  scrollToBottom(animate?: boolean): void;
  showSnack(text: string, isError: boolean): void;
  texts(): AppStrings;
}

/** The message type of a gallery item by its MIME type. */
export function galleryMessageType(mimeType: string): 'video' | 'image' | 'file' {
  // 'video/quicktime' gives 'video'; a type with neither prefix, such as
  // 'application/octet-stream' or an empty one, goes out as 'file'.
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('image/')) return 'image';
  return 'file';
}

/** The picked media with the bytes, name and type of the preview's result where it has them. */
export function mediaFromPreview(media: PickedMedia, result: MediaPreviewResult): PickedMedia {
  return media.copyWith({ bytes: result.fileBytes, fileName: result.fileName, mimeType: result.mimeType });
}

/**
 * The attach button, the camera button and the voice-note controls of one conversation:
 * pick, preview, then hand the file to the chat's sender. Cancelling anywhere sends nothing.
 */
export class ChatAttachmentsController {
  readonly sender: ChatMediaSender;

  constructor(
    private readonly _host: AttachmentHost,
    private readonly _env: AttachmentEnv,
  ) {
    // The wrapper keeps `_env` as the receiver of the call; passing the bare method would lose its
    // `this`.
    this.sender = new ChatMediaSender((...a) => _env.sendMessage(...a), _host.chatId, _host.isDirect);
  }

  /**
   * A getter, so a reply chosen or dropped while a preview is open still counts.
   */
  private get _replyId(): string | null {
    return this._host.replyingTo?.id ?? null;
  }

  private get _shown(): boolean {
    return this._host.isMounted;
  }

  private _t(): AppStrings {
    return this._host.texts();
  }

  /**
   * Runs after a send has succeeded. A cancelled or failed one does not get here, so the reply is
   * still there for another try.
   */
  private _done(): void {
    this._host.clearReplyAfterSend();
    this._host.scrollToBottom(false);
  }

  /**
   * Stays silent once the screen is gone, as there is nothing left to show the text on.
   */
  private _fail(text: string): void {
    if (this._shown) this._host.showSnack(text, true);
  }

  async onAttachmentPressed(isDark: boolean): Promise<void> {
    const choice = await this._env.showAttachmentSheet(isDark);
    if (choice === null || !this._shown) return;
    // The cases cover the six choices of the sheet. There is no default, so a new choice does
    // nothing until it gets a case here.
    switch (choice) {
      case AttachmentChoice.photos:
        return this.sendGalleryMedia();
      case AttachmentChoice.camera:
        return this.sendSinglePhoto();
      case AttachmentChoice.cameraVideo:
        return this.sendVideo();
      case AttachmentChoice.document:
        return this.sendDocument();
      case AttachmentChoice.contact:
        return this.sendContact();
      case AttachmentChoice.location:
        return this.sendLocation();
    }
  }

  /** The preview's result when the user chose to send, else none. */
  async confirmMediaInPreview(media: PickedMedia, durationSeconds = 0): Promise<MediaPreviewResult | null> {
    const result = await this._env.openPreview(media, durationSeconds);
    // Leaving the preview and declining in it both become null, so callers need a single test.
    return result?.confirmed === true ? result : null;
  }

  async sendSinglePhoto(): Promise<void> {
    try {
      const picked = await this._env.pickers.pickImage();
      if (!picked || !this._shown) return;
      const result = await this.confirmMediaInPreview(picked);
      if (!result || !this._shown) return;
      // Sends what the preview returned, so changes made there to the bytes, name or type reach
      // the chat.
      await this.sender.sendImage(mediaFromPreview(picked, result), result.caption ?? '', this._replyId);
      this._done();
    } catch (e) {
      this._fail(this._t().chatScreenUploadFailed(errorText(e)));
    }
  }

  async sendGalleryMedia(): Promise<void> {
    try {
      const picked = await this._env.pickers.pickGalleryMedia();
      if (picked.length === 0 || !this._shown) return;
      const confirmed: { media: PickedMedia; caption: string }[] = [];
      // The previews run one after another before anything is sent. A declined item is skipped,
      // but if the screen closes on the way the whole batch is dropped, including items already
      // confirmed.
      for (const item of picked) {
        const result = await this.confirmMediaInPreview(item);
        if (!this._shown) return;
        if (result) confirmed.push({ media: mediaFromPreview(item, result), caption: result.caption ?? '' });
      }
      if (confirmed.length === 0) return;
      // The number is known just now: three picked and one declined shows 2.
      this._host.showSnack(this._t().chatScreenSendingItems(confirmed.length), false);
      // Fixed before the loop so that the items answer the same message even if the reply changes
      // during the uploads.
      const replyId = this._replyId;
      // Awaiting each send keeps the picked order. If the second of three fails, the first has
      // been sent, the third is not tried, and the reply stays. The type is taken from the media
      // after the preview, whose result may have changed it.
      for (const { media, caption } of confirmed) await this.sender.send(caption, media, galleryMessageType(media.mimeType), replyId);
      this._done();
    } catch (e) {
      this._fail(this._t().chatScreenMediaUploadFailed(errorText(e)));
    }
  }

  async sendVideo(): Promise<void> {
    try {
      const picked = await this._env.pickers.pickVideo();
      if (!picked || !this._shown) return;
      const result = await this.confirmMediaInPreview(picked);
      if (!result || !this._shown) return;
      this._host.showSnack(this._t().chatScreenUploadingVideo, false);
      // Sends the picked video itself; the caption is all that is taken from the preview's result.
      await this.sender.sendVideo(picked, result.caption ?? '', this._replyId);
      this._done();
    } catch (e) {
      this._fail(this._t().chatScreenVideoUploadFailed(errorText(e)));
    }
  }

  async sendDocument(): Promise<void> {
    try {
      const picked = await this._env.pickers.pickDocument();
      if (!picked || !this._shown) return;
      const result = await this.confirmMediaInPreview(picked);
      if (!result || !this._shown) return;
      this._host.showSnack(this._t().chatScreenUploadingDocument, false);
      // An error thrown by the sender, for example for a file that is too large, ends in the catch
      // below and replaces the progress notice with a failure text.
      await this.sender.sendDocument(picked, result.caption ?? '', this._replyId);
      this._done();
    } catch (e) {
      this._fail(this._t().chatScreenDocumentUploadFailed(errorText(e)));
    }
  }

  async sendContact(): Promise<void> {
    const t = this._t();
    try {
      const permission = await this._env.contacts.requestPermission();
      if (!this._shown) return;
      if (permission !== 'granted' && permission !== 'limited') {
        this._host.showSnack(t.chatScreenContactsPermissionRequired, true);
        return;
      }
      const contact = await this._env.contacts.pick();
      if (!contact || !this._shown) return;
      // There is no file to upload, so the encoded contact is the message content itself, marked
      // by its type.
      const content = new SharedContactPayload({ name: contact.name, phone: contact.phone }).encode();
      await this._env.sendMessage(this._host.chatId, content, this._host.isDirect, { type: 'contact', replyToId: this._replyId });
      this._done();
    } catch (e) {
      this._fail(t.chatScreenShareContactFailed(errorText(e)));
    }
  }

  async sendLocation(): Promise<void> {
    const t = this._t();
    const { location } = this._env;
    try {
      let permission = await location.checkPermission();
      // Asks just after a plain 'denied'. With 'deniedForever' the request is skipped and the
      // error below follows directly.
      if (permission === 'denied') permission = await location.requestPermission();
      if (!this._shown) return;
      if (permission !== 'granted') {
        this._host.showSnack(t.chatScreenLocationPermissionRequired, true);
        return;
      }
      // Permission and the device's location service are separate conditions; the position is
      // requested when both hold.
      if (!(await location.serviceEnabled())) {
        if (this._shown) this._host.showSnack(t.chatScreenLocationServicesOff, true);
        return;
      }
      if (!this._shown) return;
      this._host.showSnack(t.chatScreenGettingLocation, false);
      const { latitude, longitude } = await location.currentPosition();
      // Finding the position can take a while, so this second check keeps a location from being
      // sent after the user has left the chat.
      if (!this._shown) return;
      const content = new SharedLocationPayload({ lat: latitude, lng: longitude }).encode();
      await this._env.sendMessage(this._host.chatId, content, this._host.isDirect, { type: 'location', replyToId: this._replyId });
      this._done();
    } catch (e) {
      this._fail(t.chatScreenShareLocationFailed(errorText(e)));
    }
  }

  async startRecording(): Promise<void> {
    const t = this._t();
    // Comes before the recorder starts, so the microphone is not opened during a call.
    if (this._env.isCallActive()) {
      this._host.showSnack(t.chatScreenAlreadyOnCall, false);
      return;
    }
    // Outside a try block: false leads to the permission text, but a rejected promise goes on to
    // the caller.
    const started = await this._env.recorder.start();
    if (!started && this._shown) this._host.showSnack(t.chatScreenMicPermissionDenied, false);
  }

  async stopAndSendRecording(): Promise<void> {
    const t = this._t();
    const outcome = await this._env.recorder.stop();
    if (!this._shown) return;
    // A recording that is too short is shown as a plain hint, other failures as errors, with an
    // empty detail if the recorder gave no message.
    if (outcome.kind === 'failure') {
      if (outcome.failure === 'tooShort') this._host.showSnack(t.chatScreenMessageTooShort, false);
      else this._host.showSnack(t.chatScreenVoiceSendFailed(outcome.errorMessage ?? ''), true);
      return;
    }
    const { recording } = outcome;
    const media = new PickedMedia({ bytes: recording.bytes, fileName: recording.fileName, mimeType: recording.mimeType, duration: recording.durationSeconds });
    try {
      // The recording has already ended here, so leaving the preview drops the note without
      // sending it.
      const result = await this.confirmMediaInPreview(media, recording.durationSeconds);
      if (!result || !this._shown) return;
      await this.sender.sendVoice(media, result.caption ?? '', this._replyId);
      this._done();
    } catch (e) {
      this._fail(t.chatScreenVoiceSendFailed(errorText(e)));
    }
  }

  async cancelRecording(): Promise<void> {
    try {
      // `cancel` may return nothing or a promise, and Promise.resolve makes both awaitable. The
      // call sits inside the try, so an error thrown directly is caught as well; it is logged and
      // not shown to the user.
      await Promise.resolve(this._env.recorder.cancel());
    } catch (e) {
      log(TAG, 'Error cancelling recording: ', e);
    }
  }
}
