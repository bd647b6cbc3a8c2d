import { ChatMessageModel, MessageMedia, type MessageType } from './chat_message_model';
import { LocalDateTimeConverter } from './local_date_time_converter';
import { JsonReader, textForm } from './json_reader';

/** One photo, video, voice note or file of a chat's shared-media list. Read only. */
export class SharedMediaItem {
  readonly id: string;
  readonly messageType: MessageType;
  readonly media: MessageMedia;
  readonly createdAt: Date;

  constructor(f: { id?: string; messageType?: MessageType; media?: MessageMedia; createdAt?: Date }) {
    this.id = f.id ?? '';
    this.messageType = f.messageType ?? 'text';
    this.media = f.media ?? MessageMedia.empty;
    this.createdAt = f.createdAt ?? new Date();
  }

  /** Lenient: only a "media" that is neither an object nor null fails; a bad date reads as now. */
  static fromJson(json: unknown): SharedMediaItem {
    const r = new JsonReader(json, 'SharedMediaItem');
    const type = r.raw('messageType');
    return new SharedMediaItem({
      id: textForm(r.raw('_id')),
      messageType: ChatMessageModel.messageTypeFromString(type === null ? null : textForm(type)),
      media: MessageMedia.fromJson(r.object('media')),
      createdAt: LocalDateTimeConverter.tryParse(textForm(r.raw('createdAt'))) ?? new Date(),
    });
  }
}
