import type { MediaPreviewResult, PickedMedia } from '@/models/picked_media';
import type { SendMessageOptions } from '@/providers/chat_provider/send_message';

import type { VoiceRecordingResult } from './voice_recorder_controller';

/** The six kinds the attachment sheet offers, in this order. */
export const AttachmentChoice = Object.freeze({
  photos: 'photos',
  camera: 'camera',
  cameraVideo: 'cameraVideo',
  document: 'document',
  contact: 'contact',
  location: 'location',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type AttachmentChoice = (typeof AttachmentChoice)[keyof typeof AttachmentChoice];

export interface MediaPickerPort {
  pickImage(): Promise<PickedMedia | null>;
  pickVideo(): Promise<PickedMedia | null>;
  pickGalleryMedia(): Promise<PickedMedia[]>;
  pickDocument(): Promise<PickedMedia | null>;
}

export interface PhoneContact {
  name: string;
  phone: string;
}

/** The phone's contacts; on the web a small picker where the user types one. */
export interface ContactPickerPort {
  /** 'granted' or 'limited' lets the picker open. */
  requestPermission(): Promise<'granted' | 'limited' | 'denied'>;
  pick(): Promise<PhoneContact | null>;
}

export type LocationCheck = 'granted' | 'denied' | 'deniedForever';

export interface LocationPort {
  checkPermission(): Promise<LocationCheck>;
  requestPermission(): Promise<LocationCheck>;
  serviceEnabled(): Promise<boolean>;
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** The recorder as the attachment road uses it. */
export interface VoiceNoteRecorderPort {
  readonly isRecording: boolean;
  start(): Promise<boolean>;
  stop(): Promise<VoiceRecordingResult>;
  cancel(): void | Promise<void>;
}

/** What the attachment road needs of the screen and the app. */
export interface AttachmentEnv {
  pickers: MediaPickerPort;
  contacts: ContactPickerPort;
  location: LocationPort;
  recorder: VoiceNoteRecorderPort;
  /** The attachment sheet; none when dismissed. */
  showAttachmentSheet(isDark: boolean): Promise<AttachmentChoice | null>;
  /** The preview page before sending; its result map, or none when left without sending. */
  openPreview(media: PickedMedia, durationSeconds: number): Promise<MediaPreviewResult | null>;
  sendMessage(chatId: string, content: string, isDirect: boolean, options: SendMessageOptions): Promise<void>;
  /** A call rings or is connected. */
  isCallActive(): boolean;
}
